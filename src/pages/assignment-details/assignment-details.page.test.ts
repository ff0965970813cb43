/*
 * Drives the assignment details page through its rendered screen, with fakes standing in for the
 * backend, store, uploader, file chooser, browser and dialogs. A test registers the answers first,
 * opens the screen, acts on it by tapping or typing, and then reads the drawn elements, the posted
 * forms, the toasts and the timeline of busy indicators. The order matters: the page asks for its
 * order as it opens, so an answer or a kept copy must be in place before that. The groups cover a
 * request sent ahead of the screen, the offline copy, the unsent comment, sending text or a file,
 * and opening links.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import { TransportError } from '../../platform/backend';
import { TRANSPORT_FAILURE_TOAST } from '../../platform/call';
import { Drafts, commentDraftKey } from '../../platform/drafts';
import { orderKey } from '../../platform/offline-copies';
import { REVERSED_NAME, shownIsolated } from '../../testing/bidi';
import { ENVELOPE_HEAD, FakeUploader, fakes, provideFakes, settle } from '../../testing/fakes';
import { TransferError } from '../../upload/transfer';
import { TRANSFER_FAILURE_TOAST } from '../../upload/uploader';
import { type ScreenHarness, openScreen } from '../../testing/harness';
import { AssignmentDetailsPage, CANNOT_OPEN_TOAST, NO_DETAILS_TOAST } from './assignment-details.page';
import { OrderDetailsRequest } from './order-details-request';

const DETAILS = 'api/v1/orders/singleOrderDetails';
const COMMENT = 'api/v1/orders/sendOrderComment';
/**
 * The fake uploader is keyed by the full address that Constants.url builds, while the fake backend
 * is keyed by the bare path, so the same operation needs a second key for file uploads.
 */
const COMMENT_UPLOAD = Constants.url(COMMENT);

/**
 * Builds one thread entry. `uid` is left untyped because a reply may give it as a number or as a
 * text, and the author name follows it in either form. `fields` is spread last, so a test can
 * replace any default, even with undefined or null.
 */
const note = (noteID: string, uid: unknown, fields: Record<string, unknown> = {}) => ({
  noteID,
  notes: `<p>Note ${noteID}</p>`,
  date: '05 Dec 2026 11:30',
  username: uid === 1042 || uid === '1042' ? 'Aarav Sharma' : 'Priya Menon',
  uid,
  attachment_url: '',
  actual_file_name: '',
  ...fields,
});
/**
 * A complete order whose figures are all texts. Tests that need a gap or another type spread it
 * and override the one field, leaving the remaining figures readable.
 */
const detail = {
  id: '3101',
  subject: 'Marketing',
  wordcount: '2500',
  partial_amount: '240.00',
  cceamount: '480.00',
  client_deadline: '2027-01-18 23:59:00',
  rating: '4',
};
/**
 * `thread` is untyped on purpose: besides lists of notes, tests pass an object or a list holding a
 * stray text to see how the page copes with a malformed thread.
 */
const details = (thread: unknown, order: Record<string, unknown> = detail) => ({
  status: 'success',
  message: 'Order details',
  return_data: { order_detail: order, order_comment: thread },
});
/**
 * The reply to a sent comment carries the new entry inside a list of one; an empty list in its
 * place is the unreadable case tested further down.
 */
const sent = (entry: unknown) => ({ status: 'success', message: 'Comment sent', return_data: [entry] });

describe('AssignmentDetailsPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    // The signed-in user and the chosen order come from the store. The id 1042 is also what
    // decides which notes count as the student's own, so the notes built with that uid are drawn
    // on the right.
    fakes().store.seed({ assignment_user_id: '1042', selected_order_id: '3101' });
  });
  // Takes the DOMParser spy away even when its test fails before reaching its own restore, so no
  // later test runs with it.
  afterEach(() => vi.restoreAllMocks());

  // Opens the page on a registered reply and waits until it is drawn. The cast to never lets
  // malformed replies and transport errors through the fake's typing. A test that has to hold the
  // reply back, or send the request before the page exists, opens the screen itself instead.
  async function open(reply: unknown = details([])) {
    fakes().backend.answer(DETAILS, reply as never);
    const screen = openScreen(AssignmentDetailsPage);
    await screen.drawn();
    // Runs change detection once more and hands back the same root element, for reading the page
    // after an action has changed it.
    const render = () => {
      screen.fixture.detectChanges();
      return screen.element;
    };
    const comment = async (text: string) => {
      screen.type('Comment', text);
      await screen.settle();
    };
    const typed = () => screen.read('Comment');
    const entryCount = () => screen.all('.entry').length;
    return { screen, element: screen.element, render, comment, typed, entryCount };
  }

  /** The order menu, as the student finds it: an action sheet, or the toast that no order is held. */
  async function menuOffered(screen: ScreenHarness<AssignmentDetailsPage>): Promise<boolean> {
    // Only a sheet added by this very tap counts. Comparing with the number before the tap keeps a
    // sheet opened earlier in the same test from passing for an offered menu.
    const sheets = fakes().actionSheet.sheets.length;
    await screen.tap('Order options');
    return fakes().actionSheet.sheets.length > sheets;
  }

  // Reads each figure as its label and value joined by a space. The final trim matters for an
  // empty value: "Word Count" and "" join to "Word Count " and come out as "Word Count".
  const cells = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.cell')).map((cell) =>
      Array.from(cell.children)
        .map((part) => part.textContent?.trim())
        .join(' ')
        .trim(),
    );
  // Reduces each entry to what tells the notes apart: its side, its author line and its file.
  // `file` is null only when no attachment row is drawn at all; a row with empty text would give
  // "".
  const entries = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.entry')).map((entry) => ({
      side: entry.classList.contains('mine') ? 'right' : 'left',
      author: entry.querySelector('.author')?.textContent,
      file: entry.querySelector('.attachment')?.textContent?.trim() ?? null,
    }));

  it('shows empty figures and its default title before the reply', async () => {
    // Holding keeps the reply on its way for the whole test, so the timeline ends with the busy
    // indicator still up. The subject cell falls back to the same default title as the heading,
    // and the amount cell keeps its slash and currency around two empty figures.
    fakes().backend.hold = true;
    fakes().backend.answer(DETAILS, details([]));
    const screen = openScreen(AssignmentDetailsPage);
    await screen.drawn();
    const element = screen.element;
    expect(element.querySelector('.title')?.textContent?.trim()).toBe('Assignment Details');
    expect(cells(element)).toEqual(['Word Count', 'Total/Paid Amount / AUD', 'Subject/University Assignment Details', 'Deadline']);
    expect(element.querySelectorAll('.entry')).toHaveLength(0);
    expect(fakes().timeline).toEqual(['busy: Please wait...']);
  });

  describe('with its order asked for at the tap that opened it', () => {
    // A snapshot of the parts of the page that a reply could change, so one comparison shows both
    // what appeared and what was there all along.
    const shown = (screen: ScreenHarness<AssignmentDetailsPage>) => ({
      title: screen.texts('.title'),
      entries: screen.all('.entry').length,
      comment: screen.all('input.comment').length,
      stars: screen.all('.stars').length,
      menu: screen.control('Order options') !== null,
      details: screen.all('.details').length,
    });
    // The page with its reply drawn. The tests without a reply override only the title and the
    // entry count, which pins that the comment field, the stars, the menu button and the details
    // block are drawn without waiting for it.
    const whole = { title: ['Marketing'], entries: 1, comment: 1, stars: 1, menu: true, details: 1 };

    it('takes that reply and is drawn whole, with no busy indicator when the reply is in already', async () => {
      fakes().backend.answer(DETAILS, details([note('1', 7)]));
      // The request goes out and its reply settles before the page exists. A single post in the
      // list proves that the page took this reply instead of asking again, and the empty timeline
      // that it never had to wait.
      TestBed.inject(OrderDetailsRequest).send('3101');
      await settle();
      const screen = openScreen(AssignmentDetailsPage);
      await screen.drawn();
      expect(fakes().backend.posts.map((p) => p.path)).toEqual([DETAILS]);
      expect(fakes().backend.formOf(DETAILS)).toEqual([...ENVELOPE_HEAD, ['user_id', '1042'], ['order_id', '3101'], ['login_type', '1']]);
      expect(fakes().timeline).toEqual([]);
      expect(shown(screen)).toEqual(whole);
    });

    it('blocks the screen with the busy indicator once it stands with that reply still on its way', async () => {
      fakes().backend.hold = true;
      fakes().backend.answer(DETAILS, details([note('1', 7)]));
      TestBed.inject(OrderDetailsRequest).send('3101');
      const screen = openScreen(AssignmentDetailsPage);
      await screen.drawn();
      expect(fakes().timeline).toEqual([]);
      // The harness draws the page without entering it, so the test calls the Ionic hook itself.
      // Until then nothing blocks the screen, although the reply is still held; from then on the
      // busy indicator stays until the release.
      screen.fixture.componentInstance.ionViewDidEnter();
      await screen.settle();
      expect(fakes().timeline).toEqual(['busy: Please wait...']);
      expect(shown(screen)).toEqual({ ...whole, title: ['Assignment Details'], entries: 0 });
      fakes().backend.release();
      await screen.settle();
      expect(fakes().backend.posts.map((p) => p.path)).toEqual([DETAILS]);
      expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
      expect(shown(screen)).toEqual(whole);
    });

    it('shows no busy indicator when that reply arrives while it is built or slides in', async () => {
      fakes().backend.hold = true;
      fakes().backend.answer(DETAILS, details([note('1', 7)]));
      TestBed.inject(OrderDetailsRequest).send('3101');
      const screen = openScreen(AssignmentDetailsPage);
      await screen.drawn();
      // The release comes before the page is entered. By the time the hook runs there is nothing
      // left to wait for, so the indicator must not even flash up.
      fakes().backend.release();
      await screen.settle();
      screen.fixture.componentInstance.ionViewDidEnter();
      await screen.settle();
      expect(fakes().timeline).toEqual([]);
      expect(shown(screen)).toEqual(whole);
    });

    // Each row supplies the event that lets the icons appear. In the second one the reply is still
    // held, so the five icons depend on the page having been entered and not on a rating having
    // arrived.
    it.each([
      ['its reply is drawn', () => fakes().backend.release()],
      ['the screen stands without it', (screen: ScreenHarness<AssignmentDetailsPage>) => screen.fixture.componentInstance.ionViewDidEnter()],
    ])("draws the stars' icons only once %s", async (_, then) => {
      fakes().backend.hold = true;
      fakes().backend.answer(DETAILS, details([note('1', 7)]));
      TestBed.inject(OrderDetailsRequest).send('3101');
      const screen = openScreen(AssignmentDetailsPage);
      await screen.drawn();
      await screen.settle();
      const starIcons = () => screen.all('.star ion-icon').length;
      expect(starIcons()).toBe(0);
      then(screen);
      await screen.drawn();
      expect(starIcons()).toBe(5);
    });

    it('reports a lost connection of that request as its own', async () => {
      // The request fails before any screen stands. The failure has to be kept until the page
      // takes the request, and is then told once, in the toast the page uses for a lost connection
      // of its own.
      fakes().backend.answer(DETAILS, new TransportError('no reply'));
      TestBed.inject(OrderDetailsRequest).send('3101');
      await settle();
      const screen = openScreen(AssignmentDetailsPage);
      await screen.drawn();
      expect(fakes().timeline).toEqual([`toast: ${TRANSPORT_FAILURE_TOAST}`]);
      expect(shown(screen)).toEqual({ ...whole, title: ['Assignment Details'], entries: 0 });
    });

    it('asks anew when the request went out for another order, or was taken by a screen before', async () => {
      fakes().backend.answer(DETAILS, details([note('1', 7)]));
      const request = TestBed.inject(OrderDetailsRequest);
      request.send('2900');
      await settle();
      await openScreen(AssignmentDetailsPage).drawn();
      request.send('3101');
      await settle();
      await openScreen(AssignmentDetailsPage).drawn();
      const screen = openScreen(AssignmentDetailsPage);
      await screen.drawn();
      // Four posts for three screens. 2900 goes out ahead but does not match the stored order, so
      // the first screen asks for 3101 itself; the second 3101 is sent ahead and taken by the
      // second screen; the third screen finds it used up and asks again. Only the first and third
      // screens wait on their own request, hence two busy pairs.
      expect(fakes().backend.posts.map((p) => p.form.find(([name]) => name === 'order_id')?.[1])).toEqual(['2900', '3101', '3101', '3101']);
      expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'busy: Please wait...', 'busy dismissed']);
      expect(shown(screen)).toEqual(whole);
    });
  });

  it('shows each name of the reply that turns text around inside an isolate of its own', async () => {
    // a right-to-left run, which would take neutral text beside it along
    const file = 'تقرير 2.pdf';
    // U+202E is the right-to-left override: the letters after it are displayed in reverse, so this
    // reads as "marketing" on screen, and the word count below reads as 2500. Without an isolate
    // around the value, the override could also reorder the text that follows it on the line.
    const subject = '\u202Egnitekram';
    const thread = [note('1', 7, { username: REVERSED_NAME, attachment_url: 'https://files.example/a/x', actual_file_name: file })];
    const { element } = await open(details(thread, { ...detail, subject, wordcount: '\u202E0052' }));
    const entry = element.querySelector('.entry');
    expect(shownIsolated(entry?.querySelector('.author'), REVERSED_NAME)).toBe(true);
    expect(shownIsolated(entry?.querySelector('.attachment'), file)).toBe(true);
    expect(shownIsolated(element.querySelector('.title'), subject)).toBe(true);
    const cells = Array.from(element.querySelectorAll('.cell .value'));
    expect(shownIsolated(cells[0], '\u202E0052')).toBe(true);
    expect(shownIsolated(cells[2], subject)).toBe(true);
  });

  it('loads the stored order and shows its figures, stars and thread in order', async () => {
    // The uids probe how a note is recognised as the student's own. The text "1042" and the number
    // 1042 both match the stored id, while "10420" merely begins with it and must stay on the
    // left, so the whole value has to be compared.
    const thread = [
      note('1', '1042', { attachment_url: 'https://files.example/a/Brief.pdf', actual_file_name: 'Brief.pdf' }),
      note('2', 7),
      note('3', 1042),
      note('4', '10420'),
    ];
    const { element, screen } = await open(details(thread));
    expect(fakes().backend.formOf(DETAILS)).toEqual([
      ...ENVELOPE_HEAD,
      ['user_id', '1042'],
      ['order_id', '3101'],
      ['login_type', '1'],
    ]);
    expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(element.querySelector('.title')?.textContent?.trim()).toBe('Marketing');
    expect(cells(element)).toEqual([
      'Word Count 2500',
      'Total/Paid Amount 240.00/480.00 AUD',
      'Subject/University Marketing',
      'Deadline 2027-01-18 23:59:00',
    ]);
    expect(element.querySelectorAll('.stars .filled')).toHaveLength(4);
    expect(entries(element)).toEqual([
      { side: 'right', author: 'you', file: 'Brief.pdf' },
      { side: 'left', author: 'Priya Menon', file: null },
      { side: 'right', author: 'you', file: null },
      { side: 'left', author: 'Priya Menon', file: null },
    ]);
    // The note's markup arrives as elements, not as escaped text, which is why its inner HTML is
    // compared here.
    expect(element.querySelector('.note')?.innerHTML).toBe('<p>Note 1</p>');
    expect(await menuOffered(screen)).toBe(true);
  });

  it('filters each note once, however often the screen is drawn again', async () => {
    // The spy still parses for real and only counts. Each typed text redraws the page, so
    // filtering that ran during drawing would raise the count. It is compared with the count right
    // after opening, which leaves open how many parses one note takes.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const { comment, element } = await open(details([note('1', 7), note('2', 1042)]));
    const afterOpening = parse.mock.calls.length;
    for (const text of ['T', 'Th', 'Tha']) await comment(text);
    expect(parse.mock.calls.length).toBe(afterOpening);
    expect(Array.from(element.querySelectorAll('.note')).map((n) => n.innerHTML)).toEqual(['<p>Note 1</p>', '<p>Note 2</p>']);
    parse.mockRestore();
  });

  // A rating counts whether it comes as a text or as a number; one that is missing, empty or not
  // numeric fills no star. The spoken label must give the same figure as the filled stars, so 3
  // reads "Rated 3 of 5" with three filled.
  it.each([
    ['a missing rating', undefined, 0],
    ['an empty rating', '', 0],
    ['a rating given as a number', 3, 3],
    ['an unreadable rating', 'good', 0],
  ])('fills no more stars than %s gives', async (_, rating, filled) => {
    const { element } = await open(details([], { ...detail, rating }));
    expect(element.querySelector('.stars')?.getAttribute('aria-label')).toBe(`Rated ${filled} of 5`);
    expect(element.querySelectorAll('.stars .filled')).toHaveLength(filled);
  });

  it.each([
    ['an empty address', { attachment_url: '' }],
    ['no address', { attachment_url: undefined }],
    ['an address that is not a text', { attachment_url: null }],
  ])('shows no attachment row for %s', async (_, fields) => {
    // The file name stays "x.pdf" in all three cases, so it is the address alone that decides
    // whether a row is drawn.
    const { element } = await open(details([note('1', 7, { actual_file_name: 'x.pdf', ...fields })]));
    expect(element.querySelectorAll('.attachment')).toHaveLength(0);
  });

  it('keeps the earlier figures and empties the thread when a reload is refused', async () => {
    // A reported dissatisfaction reloads the order: here the reload is refused.
    const { screen, render } = await open(details([note('1', 7)], { ...detail, feedback_status: '0' }));
    // Registered only after the page has opened, so the first load gets the good reply and the
    // reload this refusal. The reload follows the dissatisfaction report, whose text comes from
    // the queued dialog answer.
    fakes().backend.answer(DETAILS, { status: 'failed', message: 'Order not found' });
    fakes().backend.answer('api/v1/orders/notSatisfied', { status: 'success', message: 'Ticket opened', return_data: {} });
    fakes().dialogs.textAnswers.push('Late');
    await screen.tap('Order options');
    fakes().actionSheet.tap('Not Satisfied');
    await screen.settle();
    const element = render();
    // The report's own "Ticket opened" is not among the toasts; the refusal is the only one. The
    // figures survive it, but the thread is emptied and the menu has no order to act on, so a
    // further tap answers with a toast instead of a sheet.
    expect(fakes().toast.texts).toEqual(['Order not found']);
    expect(cells(element)[0]).toBe('Word Count 2500');
    expect(element.querySelectorAll('.entry')).toHaveLength(0);
    expect(await menuOffered(screen)).toBe(false);
    expect(fakes().toast.texts.at(-1)).toBe(NO_DETAILS_TOAST);
  });

  // The kept counts pin the reading order. Entries are added one by one, so a stray text in third
  // place leaves the two before it and stops the fourth from being read. A reply without
  // `order_detail` shows no entry although its thread is fine, because the details are read before
  // the thread.
  it.each([
    ['order_comment is missing', { status: 'success', message: '', return_data: { order_detail: detail } }, 0],
    ['order_comment is not a list', details({ 0: note('1', 7) }), 0],
    ['an entry is not an object', details([note('1', 7), note('2', 7), 'x', note('4', 7)]), 2],
    ['order_detail is missing', { status: 'success', message: '', return_data: { order_comment: [note('1', 7)] } }, 0],
  ])('logs only when %s, keeping what was read before', async (_, reply, kept) => {
    const { element } = await open(reply);
    expect(element.querySelectorAll('.entry')).toHaveLength(kept);
    expect(fakes().log.entries.at(-1)).toContain('unreadable reply');
    expect(fakes().toast.texts).toEqual([]);
  });

  describe('without a connection', () => {
    // Stores a copy in the form the page reads back: the user it belongs to, the time it was
    // received and the whole reply. The user matches the seeded id.
    const keep = (reply: unknown, receivedAt = Date.now()) =>
      fakes().store.seed({ [orderKey('3101')]: JSON.stringify({ user: '1042', receivedAt, reply }) });

    it('shows the kept copy under "Offline · saved", with its menu, after the toast', async () => {
      const receivedAt = new Date();
      // Four minutes past midnight in local time, today: the expected "00:04" is then the same in
      // every time zone, and shows that hours and minutes are padded to two digits.
      receivedAt.setHours(0, 4);
      keep(details([note('1', 7), note('2', '1042')]), receivedAt.getTime());
      const { screen, element } = await open(new TransportError('offline'));
      expect(screen.texts('app-offline-line')).toEqual(['Offline · saved 00:04']);
      // Above the details block.
      expect(element.querySelector('app-offline-line + .details')).not.toBeNull();
      expect(cells(element)[0]).toBe('Word Count 2500');
      expect(entries(element).map((entry) => entry.author)).toEqual(['Priya Menon', 'you']);
      expect(fakes().toast.texts).toEqual([TRANSPORT_FAILURE_TOAST]);
      expect(await menuOffered(screen)).toBe(true);
    });

    it('never shows the copy after a refusal, and keeps a good reply in its place', async () => {
      keep(details([note('1', 7)]));
      // A refusal is an answer from the backend, not a lost connection, so it is shown as it is
      // and the kept copy stays out of sight. Afterwards a good reply must replace the copy as a
      // whole: notes 5 and 6 are stored and note 1 is gone.
      const refused = await open({ status: 'failed', message: 'Order not found' });
      expect([refused.screen.texts('app-offline-line'), refused.entryCount(), fakes().toast.texts]).toEqual([[], 0, ['Order not found']]);
      refused.screen.fixture.destroy();

      const good = await open(details([note('5', 7), note('6', 7)]));
      expect(good.screen.texts('app-offline-line')).toEqual([]);
      expect(JSON.parse(fakes().store.get(orderKey('3101'))!).reply).toEqual(details([note('5', 7), note('6', 7)]));
    });
  });

  describe('the unsent comment', () => {
    it('comes back when the order opens again, stays when sending fails, and goes once it is sent', async () => {
      const { backend, store } = fakes();
      // Two answers for the same path are used in turn: the first Send loses its connection, the
      // second goes through.
      backend.answer(COMMENT, new TransportError('offline')).answer(COMMENT, sent(note('9', '1042')));
      const first = await open();
      await first.comment('Please add a chart');
      first.screen.fixture.destroy();
      // Read straight from the store once the first page is gone, which shows that closing the
      // page does not lose the typed text.
      expect(JSON.parse(store.get(commentDraftKey('3101'))!).values).toEqual({ text: 'Please add a chart' });

      const again = await open();
      expect(again.typed()).toBe('Please add a chart');
      await again.screen.tap('Send');
      // Flushing first keeps the check from depending on when a draft would otherwise be written.
      // The draft must outlive the failed send, because the comment has not reached anyone yet.
      TestBed.inject(Drafts).flush();
      expect(TestBed.inject(Drafts).read(commentDraftKey('3101'))).toEqual({ text: 'Please add a chart' });
      await again.screen.tap('Send');
      expect(again.typed()).toBe('');
      expect(store.get(commentDraftKey('3101'))).toBeNull();
    });
  });

  describe('sending a comment', () => {
    it('posts the typed text field by field and appends the reply\'s entry', async () => {
      const { backend, timeline } = fakes();
      backend.answer(COMMENT, sent(note('9', '1042', { notes: 'Please add a section' })));
      const { screen, render, comment, typed } = await open();
      // Two blanks are enough to send. The comment is posted untrimmed, as the form below shows,
      // and only a field with nothing in it is refused.
      await comment('  ');
      await screen.tap('Send');
      // The form is compared as a list of pairs, so the order of the fields counts as well as
      // their values. `attachments` goes along empty when no file is sent.
      expect(backend.formOf(COMMENT)).toEqual([
        ...ENVELOPE_HEAD,
        ['user_id', '1042'],
        ['order_id', '3101'],
        ['comments', '  '],
        ['can_user_view', '1'],
        ['cce', '1'],
        ['operations', '1'],
        ['attachments', ''],
        ['login_type', '1'],
      ]);
      // The first two timeline entries belong to loading the order; what remains is the busy pair
      // of the send.
      expect(timeline.slice(2)).toEqual(['busy: Please wait...', 'busy dismissed']);
      expect(entries(render())).toEqual([{ side: 'right', author: 'you', file: null }]);
      expect(typed()).toBe('');
    });

    it('refuses an empty comment without sending anything', async () => {
      const { screen } = await open();
      await screen.tap('Send');
      expect(fakes().toast.texts).toEqual(['Please Enter Comment']);
      expect(fakes().backend.posts.map((post) => post.path)).toEqual([DETAILS]);
    });

    // The second row is a success whose list is empty. It cannot be read as a sent comment, so it
    // is treated as a failure without a toast, and the typed text stays for another try.
    it.each([
      ['a refusal', { status: 'failed', message: 'Please enter a comment.' }, ['Please enter a comment.']],
      ['a reply without an entry', { status: 'success', message: 'ok', return_data: [] }, []],
      ['a lost connection', new TransportError('offline'), ['Could not reach Velmora. Check your connection and try again.']],
    ])('keeps the thread and the input after %s', async (_, answer, toasts) => {
      fakes().backend.answer(COMMENT, answer);
      const { screen, comment, typed, entryCount } = await open(details([note('1', 7)]));
      await comment('Hello');
      await screen.tap('Send');
      expect(entryCount()).toBe(1);
      expect(typed()).toBe('Hello');
      expect(fakes().toast.texts).toEqual(toasts);
    });
  });

  describe('sending a file', () => {
    const file = { path: '/storage/emulated/0/Download/Draft 2.docx', name: 'Draft 2.docx' };

    it('uploads at once with the typed comment, reads a 201 too, and appends the entry with the file\'s name', async () => {
      const { uploader, chooser, timeline } = fakes();
      chooser.chooses(file);
      uploader.answer(
        COMMENT_UPLOAD,
        FakeUploader.replying(
          sent(note('10', '1042', { attachment_url: 'https://x.example/f/Draft%202.docx', actual_file_name: 'Draft 2.docx' })),
          201,
        ),
      );
      const { screen, render, comment, typed } = await open();
      await comment('See the draft');
      // No Send follows: choosing the file starts the upload by itself and takes the typed comment
      // along, which is why the input is empty afterwards.
      await screen.tap('Attach file');
      expect(uploader.requests[0].form).toContainEqual(['comments', 'See the draft']);
      expect(timeline.slice(2)).toEqual(['busy: Please wait...', 'busy dismissed']);
      expect(entries(render())).toEqual([{ side: 'right', author: 'you', file: 'Draft 2.docx' }]);
      expect(typed()).toBe('');
    });

    it.each([
      ['a cancelled chooser', new Error('pickFiles canceled.'), null, []],
      ['a refusal', file, FakeUploader.replying({ status: 'failed', message: 'The file is too large.' }), ['The file is too large.']],
      ['a failed transfer', file, new TransferError('offline'), [TRANSFER_FAILURE_TOAST]],
    ])('keeps the thread and the input after %s', async (_, choice, answer, toasts) => {
      const { uploader, chooser } = fakes();
      chooser.chooses(choice);
      // A null answer marks the case in which the uploader must not be reached. A cancelled
      // chooser arrives as an error, yet it is the student's own choice, so it shows no toast and
      // sends no request.
      if (answer) uploader.answer(COMMENT_UPLOAD, answer);
      const { screen, comment, typed, entryCount } = await open();
      await comment('typed');
      await screen.tap('Attach file');
      expect(entryCount()).toBe(0);
      expect(typed()).toBe('typed');
      expect(fakes().toast.texts).toEqual(toasts);
      if (!answer) expect(uploader.requests).toEqual([]);
    });
  });

  describe('opening an attachment', () => {
    // Only complete http and https addresses open, in any letter case, and they are handed to the
    // browser unchanged. Other schemes are refused even behind a leading blank or in mixed case,
    // and so is a relative path. A refused address still has its row; tapping it gives the toast.
    it.each([
      ['https://files.example/a/Brief.pdf', true],
      ['http://localhost:8100/files/abc/My%20file.pdf', true],
      ['HTTPS://FILES.EXAMPLE/x', true],
      ['javascript:alert(1)', false],
      [' javascript:alert(1)', false],
      ['JaVaScRiPt:alert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
      ['file:///etc/passwd', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['/files/abc/relative.pdf', false],
    ])('%j opens from its attachment row: %s', async (url, opens) => {
      const { screen } = await open(details([note('1', 7, { attachment_url: url, actual_file_name: 'Brief.pdf' })]));
      await screen.tapElement(screen.all('.attachment')[0]!);
      expect(fakes().browser.opened).toEqual(opens ? [url] : []);
      expect(fakes().toast.texts).toEqual(opens ? [] : [CANNOT_OPEN_TOAST]);
    });

    it('opens from the attachment row, and a note\'s link in the browser rather than in the app', async () => {
      const url = 'https://files.example/a/Brief.pdf';
      const thread = [
        note('1', 7, {
          attachment_url: url,
          actual_file_name: 'Brief.pdf',
          notes: '<p>See <a href="https://velmora.example/guide">the guide</a> or <a href="mailto:x@y.z">mail</a></p>',
        }),
      ];
      const { element } = await open(details(thread));
      element.querySelector<HTMLElement>('.attachment')?.click();
      const links = element.querySelectorAll<HTMLAnchorElement>('.note a');
      const clicks = Array.from(links).map((link) => {
        // The click must bubble to reach a handler placed above the link, and must be cancelable,
        // or `defaultPrevented` would stay false whatever the page did. True means that the page
        // stopped the web view from following the link itself.
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.dispatchEvent(click);
        return click.defaultPrevented;
      });
      // A note keeps only http(s) links: the mail link is left as its text, which opens nothing.
      expect(clicks).toEqual([true]);
      expect(element.querySelector('.note')?.textContent).toBe('See the guide or mail');
      expect(fakes().browser.opened).toEqual([url, 'https://velmora.example/guide']);
      expect(fakes().toast.texts).toEqual([]);
    });
  });

  it('has a comment field in its footer, and opens the menu from the title', async () => {
    const { element } = await open();
    expect(element.querySelector('ion-footer input')?.getAttribute('placeholder')).toBe('Enter your comment');
    element.querySelector<HTMLElement>('.title')?.click();
    // The title opens the app menu, which is separate from the action sheet behind "Order
    // options".
    expect(fakes().menu.calls).toEqual(['open']);
  });
});

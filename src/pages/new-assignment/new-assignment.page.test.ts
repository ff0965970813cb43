/*
 * Runs the order form against faked services with the clock held at a fixed local moment, and
 * checks the deadline, the checks before sending, the fields sent, the draft, and what is left of
 * the form after success or failure. An order without a file goes through the backend as a form
 * post, one with a file through the uploader, so a test sets its answer on the side the order will
 * take. Records are chosen through the callbacks that the page hands to its picker screens. The
 * clock has to be set before the screen is built, because the first deadline is counted from that
 * moment.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import type { SubjectRecord, UniversityRecord } from '../../models/reference';
import { TransportError } from '../../platform/backend';
import { NEW_ORDER_DRAFT_KEY } from '../../platform/drafts';
import { shownIsolated } from '../../testing/bidi';
import { ENVELOPE_HEAD, FakeUploader, fakes, provideFakes } from '../../testing/fakes';
import { type ScreenHarness, openScreen } from '../../testing/harness';
import { deadlineAsSent, properFormatNumber } from './deadline';
import { NewAssignmentPage } from './new-assignment.page';

const NEW_ORDER = 'api/v1/orders/newOrder';
/**
 * The uploader's answers are set under the full address, the backend's under the path alone.
 */
const UPLOAD_URL = Constants.url(NEW_ORDER);
/**
 * Months count from 0, so this is 5 March 2024, 16:20:07 local time.
 */
const BUILT = new Date(2024, 2, 5, 16, 20, 7);
const placed = { status: 'success', message: 'Your order has been placed.', return_data: { order_id: '9' } };

const subject: SubjectRecord = {
  id: '14',
  parent: '2',
  name: 'Marketing',
  active: '1',
  created_date: '2020-01-01',
  created_by: '1',
  modified_date: '2021-01-01',
  modified_by: '3',
};
/**
 * The id is a number here and a string in the subject above; both have to arrive in the form as
 * text, '31' and '14'.
 */
const university: UniversityRecord = {
  id: 31,
  name: 'Monash University',
  active: '1',
  date: '2019-05-05',
  created_by: '1',
  modified_by: '2',
  modified_date: '2022-02-02',
};
/**
 * The blanks and brackets in the name are there for the upload, which has to carry it unchanged.
 */
const brief = { path: '/sdcard/Download/My brief (v2).pdf', name: 'My brief (v2).pdf' };

type Screen = ScreenHarness<NewAssignmentPage>;

describe('NewAssignmentPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so that waiting for the screen to settle still comes
    // to an end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(BUILT);
    TestBed.configureTestingModule({ providers: provideFakes() });
    // This id is sent as user_id, and the draft seeded further down carries the same one in its
    // user field.
    fakes().store.seed({ assignment_user_id: '1042' });
  });
  // Gives the real clock back after failed tests too, so that the fixed moment does not leak into
  // later ones.
  afterEach(() => vi.useRealTimers());

  async function build() {
    const screen = openScreen(NewAssignmentPage);
    await screen.settle();
    return screen;
  }

  // The two rows share one class and are told apart by position alone: the subject comes first,
  // the university second. A further ion-item.choice before them would shift both helpers.
  const subjectRow = (screen: Screen) => screen.element.querySelectorAll<HTMLElement>('ion-item.choice')[0];
  const universityRow = (screen: Screen) => screen.element.querySelectorAll<HTMLElement>('ion-item.choice')[1];
  const deadline = (screen: Screen) => screen.element.querySelector<HTMLElement>('button.deadline')!;

  /** Chooses the records in the pickers as a student does: the row opens the picker, which calls back. */
  async function choose(screen: Screen, chosenSubject: SubjectRecord | null, chosenUniversity: UniversityRecord | null) {
    const { navigator } = fakes();
    // A null leaves its row untouched, which lets a test choose a subject without a university.
    if (chosenSubject) {
      await screen.tapElement(subjectRow(screen));
      // The tap has to come first: the page hands over its callback when it opens the picker, and
      // calling it here stands for the student's choice.
      await navigator.inputsOf('SubjectSelectPage').callback(chosenSubject);
    }
    if (chosenUniversity) {
      await screen.tapElement(universityRow(screen));
      await navigator.inputsOf('UniversitySelectPage').callback(chosenUniversity);
    }
    await screen.settle();
  }

  // Fills in what a valid order needs but leaves the deadline and the file alone, so that a test
  // can set these before or after it.
  async function fill(screen: Screen, words = '1500', comment = 'Use APA 7') {
    await choose(screen, subject, university);
    screen.type('Word Count *', words);
    screen.type('Comment', comment);
  }

  /** Opens the deadline picker and chooses `value` in it. */
  async function pickDeadline(screen: Screen, value: unknown) {
    await screen.tapElement(deadline(screen));
    await screen.pickDate(value);
  }

  // Counts form posts from 0. An order with a file goes through the uploader and is not found
  // here.
  const sentDeadline = (nth = 0) => new Map(fakes().backend.formOf(NEW_ORDER, nth)).get('deadline');

  describe('the deadline', () => {
    it('starts 10 hours after the moment the screen is built, shown without seconds, sent with them', async () => {
      const screen = await build();
      // 16:20:07 plus ten hours passes midnight, which gives 02:20:07 on 6 March. The row leaves
      // out the seconds.
      expect(deadline(screen).textContent?.trim()).toBe('2024-03-06 02:20');
      fakes().backend.answer(NEW_ORDER, placed);
      await fill(screen);
      await screen.tap('Submit');
      expect(sentDeadline()).toBe('2024-03-06 02:20:07');
    });

    // Each row gives the moment the screen is built and the deadline ten hours on. 17:59:09 on 28
    // February 2023 becomes hour 27, that is 03:59:09 on 1 March, while the same date in the leap
    // year 2024 leads to 29 February.
    it.each([
      ['leading zeros', new Date(2024, 0, 1, 0, 5, 3), '2024-01-01 10:05:03'],
      ['the day carries', new Date(2024, 6, 9, 14, 0, 0), '2024-07-10 00:00:00'],
      ['the month carries', new Date(2023, 1, 28, 17, 59, 9), '2023-03-01 03:59:09'],
      ['a leap day', new Date(2024, 1, 28, 17, 0, 0), '2024-02-29 03:00:00'],
      ['the year carries', new Date(2024, 11, 31, 20, 30, 59), '2025-01-01 06:30:59'],
    ])('writes the local fields: %s', async (_, now, expected) => {
      vi.setSystemTime(now);
      fakes().backend.answer(NEW_ORDER, placed);
      const screen = await build();
      // Sixteen characters reach as far as the minutes: '2024-01-01 10:05:03' is shown as
      // '2024-01-01 10:05'.
      expect(deadline(screen).textContent?.trim()).toBe(expected.slice(0, 16));
      await fill(screen);
      await screen.tap('Submit');
      expect(sentDeadline()).toBe(expected);
    });

    // 9 and 10 are the two sides of the limit for the leading zero; 2024 shows that a longer
    // number passes through whole.
    it.each([
      [0, '00'],
      [9, '09'],
      [10, '10'],
      [59, '59'],
      [2024, '2024'],
    ])('properFormatNumber(%i) is %j', (value, expected) => {
      expect(properFormatNumber(value)).toBe(expected);
    });

    it('replaces only the first T and Z when sending', () => {
      expect(deadlineAsSent('2024-03-06T02:20:07Z')).toBe('2024-03-06 02:20:07');
      // The T after the date becomes a blank and the Z after the seconds goes; the TZ behind them
      // stays.
      expect(deadlineAsSent('2024-03-06T02:20:07ZTZ')).toBe('2024-03-06 02:20:07TZ');
    });

    it('takes a picked date and time with seconds 00, and ignores a value it cannot read', async () => {
      // A refusal leaves the form filled, so the same screen can be submitted again with another
      // deadline.
      fakes().backend.answer(NEW_ORDER, { status: 'failed', message: 'Try again' });
      const screen = await build();
      await fill(screen);
      await pickDeadline(screen, '2024-05-01T08:05');
      expect(deadline(screen).textContent?.trim()).toBe('2024-05-01 08:05');
      await screen.tap('Submit');
      expect(sentDeadline(0)).toBe('2024-05-01 08:05:00');
      // The seconds of the picked value are not taken over: 21:45:33 is sent as 21:45:00.
      await pickDeadline(screen, '2024-06-02T21:45:33');
      // Neither undefined nor 'soon' may touch the deadline: the pick of 2 June has to stand, not
      // fall back to the first deadline.
      await pickDeadline(screen, undefined);
      await pickDeadline(screen, 'soon');
      expect(deadline(screen).textContent?.trim()).toBe('2024-06-02 21:45');
      await screen.tap('Submit');
      expect(sentDeadline(1)).toBe('2024-06-02 21:45:00');
    });
  });

  it('posts the order without a file field by field, and logs the form', async () => {
    const { backend, log } = fakes();
    backend.answer(NEW_ORDER, placed);
    const screen = await build();
    // The word count contains two letters O in place of zeros, and a word besides. It is sent as
    // typed, not read as a number.
    await fill(screen, '15OO words', '');
    await screen.tap('Submit');
    const sent = [
      ['deadline', '2024-03-06 02:20:07'],
      ['subject', '14'],
      ['university', '31'],
      ['wordcount', '15OO words'],
      ['attachment', ''],
      ['notes', ''],
    ];
    // The order of the fields is checked here: user_id follows the head and login_type closes the
    // form. Attachment and notes are sent empty, not left out.
    expect(backend.formOf(NEW_ORDER)).toEqual([...ENVELOPE_HEAD, ['user_id', '1042'], ...sent, ['login_type', '1']]);
    // The first entry is the address; the third holds the form, with a line break after each
    // name:value pair.
    expect(log.entries[0]).toBe(`url:-${Constants.url(NEW_ORDER)}`);
    expect(log.entries[2]).toContain('wordcount:15OO words\n');
    expect(fakes().uploader.requests).toEqual([]);
  });

  describe('checks before sending, in order', () => {
    // Each row gives whether a file is attached, the seconds left until the deadline, whether the
    // form is filled, and the toasts expected. Without a file 32,340 s is refused and 32,400 s
    // passes; with one 119.5 s is refused and 120 s passes. In the last row both records are
    // missing, yet only the subject is asked for, as the checks stop at the first failure.
    it.each([
      ['no file, 8 h 59 min ahead', false, 8 * 3600 + 59 * 60, true, ['Time cannot be less than 10 hours']],
      ['no file, 9 h ahead', false, 9 * 3600, true, []],
      ['a file, 119.5 s ahead', true, 119.5, true, ['Time cannot be less than 2 min']],
      ['a file, 120 s ahead', true, 120, true, []],
      ['a file, a past deadline', true, -60, true, ['Time cannot be less than 2 min']],
      ['no file, neither subject nor university', false, 10 * 3600, false, ['Please Select Subject']],
    ])('%s', async (_, withFile, lead, filled, toasts) => {
      const { backend, uploader, chooser, toast } = fakes();
      // Both ways of sending get an answer, since the row decides which of them the order takes.
      backend.answer(NEW_ORDER, placed);
      uploader.answer(UPLOAD_URL, FakeUploader.replying(placed));
      const screen = await build();
      await pickDeadline(screen, '2024-03-07T12:00');
      // The clock moves, not the deadline, because a picked deadline has whole minutes only. A
      // lead of 119.5 s puts the clock at 11:58:00.5 against a deadline of 12:00:00.
      vi.setSystemTime(new Date(2024, 2, 7, 12, 0, 0).getTime() - lead * 1000);
      if (filled) await fill(screen);
      if (withFile) {
        chooser.chooses(brief);
        await screen.tap('Attach File');
      }
      await screen.tap('Submit');
      if (toasts.length > 0) {
        expect(toast.texts).toEqual(toasts);
        // Adds up both ways of sending, so that a refused order cannot go unnoticed through the
        // other one.
        expect(backend.posts.length + uploader.requests.length).toBe(0);
      } else {
        expect(toast.texts).toEqual(['Your order has been placed.']);
      }
    });

    it('asks for the university once a subject is chosen', async () => {
      const screen = await build();
      await choose(screen, subject, null);
      await screen.tap('Submit');
      expect(fakes().toast.texts).toEqual(['Please Select University']);
    });
  });

  it('empties the form after a placed order, keeps the deadline and stays open for the next', async () => {
    const { backend, uploader, chooser, navigator, timeline, toast } = fakes();
    uploader.answer(UPLOAD_URL, FakeUploader.replying(placed));
    backend.answer(NEW_ORDER, placed);
    chooser.chooses(brief);
    const screen = await build();
    await fill(screen);
    await screen.tap('Attach File');
    expect(screen.text()).toContain('Selected File');
    expect(screen.text()).not.toContain(brief.name);
    // Choosing the records has opened both pickers, and those calls are in the list. It is emptied
    // so that the check below sees only what the submit causes, such as closing the form.
    navigator.calls.length = 0;
    await screen.tap('Submit');
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Your order has been placed.']);
    await screen.settle();
    expect([screen.read('Word Count *'), screen.read('Comment')]).toEqual(['', '']);
    expect(deadline(screen).textContent?.trim()).toBe('2024-03-06 02:20');
    const shown = screen.text();
    expect(shown).toContain('Select Subject');
    expect(shown).toContain('Select University');
    expect(shown).not.toContain('Selected File');
    expect(navigator.calls).toEqual([]);

    // Neither record nor file is kept for the next order.
    await screen.tap('Submit');
    expect(toast.texts.at(-1)).toBe('Please Select Subject');
    await fill(screen);
    await screen.tap('Submit');
    // The first order went through the uploader and the second through the backend; one request on
    // each side shows that the file was let go after the first.
    expect(uploader.requests).toHaveLength(1);
    expect(backend.posts).toHaveLength(1);
    expect(sentDeadline()).toBe('2024-03-06 02:20:07');
  });

  describe('the draft', () => {
    // Gives only the values within the stored JSON. Without a stored draft the text 'null' is
    // parsed instead, and the result is undefined.
    const draft = () => JSON.parse(fakes().store.get(NEW_ORDER_DRAFT_KEY) ?? 'null')?.values;

    it('comes back, the file aside, when the form opens again, and goes once the order is placed', async () => {
      const { backend, chooser } = fakes();
      backend.answer(NEW_ORDER, placed);
      chooser.chooses(brief);
      const first = await build();
      await fill(first, '2,000 words', 'Focus on sensors');
      await pickDeadline(first, '2024-05-01T08:05');
      await first.tap('Attach File');
      // Nothing is saved by hand: leaving the screen is enough for the draft to be there
      // afterwards.
      first.fixture.destroy();
      // The deadline is kept in the form's own notation with T and Z, and is turned into the sent
      // notation only on submitting, as the order below shows.
      expect(draft()).toEqual({ word_count: '2,000 words', comment: 'Focus on sensors', subject, university, deadline: '2024-05-01T08:05:00Z' });

      const again = await build();
      expect([again.read('Word Count *'), again.read('Comment'), deadline(again).textContent?.trim()]).toEqual(['2,000 words', 'Focus on sensors', '2024-05-01 08:05']);
      expect(again.text()).toContain('Marketing');
      expect(again.text()).toContain('Monash University');
      expect(again.text()).not.toContain('Selected File');
      await again.tap('Submit');
      // Maps are compared without regard to order, so only names and values count here.
      expect(new Map(backend.formOf(NEW_ORDER))).toEqual(
        new Map([...ENVELOPE_HEAD, ['user_id', '1042'], ['deadline', '2024-05-01 08:05:00'], ['subject', '14'], ['university', '31'], ['wordcount', '2,000 words'], ['attachment', ''], ['notes', 'Focus on sensors'], ['login_type', '1']]),
      );
      expect(fakes().store.get(NEW_ORDER_DRAFT_KEY)).toBeNull();
      again.fixture.destroy();
      // Checked once more after the screen has gone, because closing it must not write the draft
      // again.
      expect(fakes().store.get(NEW_ORDER_DRAFT_KEY)).toBeNull();
    });

    it('keeps nothing of an untouched form, nor the first deadline, and stays after a refusal', async () => {
      fakes().backend.answer(NEW_ORDER, { status: 'failed', message: 'Try again' });
      const untouched = await build();
      untouched.fixture.destroy();
      expect(draft()).toBeUndefined();

      const typed = await build();
      await fill(typed);
      await typed.tap('Submit');
      typed.fixture.destroy();
      // There is no deadline among the values: the student did not pick one, and the computed one
      // belongs to the moment this screen was built. Reopened later, the form counts ten hours
      // afresh.
      expect(draft()).toEqual({ word_count: '1500', comment: 'Use APA 7', subject, university });
    });

    it('leaves a kept record it cannot read unchosen, and a deadline it cannot read as the first one', async () => {
      // The subject is a text where a record belongs, the university is a proper record and the
      // deadline is no date. Each value is judged on its own, so the university comes back
      // although the other two are dropped.
      fakes().store.seed({ [NEW_ORDER_DRAFT_KEY]: JSON.stringify({ user: '1042', values: { subject: 'Marketing', university, deadline: 'soon' } }) });
      const screen = await build();
      expect(screen.text()).toContain('Select Subject');
      expect(screen.text()).toContain('Monash University');
      expect(deadline(screen).textContent?.trim()).toBe('2024-03-06 02:20');
    });
  });

  // The 201 carries the very body that places an order elsewhere, so the status code alone makes
  // it a failure, and the general text is shown in place of the body's message.
  it.each([
    ['a refusal', FakeUploader.replying({ status: 'failed', message: 'Please choose a valid deadline.' }), 'Please choose a valid deadline.'],
    ['a 201 even with a successful body', FakeUploader.replying(placed, 201), 'Something went wrong'],
  ])('keeps everything after %s', async (_, answer, shown) => {
    const { uploader, chooser, toast } = fakes();
    uploader.answer(UPLOAD_URL, answer);
    chooser.chooses(brief);
    const screen = await build();
    await fill(screen);
    await screen.tap('Attach File');
    await screen.tap('Submit');
    expect(toast.texts).toEqual([shown]);
    expect(screen.read('Word Count *')).toBe('1500');
    expect(subjectRow(screen).textContent).toContain('Marketing');
    expect(universityRow(screen).textContent).toContain('Monash University');
    expect(screen.text()).toContain('Selected File');
  });

  it('keeps the form after a refused or lost form post', async () => {
    // Answers to one path are used in the order they were set: the first post is refused, the
    // second is lost on the way.
    fakes().backend.answer(NEW_ORDER, { status: 'failed', message: 'This subject is no longer offered.' });
    fakes().backend.answer(NEW_ORDER, new TransportError('offline'));
    const screen = await build();
    await fill(screen);
    await screen.tap('Submit');
    await screen.tap('Submit');
    expect(fakes().toast.texts[0]).toBe('This subject is no longer offered.');
    // The second post still carries the subject's id, so the refusal left the record itself in
    // place and not just its name in the row.
    expect(new Map(fakes().backend.formOf(NEW_ORDER, 1)).get('subject')).toBe('14');
    expect(subjectRow(screen).textContent).toContain('Marketing');
    // Each attempt shows and dismisses an indicator of its own; a lost post must not leave it
    // standing.
    expect(fakes().timeline.filter((event) => event.startsWith('busy'))).toEqual([
      'busy: Please wait...',
      'busy dismissed',
      'busy: Please wait...',
      'busy dismissed',
    ]);
  });

  it('sends only the last chosen file; a cancelled choice keeps it', async () => {
    const { uploader, chooser, log } = fakes();
    uploader.answer(UPLOAD_URL, FakeUploader.replying(placed));
    // The chooser answers in turn: two files, then an error for the choice that is cancelled.
    chooser.chooses({ path: '/sdcard/first.pdf', name: 'first.pdf' }).chooses(brief).chooses(new Error('pickFiles canceled.'));
    const screen = await build();
    await fill(screen);
    await screen.tap('Attach File');
    await screen.tap('Attach File');
    await screen.tap('Attach File');
    // A cancelled choice leaves its trace in the log and raises no toast.
    expect(log.entries.at(-1)).toContain('pickFiles canceled.');
    expect(fakes().toast.texts).toEqual([]);
    expect(screen.text()).toContain('Selected File');
    await screen.tap('Submit');
    // Three taps lead to one request with the second file: a later choice replaces the earlier one
    // and does not add to it.
    expect(uploader.requests.map((request) => request.fileName)).toEqual([brief.name]);
  });

  it('shows chosen names that turn text around each inside an isolate of its own', async () => {
    const screen = await build();
    await choose(screen, { ...subject, name: '\u202Egnitekram' }, { ...university, name: '\u202Eytisrevinu' });
    expect(shownIsolated(subjectRow(screen), '\u202Egnitekram')).toBe(true);
    expect(shownIsolated(universityRow(screen), '\u202Eytisrevinu')).toBe(true);
  });

  it('opens the pickers with its selection handlers, which copy the record and show its name', async () => {
    const { navigator, backend } = fakes();
    backend.answer(NEW_ORDER, placed);
    const screen = await build();
    await screen.tapElement(subjectRow(screen));
    await screen.tapElement(universityRow(screen));
    expect(navigator.names()).toEqual(['SubjectSelectPage', 'UniversitySelectPage']);
    expect(navigator.screens.map((opened) => Object.keys(opened.props ?? {}))).toEqual([['callback'], ['callback']]);
    // The cast lets in a field that SubjectRecord does not have; it must disturb neither the row
    // nor the id that is sent.
    await navigator.inputsOf('SubjectSelectPage').callback({ ...subject, extra: 'dropped' } as SubjectRecord);
    await navigator.inputsOf('UniversitySelectPage').callback(university);
    await screen.settle();
    expect(subjectRow(screen).textContent).toContain('Marketing');
    expect(universityRow(screen).textContent).toContain('Monash University');
    await screen.tap('Submit');
    const sent = new Map(backend.formOf(NEW_ORDER));
    expect([sent.get('subject'), sent.get('university')]).toEqual(['14', '31']);
  });

  it('never shows or sends "undefined" for a chosen record that lacks its name or id', async () => {
    const { backend } = fakes();
    backend.answer(NEW_ORDER, placed);
    const screen = await build();
    // Both records count as chosen even without id and name: the order is sent and not stopped by
    // "Please Select Subject". The missing values have to become empty text on the screen and in
    // the form.
    await choose(screen, { ...subject, id: undefined, name: undefined }, { ...university, id: undefined, name: undefined });
    expect(screen.text()).not.toContain('undefined');
    await screen.tap('Submit');
    const sent = new Map(backend.formOf(NEW_ORDER));
    expect([sent.get('subject'), sent.get('university')]).toEqual(['', '']);
  });

  it('shows its labels and buttons, closes with "Close" and opens the menu from its title', async () => {
    const screen = await build();
    const shown = screen.text();
    for (const label of ['Order New Assignment', 'Deadline Date*', 'Subject *', 'University *', 'Attach File', 'Close', 'Submit']) {
      expect(shown).toContain(label);
    }
    // The labels of the inputs are attributes and not part of the text content, so they are read
    // from the elements.
    const inputs = Array.from(screen.element.querySelectorAll('ion-input')).map((input) => input.getAttribute('label'));
    expect(inputs).toEqual(['Word Count *', 'Comment']);
    await screen.tap('Close');
    await screen.tapElement(screen.element.querySelector<HTMLElement>('.velmora-brand')!);
    // The menu is no navigation: the tap on the title adds nothing to the navigator's calls, which
    // hold only the pop from "Close".
    expect(fakes().navigator.calls).toEqual(['pop']);
    expect(fakes().menu.calls).toEqual(['open']);
  });
});

/*
 * Drives the order confirmation page with fake storage, backend, file chooser and uploader. The
 * tests follow the page's own course: load the order, edit the description, accept the
 * declaration, then confirm by a plain post or, with a picked file, by an upload. They compare
 * whole forms, so field order counts, and they watch the published event to see whether the
 * order's list is told.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import { AppEventsProvider, ORDER_CONFIRMATION } from '../../providers/app-events/app-events.provider';
import { shownIsolated } from '../../testing/bidi';
import { ENVELOPE_HEAD, FakeUploader, fakes, provideFakes } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { UPLOAD_PARAMETER_SET } from '../../upload/upload-form';
import { DECLARATION, VerifyNowOrderPage } from './verify-now-order.page';

const DETAIL = 'api/v1/orders/getOrderDetailForConfirmation';
const CONFIRM = 'api/v1/orders/confirmOrder';
/**
 * Kept as a JSON string because the page reads the session record from the store as text; the name
 * and e-mail in it return in the confirming forms.
 */
const SESSION = JSON.stringify({
  status: 'success',
  message: 'Logged in',
  return_data: { id: 1042, username: 'Aarav Sharma', email: 'student@velmora.example' },
});
/**
 * `fields` is spread last, so a test can replace a single value; passing undefined for a key
 * stands for a reply without it.
 */
const confirmation = (fields: Record<string, unknown> = {}) => ({
  status: 'success',
  message: 'Order details',
  return_data: {
    order_code: 'VEL-2026-0520',
    worth_word: '2000',
    subject: 'Marketing',
    att: [
      { file_name: 'a.pdf', actual_file_name: 'Brief.pdf', date: '01 Dec 2026' },
      { file_name: 'b.png', actual_file_name: 'Map.png', date: '02 Dec 2026' },
    ],
    notes: '<p>Compare with the 2013 film</p>',
    notes_id: '3147',
    ...fields,
  },
});

describe('VerifyNowOrderPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    // The page takes its order and list position from the store, not from inputs. Index 3 and type
    // 1 are what later appear as "3,1" in the event.
    fakes().store.seed({
      assignment_user_id: '1042',
      assignment_user_login_data: SESSION,
      verify_order_id: '3147',
      index: '3',
      type: '1',
    });
  });

  async function open(reply: unknown = confirmation()) {
    // The answer must be in place before the screen opens, since the page loads the order as it
    // initialises.
    fakes().backend.answer(DETAIL, reply as never);
    const screen = openScreen(VerifyNowOrderPage);
    await screen.settle();
    // Drops what the loading recorded, so that timeline checks see only what the test does
    // afterwards.
    fakes().timeline.length = 0;
    const published: string[] = [];
    // Collects each confirmation event from here on; an empty list at the end means the list was
    // never told.
    TestBed.inject(AppEventsProvider).subscribe(ORDER_CONFIRMATION, (value) => published.push(value));
    /** Ticks the declaration, as a student must before submitting. */
    const ready = async () => {
      await screen.check(DECLARATION, true);
      return screen;
    };
    return { screen, ready, published, element: screen.element };
  }

  it('shows each name of the reply that turns text around inside an isolate of its own', async () => {
    // U+202E makes the text after it run from right to left: the code would read "VEL-2026-0520",
    // and the file name would look like "invoiceexe.pdf" although it ends in ".exe". An isolate
    // keeps that effect from spreading to the text around it.
    const [code, subject, file] = ['\u202E0250-6202-LEV', '\u202Egnitekram', 'invoice\u202Efdp.exe'];
    const { element } = await open(
      confirmation({ order_code: code, subject, worth_word: '\u202E0002', att: [{ file_name: 'a', actual_file_name: file, date: '01 Dec 2026' }] }),
    );
    const facts = Array.from(element.querySelectorAll('.facts dd'));
    expect([shownIsolated(facts[0], code), shownIsolated(facts[1], subject), shownIsolated(facts[2], '\u202E0002')]).toEqual([true, true, true]);
    expect(shownIsolated(element.querySelector('.files .file-name'), file)).toBe(true);
  });

  it('loads the order to confirm, without the user id, and shows it with its earlier files', async () => {
    const { screen, element } = await open();
    expect(fakes().backend.formOf(DETAIL)).toEqual([...ENVELOPE_HEAD, ['order_id', '3147'], ['login_type', '1']]);
    // Label and value run together because `textContent` joins the two elements without a space.
    expect(Array.from(element.querySelectorAll('.facts div')).map((line) => line.textContent)).toEqual([
      'Order CodeVEL-2026-0520',
      'SubjectMarketing',
      'Word Count2000',
    ]);
    expect(element.querySelector('.previous h2')?.textContent).toBe('Previous Attachments');
    expect(Array.from(element.querySelectorAll('.files .file-name')).map((name) => name.textContent)).toEqual(['Brief.pdf', 'Map.png']);
    // The notes arrive as markup and are shown as literal text in the input, tags included.
    expect(screen.read('Description')).toBe('<p>Compare with the 2013 film</p>');
    expect(element.querySelector('ion-checkbox.declaration')?.textContent?.trim()).toBe(DECLARATION);
  });

  // Covers a missing file list, an empty one and a refused load. The first still shows its notes,
  // and a refused load brings up no toast.
  it.each([
    ['a reply without files', confirmation({ att: undefined }), '<p>Compare with the 2013 film</p>'],
    ['a reply without notes', confirmation({ notes: undefined, att: [] }), ''],
    ['a refusal', { status: 'failed', message: 'Order not found' }, ''],
  ])('shows no earlier files after %s', async (_, reply, description) => {
    const { screen, element } = await open(reply);
    expect(element.querySelector('.previous')).toBeNull();
    expect(screen.read('Description')).toBe(description);
    expect(fakes().toast.texts).toEqual([]);
  });

  // The first row fails both checks and expects only the description's message, which fixes the
  // order in which the page makes them.
  it.each<[string, string, boolean, string]>([
    ['an empty description wins over the unticked declaration', '', false, 'Please Enter Description'],
    ['an unticked declaration', 'Fine', false, 'Please Accept Terms and Conditions'],
  ])('sends nothing for %s', async (_, description, accepted, toast) => {
    const { screen } = await open();
    screen.type('Description', description);
    await screen.check(DECLARATION, accepted);
    await screen.tap('Submit');
    expect(fakes().toast.texts).toEqual([toast]);
    // The load has already posted once, so only posts to the confirming path are counted.
    expect(fakes().backend.posts.filter((post) => post.path === CONFIRM)).toEqual([]);
  });

  it('confirms without a file, blanks included, with the user id among the own fields, and tells the list', async () => {
    fakes().backend.answer(CONFIRM, { status: 'success', message: 'Thank you for verifying your order.', return_data: {} });
    const { ready, published } = await open();
    const screen = await ready();
    // Three blanks are not an empty description: the page compares with the empty string without
    // trimming, and the blanks are sent as typed.
    screen.type('Description', '   ');
    await screen.tap('Submit');
    expect(fakes().backend.formOf(CONFIRM)).toEqual([
      ...ENVELOPE_HEAD,
      ['order_id', '3147'],
      ['notes', '   '],
      ['notes_id', '3147'],
      ['old_notes', '<p>Compare with the 2013 film</p>'],
      ['user_id', '1042'],
      ['name', 'Aarav Sharma'],
      ['email', 'student@velmora.example'],
      ['login_type', '1'],
    ]);
    // One busy notice, shown and taken down again, is all the submit may leave here.
    expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(published).toEqual(['3,1']);
  });

  // A refusal brings up the server's message and publishes nothing, so the list hears only of
  // confirmations that succeeded.
  it('keeps the row highlighted when the confirmation is refused', async () => {
    fakes().backend.answer(CONFIRM, { status: 'failed', message: 'Please enter a description.' });
    const { ready, published } = await open();
    await (await ready()).tap('Submit');
    expect(fakes().toast.texts).toEqual(['Please enter a description.']);
    expect(published).toEqual([]);
  });

  it('confirms with the picked file as an upload, login_type behind the order id', async () => {
    const url = Constants.url(CONFIRM);
    const uploader = TestBed.inject(FakeUploader);
    // Two answers wait for the same address, one for each submit: the first succeeds, the second
    // carries code 201.
    uploader
      .answer(url, FakeUploader.replying({ status: 'success', message: 'Thank you for verifying your order.', return_data: {} }))
      .answer(url, FakeUploader.replying({ status: 'success', message: 'ok', return_data: {} }, 201));
    fakes().chooser.chooses({ path: '/storage/Docs/Old.pdf', name: 'Old.pdf' }).chooses({ path: '/storage/Docs/Final draft.pdf', name: 'Final draft.pdf' });
    const { ready, published, element } = await open();
    const screen = await ready();
    await screen.tap('Attach File');
    // The second pick replaces the first, so only "Final draft.pdf" may be shown and sent.
    await screen.tap('Attach File');
    expect(element.querySelector('.selected-file')?.textContent).toContain('Final draft.pdf');
    await screen.tap('Submit');
    const [request] = uploader.requests;
    expect(request).toMatchObject({ url, fileKey: 'attachments[0]', fileName: 'Final draft.pdf' });
    // Unlike the plain post, the upload starts with its own parameter set and has `login_type`
    // directly after the order id. `notes` equals `old_notes` because the description was not
    // edited.
    expect(request.form).toEqual([
      ...UPLOAD_PARAMETER_SET,
      ['order_id', '3147'],
      ['login_type', '1'],
      ['notes', '<p>Compare with the 2013 film</p>'],
      ['notes_id', '3147'],
      ['old_notes', '<p>Compare with the 2013 film</p>'],
      ['user_id', '1042'],
      ['name', 'Aarav Sharma'],
      ['email', 'student@velmora.example'],
    ]);
    expect(fakes().toast.texts).toEqual(['Thank you for verifying your order.']);
    expect(published).toEqual(['3,1']);

    // The screen stays as it was, so a second submit sends again; a code other than 200 is not read.
    await screen.tap('Submit');
    expect(uploader.requests).toHaveLength(2);
    expect(fakes().toast.texts.at(-1)).toBe('Something went wrong');
    // Still one event: the second submit failed and must not announce the order again.
    expect(published).toEqual(['3,1']);
  });

  it('sends nothing when the session record cannot be read', async () => {
    // Replaces the record seeded in `beforeEach`; the page reads it only on submit, so the order
    // still loads normally.
    fakes().store.seed({ assignment_user_login_data: '' });
    const { ready } = await open();
    await (await ready()).tap('Submit');
    expect(fakes().backend.posts.filter((post) => post.path === CONFIRM)).toEqual([]);
    // The log entry is the only trace the test looks for, besides there being no confirming post.
    expect(fakes().log.entries.some((entry) => entry.includes('session record'))).toBe(true);
  });
});

/*
 * Drives three screens through the fakes up to the moment each sends a file, then compares what
 * the uploader was given with an exact expected request. An entry of the table pairs a script of
 * student actions with the path, file key and own fields that script must produce. The one test
 * body prepares the chooser and the uploader's reply first, runs the script, and only then reads
 * the recorded requests. Session values come from the store seeded before each test, so the ids in
 * the expected fields match that seed.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../models/constants';
import { AssignmentDetailsPage } from '../pages/assignment-details/assignment-details.page';
import { NewAssignmentPage } from '../pages/new-assignment/new-assignment.page';
import { ProfilePage } from '../pages/profile/profile.page';
import { FakeUploader, fakes, provideFakes } from '../testing/fakes';
import { openScreen } from '../testing/harness';

/**
 * Expected at the front of the form, in this order. The token here is 'token' while the store is
 * seeded with 'stored', so a form that sent the stored one would fail.
 */
const FIXED = [
  ['device_token', 'token'],
  ['device_name', 'note5pro'],
  ['device_os', 'android'],
  ['language', 'en'],
  ['location_lant', '234.3343434'],
  ['location_long', '-234.3343434'],
];
/**
 * The accented letter, spaces and '#' make the comparison fail if a caller escapes or shortens the
 * name.
 */
const file = { path: '/sdcard/Download/Ünit 4 brief #2.pdf', name: 'Ünit 4 brief #2.pdf' };
const ok = { status: 'success', message: 'ok', return_data: [{ noteID: '1', uid: '1042' }] };

/** Each screen built here that sends a file, driven the way the student does. */
const CALLERS = [
  {
    caller: 'order details: a file into the thread',
    path: Constants.SEND_ORDER_COMMENT,
    send: async () => {
      // The order fails to load here, so 3101 in the expected fields can only match the seeded
      // selected_order_id.
      fakes().backend.answer(Constants.SINGLE_ORDER_DETAILS, { status: 'failed', message: 'x' });
      const screen = openScreen(AssignmentDetailsPage);
      // Waits until a frame changes nothing, because typing throws when the field is not drawn
      // yet.
      await screen.drawn();
      screen.type('Comment', 'See attached');
      await screen.tap('Attach file');
    },
    fileKey: 'attachments[0]',
    fields: [
      ['user_id', '1042'],
      ['order_id', '3101'],
      ['comments', 'See attached'],
      ['login_type', '1'],
    ],
  },
  {
    caller: 'new order with a file',
    path: Constants.NEW_ORDER,
    send: async () => {
      // Months count from zero, so this is 5 March 2024, 16:20:07; the expected deadline,
      // 2024-03-06 02:20:07, is ten hours later.
      vi.setSystemTime(new Date(2024, 2, 5, 16, 20, 7));
      const screen = openScreen(NewAssignmentPage);
      await screen.settle();
      // The rows are taken by position: the subject row must stay ahead of the university row in
      // the template.
      const [subjectRow, universityRow] = Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item.choice'));
      await screen.tapElement(subjectRow);
      // Calling the callback the page was opened with plays the student's choice. The university's
      // id is given as the number 31 below, yet the form must carry the text '31'.
      await fakes().navigator.inputsOf('SubjectSelectPage').callback({ id: '14', name: 'Marketing' } as never);
      await screen.tapElement(universityRow);
      await fakes().navigator.inputsOf('UniversitySelectPage').callback({ id: 31, name: 'Monash University' } as never);
      screen.type('Word Count *', '2500');
      screen.type('Comment', 'APA 7');
      await screen.tap('Attach File');
      await screen.tap('Submit');
    },
    fileKey: 'attachment[0]',
    fields: [
      ['user_id', '1042'],
      ['login_type', '1'],
      ['deadline', '2024-03-06 02:20:07'],
      ['subject', '14'],
      ['university', '31'],
      ['wordcount', '2500'],
      ['notes', 'APA 7'],
    ],
  },
  {
    caller: 'profile picture',
    path: Constants.UPDATE_PROFILE_PIC,
    send: async () => {
      fakes().camera.gives(file);
      fakes().store.seed({ country_list: JSON.stringify({ status: 'success', message: 'ok', return_data: [] }) });
      const screen = openScreen(ProfilePage);
      await screen.tap('Change profile picture');
      fakes().actionSheet.tap('Open Gallery');
      await screen.settle();
    },
    fileKey: 'profile_img',
    fields: [
      ['user_id', '1042'],
      ['login_type', '1'],
    ],
  },
];

describe('the upload callers', () => {
  beforeEach(() => {
    // Only the date is faked; timers stay real, so waiting on a timeout still ends.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042', selected_order_id: '3101', device_token: 'stored' });
  });
  afterEach(() => vi.useRealTimers());

  it.each(CALLERS)('$caller: fixed set, own fields in order, file key and name', async (c) => {
    const { uploader, chooser } = fakes();
    chooser.chooses(file);
    uploader.answer(Constants.url(c.path), FakeUploader.replying(ok));
    await c.send();
    // Comparing the whole list also proves that exactly one upload was made, and the nested pairs
    // fix the order of the fields.
    expect(uploader.requests).toEqual([
      { url: Constants.url(c.path), fileKey: c.fileKey, fileName: file.name, form: [...FIXED, ...c.fields] },
    ]);
  });
});

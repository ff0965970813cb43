/*
 * Checks the settings screen on fakes in three areas: how the stored session record sets the
 * switch, what a flip sends and stores, and where the rows lead. `open` seeds the store before it
 * builds the screen, because the switch reads the record once at start. Flip cases queue the
 * backend's reply first, then compare switch, store and timeline.
 */
import { TestBed } from '@angular/core/testing';
import { TransportError } from '../../platform/backend';
import { STORE_FULL_TOAST } from '../../platform/store';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { UNREADABLE_USERS } from '../../testing/unreadable-users';
import { SettingPage } from './setting.page';

const TOGGLE = 'api/v1/users/notificationsOnOff';
/**
 * Builds a stored record in the shape of a reply. Without an argument the key is left out
 * altogether, which is how the 'absent' case differs from one with an empty value.
 */
const session = (notification_on_off?: string) =>
  JSON.stringify({ status: 'success', message: 'ok', return_data: { id: 7, username: 'A', ...(notification_on_off === undefined ? {} : { notification_on_off }) } });

describe('SettingPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // No argument seeds a record with the switch on; null seeds no record at all. The empty text is
  // passed on as it is, so a record emptied at sign-out can be told from none.
  function open(record: string | null = session('1')) {
    fakes().store.seed({ assignment_user_id: '7', ...(record === null ? {} : { assignment_user_login_data: record }) });
    const screen = openScreen(SettingPage);
    return { screen, element: screen.element };
  }

  it.each([
    ['"1"', session('1'), true],
    ['"0"', session('0'), false],
    ['absent', session(), false],
    ['the number 1', JSON.stringify({ status: 'success', return_data: { notification_on_off: 1 } }), false],
    ['an unreadable record', '{not json', false],
    ['an empty record after sign-out', '', false],
    ['no record', null, false],
  ])('the switch shows the stored state: %s', (_, record, on) => {
    // The stored value must be the text '1'. The number 1 shows the switch off, just as '0', an
    // absent field or an unreadable record does.
    expect(open(record).screen.isChecked('Push Notifications')).toBe(on);
    // Reading the state is silent, even for the unreadable record: no indicator and no toast.
    expect(fakes().timeline).toEqual([]);
  });

  it('each flip sends one request with the new state; a success toasts and replaces the session record', async () => {
    const { backend, store } = fakes();
    const on = { status: 'success', message: 'Notifications turned on', return_data: { id: 7, notification_on_off: '1' } };
    const off = { status: 'success', message: 'Notifications turned off', return_data: { id: 7, notification_on_off: '0' } };
    // Replies are used in the order they are queued, so the first flip gets `off` and the second
    // gets `on`.
    backend.answer(TOGGLE, off).answer(TOGGLE, on);
    const { screen } = open();
    await screen.check('Push Notifications', false);
    // The next flip once this one is over: its reply kept as the session record.
    await store.flushed();
    await settle();
    await screen.check('Push Notifications', true);
    expect(backend.posts.map((post) => post.form)).toEqual([
      [...ENVELOPE_HEAD, ['user_id', '7'], ['notification_on_off', '0'], ['login_type', '1']],
      [...ENVELOPE_HEAD, ['user_id', '7'], ['notification_on_off', '1'], ['login_type', '1']],
    ]);
    expect(fakes().toast.texts).toEqual(['Notifications turned off', 'Notifications turned on']);
    expect(store.writes.map(([key]) => key)).toEqual(['assignment_user_login_data', 'assignment_user_login_data']);
    // What is kept is the whole reply as JSON, status and message included, not just its
    // `return_data`.
    expect(store.get('assignment_user_login_data')).toBe(JSON.stringify(on));
  });

  it.each([
    ['a refusal', { status: 'failed', message: 'Please try again later.' }],
    ['a lost connection', new TransportError('offline')],
  ])('after %s the switch stays flipped and the session record stays', async (_, answer) => {
    const { backend, store, timeline } = fakes();
    backend.answer(TOGGLE, answer);
    const { screen } = open(session('1'));
    await screen.check('Push Notifications', false);
    // The switch and the record now disagree on purpose: the screen shows off while the store
    // still holds '1'.
    expect(screen.isChecked('Push Notifications')).toBe(false);
    expect(store.get('assignment_user_login_data')).toBe(session('1'));
    // The comparison stops after the indicator, since what follows it may differ between a refusal
    // and a lost connection.
    expect(timeline.slice(0, 2)).toEqual(['busy: Please wait...', 'busy dismissed']);
  });

  it('a success the full store cannot keep says so, and the session record stays', async () => {
    const { backend, store, toast } = fakes();
    backend.answer(TOGGLE, { status: 'success', message: 'Notifications turned off', return_data: { id: 7, notification_on_off: '0' } });
    // Makes the write of this one key fail, although the backend has accepted the flip.
    store.refuse('assignment_user_login_data');
    const { screen } = open(session('1'));
    await screen.check('Push Notifications', false);
    await store.flushed();
    expect(store.get('assignment_user_login_data')).toBe(session('1'));
    // The store's warning takes the place of the success message; the two are not shown together.
    expect(toast.texts).toEqual([STORE_FULL_TOAST]);
    expect(screen.isChecked('Push Notifications')).toBe(false);
  });

  it.each(UNREADABLE_USERS)('a success with %s is not stored and shows nothing', async (_, answer) => {
    const { backend, store, timeline, log } = fakes();
    backend.answer(TOGGLE, answer);
    const { screen } = open(session('1'));
    await screen.check('Push Notifications', false);
    expect(store.get('assignment_user_login_data')).toBe(session('1'));
    // The reply is read before the toast is shown, so an unreadable user ends the handling with no
    // message, and the failure shows up in the log alone.
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(log.entries.at(-1)).toContain(`${TOGGLE}: unreadable reply`);
  });

  it.each([
    ['Profile Setting', 'ProfilePage'],
    ['Change Password', 'ChangePasswordPage'],
    ['Report problem', 'ReportProblemPage'],
    ['Privacy Policy', 'PrivacyPolicyPage'],
  ])('the row "%s" pushes %s', async (text, screen) => {
    await open().screen.tap(text);
    // The list holds one entry, so a tap on a row pushes one screen and does nothing else to the
    // stack.
    expect(fakes().navigator.calls).toEqual([`push ${screen}`]);
  });

  it('shows its sections and opens the new order screen from the plus button', async () => {
    const { element, screen } = open();
    const headers = [...element.querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim());
    expect(headers).toEqual(['General', 'Support']);
    expect(element.querySelector('ion-toggle')?.textContent?.trim()).toBe('Push Notifications');
    await screen.tap('Order New Assignment');
    expect(fakes().navigator.calls).toEqual(['push NewAssignmentPage']);
  });
});

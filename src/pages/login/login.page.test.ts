/*
 * Drives the sign-in screen through its rendered controls and checks what reaches the faked
 * services around it: the form posted, the values stored, the toasts, the busy indicator and the
 * navigation. The fakes are provided anew before each test, and a test sets the backend's reply
 * before it taps "Log In". The timeline puts busy and toast events in one order, while store
 * writes, navigator calls and log entries are checked in lists of their own.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { UNREADABLE_SIGN_INS } from '../../testing/unreadable-users';
import { SIGN_IN_NOT_KEPT_TOAST } from '../../models/session';
import { LoginPage } from './login.page';

/**
 * The id is a number here but is stored as the text '7'. The stored session record is this whole
 * object as JSON, so the order of its keys is part of what the tests compare.
 */
const SIGN_IN_REPLY = {
  status: 'success',
  message: 'Login successful',
  return_data: { id: 7, username: 'Aarav Sharma', user_unique_id: 'VEL-10231', image: '' },
};

describe('LoginPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  async function open(stored: Record<string, string> = {}) {
    // Seeding comes before the screen is built: the page reads the remembered identifier in a
    // field initialiser, so a value stored later would not reach the Email field.
    fakes().store.seed(stored);
    const screen = openScreen(LoginPage);
    await screen.settle();
    return { screen, element: screen.element };
  }

  /** Types both fields as given and taps "Log In". */
  async function signIn(email: string, password: string, stored: Record<string, string> = {}) {
    const { screen } = await open(stored);
    screen.type('Email', email);
    screen.type('Password', password);
    await screen.tap('Log In');
    return screen;
  }

  it('shows the system texts and starts with the remembered identifier', async () => {
    const { screen, element } = await open({ saved_login_user_id: ' student@velmora.example' });
    // The leading blank stays: the identifier is shown exactly as stored, without trimming.
    expect(screen.read('Email')).toBe(' student@velmora.example');
    expect(screen.read('Password')).toBe('');
    const text = element.textContent ?? '';
    for (const label of ['Forgot Password?', 'Log In', 'or Login using MPIN']) expect(text).toContain(label);
    for (const label of ['Email', 'Password']) {
      const field = element.querySelector<HTMLIonInputElement>(`ion-input[label="${label}"]`);
      expect([field?.labelPlacement, field?.fill]).toEqual(['stacked', 'outline']);
    }
  });

  it('loads the busy indicator once the student starts typing, not as the screen shows', async () => {
    const { busy } = fakes();
    const { screen } = await open();
    // Without this first check, a preload at the opening of the screen would pass the test as
    // well.
    expect(busy.preloaded).toBe(false);
    screen.type('Password', 'V');
    expect(busy.preloaded).toBe(true);
  });

  // The rows cover the ways in which at least one field is empty. One toast text serves them all,
  // and the page returns before it loads home or posts anything.
  it.each([
    ['both empty', '', ''],
    ['only the identifier', 'student@velmora.example', ''],
    ['only the password', '', 'secret'],
  ])('refuses %s without a request', async (_, email, password) => {
    await signIn(email, password);
    expect(fakes().toast.texts).toEqual(['Please Enter Details Properly']);
    expect(fakes().backend.posts).toEqual([]);
  });

  it('signs in: the form as typed, then the writes in order, then home as root', async () => {
    const { backend, store, timeline, navigator } = fakes();
    backend.answer('api/v1/users/login', SIGN_IN_REPLY);
    await signIn(' Student@Velmora.example ', 'Velmora#2026');
    // Pairs are compared in order, with the blanks and capitals of the identifier untouched. The
    // page builds this form with userId false, so no user_id stands between the head and its own
    // fields.
    expect(backend.formOf('api/v1/users/login')).toEqual([
      ...ENVELOPE_HEAD,
      ['username', ' Student@Velmora.example '],
      ['password', 'Velmora#2026'],
      ['login_type', '1'],
      ['login_check', '1'],
    ]);
    // The order counts: assignment_user_login comes last, so the flag does not turn to '1' before
    // the record and the id are written.
    expect(store.writes).toEqual([
      ['saved_login_user_id', ' Student@Velmora.example '],
      ['assignment_user_login_data', JSON.stringify(SIGN_IN_REPLY)],
      ['assignment_user_id', '7'],
      ['assignment_user_login', '1'],
    ]);
    // The success text comes after the indicator has gone, because the page shows it only when the
    // move to home has ended, whether that worked or not.
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Login successful']);
    // The page also loads HomePage ahead while the request is under way; that load is not among
    // these calls, only the setRoot is.
    expect(navigator.calls).toEqual(['setRoot HomePage']);
    expect(fakes().log.entries.join('\n')).not.toContain('Velmora#2026');
  });

  it('keeps the session token of the reply under its own key, out of the session record and the log', async () => {
    const { backend, store, log } = fakes();
    backend.answer('api/v1/users/login', { ...SIGN_IN_REPLY, token: 'tok-9c2d' });
    await signIn('student@velmora.example', 'Velmora#2026');
    // The record is expected as the JSON of the reply without its token, although the reply
    // carried one. The token is written on its own, after the id and still before the flag.
    expect(store.writes).toEqual([
      ['saved_login_user_id', 'student@velmora.example'],
      ['assignment_user_login_data', JSON.stringify(SIGN_IN_REPLY)],
      ['assignment_user_id', '7'],
      ['session_token', 'tok-9c2d'],
      ['assignment_user_login', '1'],
    ]);
    expect(log.entries.join('\n')).not.toContain('tok-9c2d');
  });

  it('leaves no token of an earlier sign-in behind after a reply without one', async () => {
    const { backend, store } = fakes();
    backend.answer('api/v1/users/login', SIGN_IN_REPLY);
    await signIn('student@velmora.example', 'Velmora#2026', { session_token: 'tok-of-an-earlier-sign-in' });
    // The new reply has no token to overwrite the seeded one, so the key has to be cleared, or the
    // old token would outlive the new sign-in.
    expect(store.get('session_token')).toBeNull();
    expect(store.get('assignment_user_login')).toBe('1');
  });

  it('stores nothing after a refusal and stays', async () => {
    const { backend, store, timeline, navigator } = fakes();
    backend.answer('api/v1/users/login', { status: 'failed', message: 'Invalid email or password' });
    const screen = await signIn('new@velmora.example', 'x', { saved_login_user_id: 'old@velmora.example' });
    // Seeded values do not count as writes, so an empty list means that the page itself stored
    // nothing.
    expect(store.writes).toEqual([]);
    expect(store.get('saved_login_user_id')).toBe('old@velmora.example');
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Invalid email or password']);
    expect(navigator.calls).toEqual([]);
    expect(screen.read('Email')).toBe('new@velmora.example');
  });

  it.each(UNREADABLE_SIGN_INS)('is no sign-in after a success reply with %s: nothing written or shown, logged', async (_, reply) => {
    const { backend, store, timeline, navigator, log } = fakes();
    backend.answer('api/v1/users/login', reply);
    const screen = await signIn('new@velmora.example', 'x', { saved_login_user_id: 'old@velmora.example' });
    // The page reads the reply before it stores or shows anything, so an unreadable one leaves
    // neither a write nor a toast. Unlike a refusal, it shows only in the log.
    expect(store.writes).toEqual([]);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(navigator.calls).toEqual([]);
    expect(log.entries).toEqual([expect.stringContaining('api/v1/users/login: unreadable reply')]);
    expect(screen.read('Email')).toBe('new@velmora.example');
  });

  it.each(['assignment_user_login_data', 'assignment_user_id', 'assignment_user_login'])(
    'is no sign-in when a full store refuses %s: told so, nothing of it kept, still on the sign-in screen',
    async (refused) => {
      const { backend, store, timeline, navigator } = fakes();
      backend.answer('api/v1/users/login', SIGN_IN_REPLY);
      store.seed({ saved_login_user_id: 'old@velmora.example', assignment_user_login: '0' });
      // Lets the seeded values go through first, so that the refusal bears on the sign-in alone,
      // even where the refused key is one just seeded.
      await store.flushed();
      store.refuse(refused);
      const screen = await signIn('new@velmora.example', 'x');
      await settle();
      expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', `toast: ${SIGN_IN_NOT_KEPT_TOAST}`]);
      // Keys that had a value hold it again, the old identifier and '0', and keys that had none
      // read null. This must hold whichever of the three keys is refused.
      expect(['saved_login_user_id', 'assignment_user_login_data', 'assignment_user_id', 'assignment_user_login'].map((key) => store.get(key))).toEqual([
        'old@velmora.example',
        null,
        null,
        '0',
      ]);
      expect(navigator.calls).toEqual([]);
      expect(screen.read('Email')).toBe('new@velmora.example');
    },
  );

  it('sends one sign-in for a double tap on "Log In"', async () => {
    const { backend } = fakes();
    backend.answer('api/v1/users/login', SIGN_IN_REPLY);
    const { screen } = await open();
    screen.type('Email', 'student@velmora.example');
    screen.type('Password', 'Velmora#2026');
    // Two clicks with no await between them, so that the second falls while the first sign-in is
    // still running. Awaiting a tap for each would let the first one finish.
    screen.control('Log In')?.click();
    screen.control('Log In')?.click();
    await settle();
    expect(backend.posts).toHaveLength(1);
  });

  it('toggles the password view without losing the password', async () => {
    const { screen } = await open();
    screen.type('Password', 'abc');
    const seen: (string | undefined)[][] = [];
    for (const name of ['Show password', 'Hide password', 'Show password']) {
      await screen.tap(name);
      // Ionic's eye draws its new name in a frame of its own.
      await screen.drawn();
      seen.push([screen.control('Hide password') ? 'hide' : 'show', (screen.field('Password') as HTMLIonInputElement).type]);
    }
    // The control is named after what the next tap does: after "Show password" it reads "Hide
    // password" and the field has type text. The third tap shows that the toggle still works after
    // a full round.
    expect(seen).toEqual([['hide', 'text'], ['show', 'password'], ['hide', 'text']]);
    expect(screen.read('Password')).toBe('abc');
  });

  it('opens the recovery and mobile sign-in screens', async () => {
    const { screen } = await open();
    await screen.tap('Forgot Password?');
    await screen.tap('or Login using MPIN');
    expect(fakes().navigator.calls).toEqual(['push ForgotPasswordPage', 'push LoginMpinPage']);
  });
});

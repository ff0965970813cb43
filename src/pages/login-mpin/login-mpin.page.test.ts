/*
 * Drives the MPIN sign-in screen as a user would, typing into its fields and tapping its buttons,
 * with backend, store and navigator faked. A test sets the backend's answer first, signs in, and
 * then checks what was posted, what was stored in which order, what the `timeline` shows and which
 * screens are left. Between them the tests hold the page to one rule: unless the reply is a
 * readable success and the session could be stored, it stays where it is with the fields as typed.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { type ScreenHarness, openScreen } from '../../testing/harness';
import type { CountryEntry } from '../../models/country-entry';
import { SIGN_IN_NOT_KEPT_TOAST } from '../../models/session';
import { LoginMpinPage } from './login-mpin.page';
import { UNREADABLE_SIGN_INS } from '../../testing/unreadable-users';

const PATH = 'api/v1/users/loginMobileMpin';
/**
 * Has no token, so a sign-in with it makes three writes; the token test adds one and expects a
 * fourth.
 */
const SIGN_IN_REPLY = {
  status: 'success',
  message: 'Login successful',
  return_data: { id: 1042, username: 'Aarav Sharma', user_unique_id: 'VEL-10231', image: '' },
};
const AUSTRALIA: CountryEntry = { name: 'Australia', dial_code: '+61', code: 'AU' };

describe('LoginMpinPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  async function open() {
    const screen = openScreen(LoginMpinPage);
    await screen.settle();
    // A function, so that the button is looked up again after each render.
    const country = () => screen.element.querySelector<HTMLElement>('button.country');
    return { screen, element: screen.element, country };
  }

  /** Types the number and the MPIN and taps "Log In". */
  async function signIn(screen: ScreenHarness<LoginMpinPage>, mobile: string, mpin: string): Promise<void> {
    screen.type('Mobile *', mobile);
    screen.type('Mpin *', mpin);
    await screen.tap('Log In');
  }

  /** Opens the picker and answers it the way the picker does. */
  async function pick(screen: ScreenHarness<LoginMpinPage>, entry: CountryEntry): Promise<void> {
    await screen.tapElement(screen.element.querySelector<HTMLElement>('button.country')!);
    const opened = fakes().navigator.screens.at(-1);
    expect(opened?.name).toBe('LoginCountrySelectPage');
    // Takes the callback from the inputs the page pushed and awaits it directly. No picker row is
    // tapped and nothing is popped, so the navigator records only the push.
    await fakes().navigator.inputsOf('LoginCountrySelectPage').callback(entry);
    await screen.settle();
  }

  it('starts with India and shows the system texts', async () => {
    const { element, country } = await open();
    expect(country()?.textContent?.trim()).toBe('India (+91)');
    const text = element.textContent ?? '';
    for (const shown of ['Login MPIN', 'India (+91)', 'Forgot MPIN?', 'Log In']) expect(text).toContain(shown);
    expect(element.querySelector('ion-input[label="Mobile *"]')).not.toBeNull();
    expect(element.querySelector('ion-input[label="Mpin *"][type="password"]')).not.toBeNull();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/logo.png');
  });

  it('takes over a picked country before the picker closes, and shows it', async () => {
    const { screen, country } = await open();
    // A copy, because the test changes it below and `AUSTRALIA` is shared with other tests.
    const chosen = { ...AUSTRALIA };
    await pick(screen, chosen);
    // The page copies the three texts into an object of its own, so this change must not reach the
    // label or the prefix that is sent.
    chosen.name = 'changed afterwards';
    screen.fixture.detectChanges();
    expect(country()?.textContent?.trim()).toBe('Australia (+61)');
    // The prefix taken over is the one picked, whatever happens to the picker's entry later.
    fakes().backend.answer(PATH, { status: 'failed', message: 'Invalid mobile number or MPIN' });
    await signIn(screen, '412345678', '2468');
    expect(fakes().backend.formOf(PATH)).toContainEqual(['mobile', '+61412345678']);
    expect(fakes().navigator.calls).toEqual(['push LoginCountrySelectPage']);
  });

  // The last column is simply the prefix followed by the typed text: '+91' and '09876543210' give
  // '+9109876543210', and with blanks around the number the leading one ends up right behind the
  // prefix. Nothing is trimmed, checked or stripped on the way, so trimming or normalising the
  // number in the page would fail these rows.
  it.each([
    ['ten digits', undefined, '9876543210', '+919876543210'],
    ['a typed "+91"', undefined, '+919876543210', '+91+919876543210'],
    ['a typed "+91 " with a blank', undefined, '+91 9876543210', '+91+91 9876543210'],
    ['a typed "+91" twice', undefined, '+91+919876543210', '+91+91+919876543210'],
    ['a typed leading zero', undefined, '09876543210', '+9109876543210'],
    ['blanks around and inside', undefined, ' 98765 43210 ', '+91 98765 43210 '],
    ['another picked prefix', AUSTRALIA, '412345678', '+61412345678'],
    ['letters', undefined, '98765abc', '+9198765abc'],
  ])('sends %s as the number exactly as typed behind the prefix', async (_, country, typed, sent) => {
    // A refusal is enough here, since only the posted form matters; it keeps the session writes
    // and the move to home out of the test.
    fakes().backend.answer(PATH, { status: 'failed', message: 'Invalid mobile number or MPIN' });
    const { screen } = await open();
    if (country) await pick(screen, country);
    await signIn(screen, typed, ' 2468 ');
    // Compares the whole form, so the order of the fields counts and an extra one fails. The
    // blanks around the MPIN are sent too.
    expect(fakes().backend.formOf(PATH)).toEqual([
      ...ENVELOPE_HEAD,
      ['mobile', sent],
      ['mpin', ' 2468 '],
      ['login_type', '1'],
      ['login_check', '1'],
    ]);
  });

  // The page compares with the empty string only; a field holding just a blank would pass this
  // check and be sent.
  it.each([
    ['both empty', '', ''],
    ['only the number', '9876543210', ''],
    ['only the MPIN', '', '2468'],
  ])('refuses %s without a request', async (_, mobile, mpin) => {
    await signIn((await open()).screen, mobile, mpin);
    expect(fakes().toast.texts).toEqual(['Please Enter Details Properly']);
    expect(fakes().backend.posts).toEqual([]);
  });

  it('signs in: toast, the session writes in order, home as the only screen; the MPIN is not logged', async () => {
    const { backend, store, timeline, navigator, log } = fakes();
    backend.answer(PATH, SIGN_IN_REPLY);
    // Two screens are on the stack beforehand, so that finding HomePage alone afterwards shows the
    // root was replaced and nothing was pushed on top.
    navigator.screens.push({ name: 'LoginPage' }, { name: 'LoginMpinPage' });
    await signIn((await open()).screen, '9876543210', '2468');
    // The toast waits for home to stand.
    await vi.waitFor(() => expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Login successful']));
    // The order is part of the check: the login flag comes last, so a run that ends between the
    // writes leaves no flag without its record and user id. The numeric id 1042 is stored as text.
    expect(store.writes).toEqual([
      ['assignment_user_login_data', JSON.stringify(SIGN_IN_REPLY)],
      ['assignment_user_id', '1042'],
      ['assignment_user_login', '1'],
    ]);
    expect(store.get('saved_login_user_id')).toBeNull();
    expect(navigator.names()).toEqual(['HomePage']);
    expect(log.entries.join('\n')).not.toContain('2468');
  });

  it('is no sign-in when a full store refuses the session record: told so, nothing kept, the screen as typed', async () => {
    const { backend, store, timeline, navigator } = fakes();
    backend.answer(PATH, SIGN_IN_REPLY);
    // Refusing the record makes `storeSignIn` resolve to false, and the page returns before
    // `setRoot`. The user id and the flag must be missing as well, or a later start could find
    // half a session.
    store.refuse('assignment_user_login_data');
    const { screen } = await open();
    await signIn(screen, '9876543210', '2468');
    await settle();
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', `toast: ${SIGN_IN_NOT_KEPT_TOAST}`]);
    expect(['assignment_user_login_data', 'assignment_user_id', 'assignment_user_login'].map((key) => store.get(key))).toEqual([null, null, null]);
    expect(navigator.calls).toEqual([]);
    expect([screen.read('Mobile *'), screen.read('Mpin *')]).toEqual(['9876543210', '2468']);
  });

  it('keeps the session token of the reply under its own key, out of the session record and the log', async () => {
    const { backend, store, log } = fakes();
    backend.answer(PATH, { ...SIGN_IN_REPLY, token: 'tok-5be1' });
    store.seed({ session_token: 'tok-of-an-earlier-sign-in' });
    // Empties the record of writes after seeding, so that the list below holds only what the
    // sign-in wrote.
    store.writes.length = 0;
    await signIn((await open()).screen, '9876543210', '2468');
    // The record equals the reply without its token, although the backend sent one. The token goes
    // under its own key, in place of the earlier one, and still before the login flag.
    expect(store.writes).toEqual([
      ['assignment_user_login_data', JSON.stringify(SIGN_IN_REPLY)],
      ['assignment_user_id', '1042'],
      ['session_token', 'tok-5be1'],
      ['assignment_user_login', '1'],
    ]);
    expect(log.entries.join('\n')).not.toContain('tok-5be1');
  });

  it('stores nothing after a refusal and stays with the fields as typed', async () => {
    const { backend, store, timeline, navigator } = fakes();
    backend.answer(PATH, { status: 'failed', message: 'Invalid mobile number or MPIN' });
    const { screen } = await open();
    await signIn(screen, '9876543210', '0000');
    expect(store.writes).toEqual([]);
    // The toast is the backend's own message. The page passes only an `onSuccess`, so this text is
    // shown by the call and not by the page.
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Invalid mobile number or MPIN']);
    expect(navigator.calls).toEqual([]);
    expect([screen.read('Mobile *'), screen.read('Mpin *')]).toEqual(['9876543210', '0000']);
  });

  // `onSuccess` reads the reply before it stores anything, so a reply that cannot be read leaves
  // no partial session. The user gets no toast; the single log entry, which names the path, is the
  // only trace.
  it.each(UNREADABLE_SIGN_INS)('is no sign-in after a success reply with %s: nothing written or shown, logged', async (_, reply) => {
    const { backend, store, timeline, navigator, log } = fakes();
    backend.answer(PATH, reply);
    const { screen } = await open();
    await signIn(screen, '9876543210', '0000');
    expect(store.writes).toEqual([]);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(navigator.calls).toEqual([]);
    expect(log.entries).toEqual([expect.stringContaining(`${PATH}: unreadable reply`)]);
    expect([screen.read('Mobile *'), screen.read('Mpin *')]).toEqual(['9876543210', '0000']);
  });

  it('opens the MPIN recovery with nothing handed over', async () => {
    await (await open()).screen.tap('Forgot MPIN?');
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // navigator records `props`; any input handed over would fail it.
    expect(fakes().navigator.screens).toEqual([{ name: 'ForgotMpinOtpPage', props: undefined }]);
  });
});

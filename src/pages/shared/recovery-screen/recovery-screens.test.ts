/*
 * Drives the MPIN sign-in and the six recovery screens as a student would, with fake services in
 * place of the backend, store, log, toast and navigator. One table holds, for each screen, what to
 * seed, what to type and the form that must result; the shared helper seeds, opens, types and
 * taps. A test first sets the backend's answer, then submits, then reads what the fakes recorded.
 * The fakes are provided anew before each test, but inside one test their records pile up over
 * several submits.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Form } from '../../../models/form';
import type { Reply } from '../../../models/reply';
import { TransportError } from '../../../platform/backend';
import type { ScreenName } from '../../../platform/screens';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../../testing/fakes';
import { openScreen } from '../../../testing/harness';
import { ForgotMpinOtpPage } from '../../forgot-mpin-otp/forgot-mpin-otp.page';
import { ForgotPasswordPage } from '../../forgot-password/forgot-password.page';
import { LoginMpinPage } from '../../login-mpin/login-mpin.page';
import { ResetMpinPage } from '../../reset-mpin/reset-mpin.page';
import { UpdatePasswordPage } from '../../update-password/update-password.page';
import { ValidateForgotMpinOtpPage } from '../../validate-forgot-mpin-otp/validate-forgot-mpin-otp.page';
import { ValidateForgotPasswordOtopPage } from '../../validate-forgot-password-otop/validate-forgot-password-otop.page';

type Screen = Type<unknown>;
/** The fields a student fills, by their labels. */
type Fields = Record<string, string>;

/**
 * Typed on the first password screen and seeded as forgot_email for the two later ones, which have
 * no e-mail field of their own.
 */
const EMAIL = 'chloe.nguyen@velmora.example';
/**
 * The composed form of the number: the tests type 9876543210 and expect +91 in front of it in the
 * request and in the store.
 */
const MOBILE = '+919876543210';
// Recognisable secrets: none of them may reach the log.
const CODE = '482913';
const PASSWORD = 'N3w-Harbour!';
const MPIN = '7391';

/** Opens a screen with the store seeded, types into its fields and taps its button. */
async function submit(screen: Screen, fields: Fields, stored: Record<string, string> = {}) {
  // Seeding comes before the screen is opened, so that the values are there whenever the screen
  // reads them. The seeds count as store writes too, which is why later checks skip as many writes
  // as there were seeded keys.
  fakes().store.seed(stored);
  const harness = openScreen(screen);
  await harness.settle();
  for (const [label, value] of Object.entries(fields)) harness.type(label, value);
  // The sign-in screen names its button "Log In" and the recovery screens "SUBMIT"; control gives
  // null for a label that is absent, so the choice follows the screen that is open.
  await harness.tap(harness.control('Log In') ? 'Log In' : 'SUBMIT');
  return { screen: harness, element: harness.element, fixture: harness.fixture };
}

/**
 * Wraps a screen's own fields in the pairs shared by these requests: the envelope first,
 * login_type last. For the first password screen this gives the envelope, then email, then
 * login_type 1. Forms are compared as arrays, so a changed order fails just as a missing field
 * does.
 */
const own = (fields: Form): Form => [...ENVELOPE_HEAD, ...fields, ['login_type', '1']];

/**
 * One row of the table below: stored is seeded before opening, fields are typed by label, and form
 * is the complete request expected from the two together.
 */
interface Operation {
  readonly screen: Screen;
  readonly path: string;
  readonly stored: Record<string, string>;
  readonly fields: Fields;
  readonly form: Form;
}

/**
 * The keys are the screens' names; they serve as test titles and as the lookup for the success
 * cases, so a renamed key must be renamed there too. The sign-in row adds login_check after
 * login_type, which own cannot do, hence its outer array.
 */
const OPERATIONS: Record<string, Operation> = {
  LoginMpinPage: {
    screen: LoginMpinPage,
    path: 'api/v1/users/loginMobileMpin',
    stored: {},
    fields: { 'Mobile *': '9876543210', 'Mpin *': MPIN },
    form: [...own([['mobile', MOBILE], ['mpin', MPIN]]), ['login_check', '1']],
  },
  ForgotPasswordPage: {
    screen: ForgotPasswordPage,
    path: 'api/v1/users/forgotPassword',
    stored: {},
    fields: { Email: EMAIL },
    form: own([['email', EMAIL]]),
  },
  ValidateForgotPasswordOtopPage: {
    screen: ValidateForgotPasswordOtopPage,
    path: 'api/v1/users/validateResetPasswordCode',
    stored: { forgot_email: EMAIL },
    fields: { 'Reset Code': CODE },
    form: own([['email', EMAIL], ['reset_code', CODE]]),
  },
  UpdatePasswordPage: {
    screen: UpdatePasswordPage,
    path: 'api/v1/users/updatePassword',
    stored: { forgot_email: EMAIL },
    fields: { 'New Password': PASSWORD, 'Confirm Password': PASSWORD },
    form: own([['email', EMAIL], ['password', PASSWORD], ['confirm_password', PASSWORD]]),
  },
  ForgotMpinOtpPage: {
    screen: ForgotMpinOtpPage,
    path: 'api/v1/users/forgotMobileMpin',
    stored: {},
    fields: { Mobile: '9876543210' },
    form: own([['mobile', MOBILE]]),
  },
  ValidateForgotMpinOtpPage: {
    screen: ValidateForgotMpinOtpPage,
    path: 'api/v1/users/validateforgotMobileMpinOtp',
    stored: { forgot_mobile: MOBILE },
    fields: { OTP: CODE },
    form: own([['otp', CODE], ['mobile', MOBILE]]),
  },
  ResetMpinPage: {
    screen: ResetMpinPage,
    path: 'api/v1/users/updateMobileMpin',
    stored: { forgot_mobile: MOBILE },
    fields: { 'New Mpin': MPIN, 'Confirm Mpin': MPIN },
    form: own([['mobile', MOBILE], ['mpin', MPIN], ['mpin_confirm', MPIN]]),
  },
};

/**
 * Leaves the six recovery screens. Sign-in shares the form and secrecy tests but not the checks on
 * log entries, refusals and lost connections that run over this list.
 */
const RECOVERY = Object.entries(OPERATIONS).filter(([name]) => name !== 'LoginMpinPage');

describe('sign-in and recovery forms', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  it.each(Object.entries(OPERATIONS))('%s posts exactly its fields, in order', async (_, op) => {
    // A refusal is enough here, as the form is already posted by then and no success steps run to
    // blur the result.
    fakes().backend.answer(op.path, { status: 'failed', message: 'no' });
    await submit(op.screen, op.fields, op.stored);
    // Comparing the whole list of paths also proves that one tap makes exactly one request.
    expect(fakes().backend.posts.map((post) => post.path)).toEqual([op.path]);
    expect(fakes().backend.formOf(op.path)).toEqual(op.form);
  });

  it.each(Object.entries(OPERATIONS))('%s writes no code, password or MPIN to the log, whatever the reply', async (_, op) => {
    const { backend, log, store } = fakes();
    // Four ways a request can end: accepted with data, refused, accepted without message or data,
    // and failed in transport. Each may take its own path to the log or a toast, so each must be
    // tried.
    const replies: (Reply | TransportError)[] = [
      { status: 'success', message: 'ok', return_data: { id: 1 } },
      { status: 'failed', message: 'refused' },
      { status: 'success' },
      new TransportError(`${op.path}: the reply is not JSON`),
    ];
    // Every round opens a new screen on the same fakes, so the log, the store writes and the
    // toasts of all four rounds are still there for the check after the loop.
    for (const reply of replies) {
      backend.answer(op.path, reply);
      await submit(op.screen, op.fields, op.stored);
    }
    // Guards the secrecy check: had an input test stopped a submit, no secret would have been sent
    // and its absence from the log would prove nothing.
    expect(backend.posts).toHaveLength(replies.length);
    // Stored values and toasts are searched along with the log. The seeded address and number are
    // among the writes, which works because neither contains the code, the password or the MPIN.
    const written = [...log.entries, ...store.writes.map(([, value]) => value), ...fakes().toast.texts].join('\n');
    for (const secret of [CODE, PASSWORD, MPIN]) expect(written).not.toContain(secret);
  });

  it('logs the first password screen form, and no other recovery form', async () => {
    // All six screens write to one log, so the exact comparison below fails as soon as a second
    // form is logged.
    for (const [, op] of RECOVERY) {
      fakes().backend.answer(op.path, { status: 'failed', message: 'no' });
      await submit(op.screen, op.fields, op.stored);
    }
    // The third entry is the whole form in one string, each pair as name:value with a line break
    // after it. This form may be logged because it holds an address and no code, password or MPIN.
    expect(fakes().log.entries).toEqual([
      'url:-/api/v1/users/forgotPassword',
      '--------------FORM DATA---------------',
      [...ENVELOPE_HEAD, ['email', EMAIL], ['login_type', '1']].map(([name, value]) => `${name}:${value}\n`).join(''),
      '--------------FORM DATA---------------',
    ]);
  });

  it('sends the stored address and number of the last accepted first step, not what a screen holds', async () => {
    const { backend } = fakes();
    backend.answer('api/v1/users/validateResetPasswordCode', { status: 'failed', message: 'no' });
    backend.answer('api/v1/users/updateMobileMpin', { status: 'failed', message: 'no' });
    // The leading blank must survive: the stored address is sent as it is, without trimming. It
    // also differs from the shared address, so a value taken from elsewhere would show.
    await submit(ValidateForgotPasswordOtopPage, { 'Reset Code': CODE }, { forgot_email: ' second@velmora.example' });
    // The odd number shows that a stored value is not composed a second time, which would put
    // another +91 in front. The two MPINs differ on purpose and are still sent.
    await submit(ResetMpinPage, { 'New Mpin': '1111', 'Confirm Mpin': '2222' }, { forgot_mobile: '+91+6141' });
    expect(backend.formOf('api/v1/users/validateResetPasswordCode')).toContainEqual(['email', ' second@velmora.example']);
    expect(backend.formOf('api/v1/users/updateMobileMpin')).toEqual(
      own([['mobile', '+91+6141'], ['mpin', '1111'], ['mpin_confirm', '2222']]),
    );
  });
});

describe('the composed number of the MPIN recovery', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // The results fit one rule: take out the first +91, wherever it stands, then put +91 in front.
  // So 98765+9143210 becomes 9876543210 and then +919876543210, while a doubled +91 loses one and
  // gets it back. Nothing else is cleaned: blanks, hyphens, letters, a leading zero and another
  // country's prefix stay.
  it.each([
    ['plain ten digits', '9876543210', '+919876543210'],
    ['"+91" in front', '+919876543210', '+919876543210'],
    ['"+91" and a blank', '+91 9876543210', '+91 9876543210'],
    ['"+91" twice', '+91+919876543210', '+91+919876543210'],
    ['another prefix', '+61412345678', '+91+61412345678'],
    ['a leading zero', '09876543210', '+9109876543210'],
    ['"+91" further in', '98765+9143210', '+919876543210'],
    ['blanks, hyphens and letters', ' 98765-4321x ', '+91 98765-4321x '],
  ])('%s is sent and stored as %j', async (_, typed, composed) => {
    const { backend, store } = fakes();
    backend.answer('api/v1/users/forgotMobileMpin', { status: 'success', message: 'An OTP has been sent to your mobile number.' });
    await submit(ForgotMpinOtpPage, { Mobile: typed });
    expect(backend.formOf('api/v1/users/forgotMobileMpin')).toEqual(own([['mobile', composed]]));
    // Nothing is seeded here, so this is the complete list of writes. The stored number must equal
    // the one sent, because the later MPIN steps send it again from the store.
    expect(store.writes).toEqual([['forgot_mobile', composed]]);
  });
});

describe('recovery input tests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // The two pairs of fields differ in their rules. For passwords, only two empty fields give the
  // "Fields Properly" text, and one empty field counts as a mismatch; for MPINs, one empty field
  // is already enough for it. The password comparison heeds case, as abcdef against abcdeF shows.
  it.each<[string, Screen, Fields, string]>([
    ['an empty e-mail', ForgotPasswordPage, { Email: '' }, 'Please Enter Details Properly'],
    ['an empty reset code', ValidateForgotPasswordOtopPage, { 'Reset Code': '' }, 'Please Enter OTP'],
    ['two empty passwords', UpdatePasswordPage, { 'New Password': '', 'Confirm Password': '' }, 'Please Enter Fields Properly'],
    ['only the new password', UpdatePasswordPage, { 'New Password': 'abcdef', 'Confirm Password': '' }, 'Password do not match'],
    ['only the confirmation', UpdatePasswordPage, { 'New Password': '', 'Confirm Password': 'abcdef' }, 'Password do not match'],
    ['two different passwords', UpdatePasswordPage, { 'New Password': 'abcdef', 'Confirm Password': 'abcdeF' }, 'Password do not match'],
    ['an empty number', ForgotMpinOtpPage, { Mobile: '' }, 'Please Enter Mobile Number'],
    ['an empty OTP', ValidateForgotMpinOtpPage, { OTP: '' }, 'Please Enter OTP'],
    ['two empty MPINs', ResetMpinPage, { 'New Mpin': '', 'Confirm Mpin': '' }, 'Please Enter Fields Properly'],
    ['only the new MPIN', ResetMpinPage, { 'New Mpin': '1234', 'Confirm Mpin': '' }, 'Please Enter Fields Properly'],
    ['only the confirmation MPIN', ResetMpinPage, { 'New Mpin': '', 'Confirm Mpin': '1234' }, 'Please Enter Fields Properly'],
  ])('refuses %s without a request', async (_, screen, fields, toast) => {
    // Both keys are seeded whichever screen is tested, so a refusal can come only from the typed
    // fields and not from a missing address or number.
    await submit(screen, fields, { forgot_email: EMAIL, forgot_mobile: MOBILE });
    // The toast is the sole event, so the busy indicator never appeared: the input test ends the
    // submit before a request starts.
    expect(fakes().timeline).toEqual([`toast: ${toast}`]);
    expect(fakes().backend.posts).toEqual([]);
  });

  // The limits of the input tests: blanks do not count as empty, and unequal MPINs are not caught
  // on the screen, unlike unequal passwords. Both go out unchanged.
  it.each<[string, Screen, Fields, string, Form]>([
    ['an e-mail of blanks', ForgotPasswordPage, { Email: '   ' }, 'api/v1/users/forgotPassword', own([['email', '   ']])],
    [
      'two different MPINs, left to the backend',
      ResetMpinPage,
      { 'New Mpin': '1234', 'Confirm Mpin': '5678' },
      'api/v1/users/updateMobileMpin',
      own([['mobile', MOBILE], ['mpin', '1234'], ['mpin_confirm', '5678']]),
    ],
  ])('sends %s as typed', async (_, screen, fields, path, form) => {
    fakes().backend.answer(path, { status: 'failed', message: 'The new MPIN and its confirmation do not match.' });
    await submit(screen, fields, { forgot_mobile: MOBILE });
    expect(fakes().backend.formOf(path)).toEqual(form);
    expect(fakes().toast.texts).toEqual(['The new MPIN and its confirmation do not match.']);
  });
});

describe('recovery steps', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // The screens already on the stack when a recovery step succeeds.
  const BELOW: ScreenName[] = ['LoginPage', 'LoginMpinPage'];

  // The columns after the name are the store writes, the navigator calls and the stack that
  // results. The first step of each flow stores what the later steps send; the last step replaces
  // the whole stack with LoginPage, so Back cannot return to a finished flow.
  it.each<[string, [string, string][], string[], ScreenName[]]>([
    ['ForgotPasswordPage', [['forgot_email', EMAIL]], ['push ValidateForgotPasswordOtopPage'], [...BELOW, 'ValidateForgotPasswordOtopPage']],
    ['ValidateForgotPasswordOtopPage', [], ['push UpdatePasswordPage'], [...BELOW, 'UpdatePasswordPage']],
    ['UpdatePasswordPage', [], ['setRoot LoginPage'], ['LoginPage']],
    ['ForgotMpinOtpPage', [['forgot_mobile', MOBILE]], ['push ValidateForgotMpinOtpPage'], [...BELOW, 'ValidateForgotMpinOtpPage']],
    ['ValidateForgotMpinOtpPage', [], ['push ResetMpinPage'], [...BELOW, 'ResetMpinPage']],
    ['ResetMpinPage', [], ['setRoot LoginPage'], ['LoginPage']],
  ])('%s on success: toast, store, then navigation', async (name, writes, calls, stack) => {
    const op = OPERATIONS[name];
    const { backend, store, navigator, timeline } = fakes();
    // Placed on the stack directly, so they do not show up among the navigator's calls. The tested
    // screen is opened outside this stack, which is why a pushed screen lands right above
    // LoginMpinPage.
    navigator.screens.push(...BELOW.map((screen) => ({ name: screen })));
    backend.answer(op.path, { status: 'success', message: `${name} accepted`, return_data: {} });
    await submit(op.screen, op.fields, op.stored);
    // The busy indicator must be gone before the toast appears. Writes and moves are not part of
    // the timeline and are compared separately.
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', `toast: ${name} accepted`]);
    // Skips the seeds: with forgot_email seeded, slice(1) leaves only what the screen itself
    // wrote.
    expect(store.writes.slice(Object.keys(op.stored).length)).toEqual(writes);
    expect(navigator.calls).toEqual(calls);
    expect(navigator.names()).toEqual(stack);
  });

  it.each(RECOVERY)('%s on a refusal: its message, no write, no move, fields kept', async (_, op) => {
    const { backend, store, navigator, timeline } = fakes();
    backend.answer(op.path, { status: 'failed', message: 'Not this time' });
    const { screen } = await submit(op.screen, op.fields, op.stored);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Not this time']);
    expect(store.writes.slice(Object.keys(op.stored).length)).toEqual([]);
    expect(navigator.calls).toEqual([]);
    // What was typed has to stay, so that the student can correct it and submit again.
    for (const [label, value] of Object.entries(op.fields)) expect(screen.read(label)).toBe(value);
  });

  it.each(RECOVERY)('%s stays usable after a lost connection', async (_, op) => {
    const { backend, navigator, timeline } = fakes();
    backend.answer(op.path, new TransportError('offline'));
    await submit(op.screen, op.fields, op.stored);
    // Only the first two events are compared: the indicator must go away even when no reply comes.
    // What is shown after that is left open here.
    expect(timeline.slice(0, 2)).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(navigator.calls).toEqual([]);
  });
});

describe('recovery screens', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  it.each<[Screen, string, string, [string, string][]]>([
    [ForgotPasswordPage, 'Forgot Password', 'logo.png', [['Email', 'text']]],
    [ValidateForgotPasswordOtopPage, 'Validate Reset Code', 'default_pic.png', [['Reset Code', 'text']]],
    [UpdatePasswordPage, 'Reset Password', 'logo.png', [['New Password', 'password'], ['Confirm Password', 'password']]],
    [ForgotMpinOtpPage, 'Forgot MPIN', 'logo.png', [['Mobile', 'text']]],
    [ValidateForgotMpinOtpPage, 'Validate OTP', 'logo.png', [['OTP', 'text']]],
    [ResetMpinPage, 'Reset MPIN', 'default_pic.png', [['New Mpin', 'password'], ['Confirm Mpin', 'password']]],
  ])('%o shows "%s", its picture, its fields and "SUBMIT"', (screen, title, picture, fields) => {
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(element.querySelector('img')?.getAttribute('src')).toBe(`assets/imgs/${picture}`);
    // The logo takes the light ground that keeps it legible in the dark theme.
    expect(element.querySelector('img')?.classList.contains('logo')).toBe(picture === 'logo.png');
    const inputs = Array.from(element.querySelectorAll('ion-input'));
    // The DOM's Element type knows neither label nor type, so the cast lets the test read them as
    // properties of the ion-input.
    const shown = (input: Element) => input as Element & { label?: string; type?: string };
    expect(inputs.map((input) => [shown(input).label, shown(input).type])).toEqual(fields);
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('SUBMIT');
  });

  it('runs the screen operation on "SUBMIT"', async () => {
    // No answer is prepared, as the empty e-mail is refused before any request; the toast alone
    // proves that the button is wired to the submit.
    await openScreen(ForgotPasswordPage).tap('SUBMIT');
    expect(fakes().toast.texts).toEqual(['Please Enter Details Properly']);
  });
});

describe('a new code from a code screen', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  it.each<[string, Screen, string, Record<string, string>, Form]>([
    ['ValidateForgotPasswordOtopPage', ValidateForgotPasswordOtopPage, 'api/v1/users/forgotPassword', { forgot_email: EMAIL }, own([['email', EMAIL]])],
    ['ValidateForgotMpinOtpPage', ValidateForgotMpinOtpPage, 'api/v1/users/forgotMobileMpin', { forgot_mobile: MOBILE }, own([['mobile', MOBILE]])],
  ])('%s sends the first step’s request again, once, for the accepted address or number', async (_, page, path, stored, form) => {
    const { backend, store, navigator, timeline } = fakes();
    store.seed(stored);
    const screen = openScreen(page);
    await screen.settle();
    backend.answer(path, { status: 'success', message: 'A new code is on its way.' });
    // Holds the reply back, so that the second tap falls while the first request is still open.
    backend.hold = true;
    // A second tap while the first is on its way sends nothing more.
    await screen.tap('Send a new code');
    await screen.tap('Send a new code');
    // Switched off before the release, so that the later request in this test is answered without
    // waiting.
    backend.hold = false;
    backend.release();
    await screen.settle();
    // Two taps, one post. The form equals that of the flow's first step and is built from the
    // seeded value, as this screen has no field for the address or number.
    expect(backend.posts.map((post) => [post.path, post.form])).toEqual([[path, form]]);
    expect(timeline.filter((event) => !event.startsWith('busy'))).toEqual(['toast: A new code is on its way.']);
    // Asking for a new code leaves the store as it was; the address or number kept from the first
    // step stays valid for the next submit.
    expect(store.writes.slice(Object.keys(stored).length)).toEqual([]);
    expect(navigator.calls).toEqual([]);

    // The service's limit answers as a refusal: its message, and the screen stays.
    backend.answer(path, { status: 'failed', message: 'Please wait a minute before asking for another code.' });
    // The earlier request has finished, so the button must work again; a guard that stayed locked
    // would leave the old toast as the last one.
    await screen.tap('Send a new code');
    expect(fakes().toast.texts.at(-1)).toBe('Please wait a minute before asking for another code.');
    expect(navigator.calls).toEqual([]);
  });

  it.each<[string, Screen]>([
    ['ForgotPasswordPage', ForgotPasswordPage],
    ['UpdatePasswordPage', UpdatePasswordPage],
    ['ForgotMpinOtpPage', ForgotMpinOtpPage],
    ['ResetMpinPage', ResetMpinPage],
  ])('%s, which takes no code, offers none', async (_, page) => {
    const screen = openScreen(page);
    await screen.settle();
    expect(screen.control('Send a new code')).toBeNull();
    // Shows that the screen was really drawn, so the missing control above is not just the result
    // of an empty page.
    expect(screen.control('SUBMIT')).not.toBeNull();
  });
});


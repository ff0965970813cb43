/*
 * Walks the recovery of a forgotten password and of a forgotten MPIN, from the sign-in screen
 * through request, code and new secret to a sign-in with it, and then the case of an address
 * without an account. Each submit is followed by its toast, and the next screen is waited for by
 * tag and title. The recorded forms, compared at the end of each reset, show which refusals never
 * left the app, and the console lines that no secret was logged. The two resets run on a demo
 * service of their own, the third walk on the shared one.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, OTHER_STUDENT } from '../demo/seed-data';
import { expect, pressBack, test, toast } from './fixtures';
import { markContrastInTheDark } from './support/contrast';
import { DemoService } from './support/demo-service';
import { ENVELOPE } from './support/forms';
import { signIn } from './support/session';

/**
 * Builds the complete expected form: the envelope first, `login_type` last and the given fields
 * between them in the order they are sent.
 */
const own = (...fields: [string, string][]) => [...ENVELOPE, ...fields, ['login_type', '1']];

/** The recovery screen now showing, by its tag, after its title and button are there. */
async function screenOf(page: Page, tag: string, title: string) {
  // Looked up by tag, because a screen lower in the stack can stay in the document with the same
  // button.
  const screen = page.locator(tag);
  await expect(screen.locator('ion-title')).toHaveText(title);
  await expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  return screen;
}

/**
 * The label has to match in full; by default a part of it would do, in any case.
 */
const field = (screen: ReturnType<Page['locator']>, label: string) => screen.getByLabel(label, { exact: true });

/** The dark-blue logo stays legible in the dark theme, on a light ground as on the sign-in screens. */
async function expectLegibleLogo(page: Page, screen: ReturnType<Page['locator']>) {
  // Matches the end of the address, so it does not matter where the app's files are served from.
  const logo = screen.locator('img[src$="logo.png"]');
  await expect(logo).toBeVisible();
  // Measured again until the screen has come to rest: a page sliding in is blended with the one below.
  await expect.poll(() => markContrastInTheDark(page, logo)).toBeGreaterThanOrEqual(4.5);
}

/** After a reset the e-mail sign-in is the only screen, so the back key leaves the app. */
async function expectOnlySignInThenLeave(page: Page, consoleLines: string[]) {
  await expect(page.locator('ion-nav#main page-login')).toBeVisible();
  // A single page in the stack means that no recovery screen lies beneath, which back would
  // otherwise bring up again.
  await expect(page.locator('ion-nav#main .ion-page')).toHaveCount(1);
  await pressBack(page);
  // The line reaches the test some time after the key press, so it is polled for.
  await expect.poll(() => consoleLines.includes('app: exit')).toBe(true);
}

/**
 * A reset walk gets a demo service of its own: it changes a seeded student's secret for
 * good, and the service sends one code a minute to an address or number.
 */
const resetTest = test.extend<{ ownDemo: DemoService }>({
  // Playwright insists on a destructuring pattern as the first argument, even when the fixture
  // uses no other; hence the empty braces.
  ownDemo: async ({}, use) => {
    const demo = await DemoService.start();
    // The test runs during `use`; the service is stopped afterwards, also when the test has
    // failed.
    await use(demo);
    await demo.stop();
  },
  // Relative addresses such as `goto('/')` now lead to the test's own service, and asking for
  // `baseURL` is enough to start it.
  baseURL: async ({ ownDemo }, use) => use(ownDemo.baseURL),
});

resetTest('resets the password with the e-mailed code and signs in with the new one', async ({ page, ownDemo: demo, wire, consoleLines, accessibility }) => {
  const email = OTHER_STUDENT.email;
  const newPassword = 'Tidewater!2027';
  await page.goto('/');
  await expectLegibleLogo(page, page.locator('page-login'));
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const first = await screenOf(page, 'page-forgot-password', 'Forgot Password');
  await expectLegibleLogo(page, first);
  await accessibility.check('password recovery');
  // Each step is first submitted incomplete. The list of forms at the end shows that none of these
  // tries was sent.
  await first.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Please Enter Details Properly');
  await field(first, 'Email').fill(email);
  await first.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('If an account exists for this email address, we have sent it a reset code.');

  const second = await screenOf(page, 'page-validate-forgot-password-otop', 'Validate Reset Code');
  await accessibility.check('password recovery: the reset code');
  await second.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Please Enter OTP');
  // Read only after the toast and the next screen, when the service has issued the code.
  const code = demo.lastCode(email);
  await field(second, 'Reset Code').fill(code);
  await second.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Reset code verified. Please choose a new password.');

  const third = await screenOf(page, 'page-update-password', 'Reset Password');
  await expectLegibleLogo(page, third);
  await accessibility.check('password recovery: the new password');
  await third.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Please Enter Fields Properly');
  await field(third, 'New Password').fill(newPassword);
  await third.getByRole('button', { name: 'SUBMIT' }).click();
  // A filled password with an empty confirmation counts as a mismatch; only the form left empty
  // gets the "Fields Properly" text.
  await expect(toast(page)).toHaveText('Password do not match');
  await field(third, 'Confirm Password').fill(newPassword);
  await third.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Your password has been reset. Please log in with your new password.');

  await expectOnlySignInThenLeave(page, consoleLines);
  // The whole traffic of the walk: three forms for seven submits, as the four incomplete ones were
  // stopped in the app.
  expect(wire.map((form) => [form.path, form.fields])).toEqual([
    ['api/v1/users/forgotPassword', own(['email', email])],
    ['api/v1/users/validateResetPasswordCode', own(['email', email], ['reset_code', code])],
    ['api/v1/users/updatePassword', own(['email', email], ['password', newPassword], ['confirm_password', newPassword])],
  ]);
  // The first form is logged; no code or password is.
  const lines = consoleLines.join('\n');
  expect(lines).toContain('--------------FORM DATA---------------');
  expect(lines).toContain(`email:${email}`);
  // The logged e-mail above proves that logging was at work, so the absence of the secrets means
  // something.
  for (const secret of [code, newPassword]) expect(lines).not.toContain(secret);

  await signIn(page, { email, password: newPassword });
});

resetTest('resets the MPIN with the texted code, from the MPIN sign-in, and signs in with the new one', async ({ page, ownDemo: demo, wire, consoleLines, accessibility }) => {
  // The student types the local number, while the forms and the code's lookup use this full one.
  const mobile = DEMO_STUDENT.mobile;
  const newMpin = '8024';
  await page.goto('/');
  await page.getByRole('button', { name: 'or Login using MPIN' }).click();
  await page.locator('page-login-mpin').getByRole('button', { name: 'Forgot MPIN?' }).click();

  const first = await screenOf(page, 'page-forgot-mpin-otp', 'Forgot MPIN');
  await expectLegibleLogo(page, first);
  await accessibility.check('MPIN recovery');
  await first.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Please Enter Mobile Number');
  await field(first, 'Mobile').fill(DEMO_STUDENT.localNumber);
  await first.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('If an account exists for this mobile number, we have sent it an OTP.');

  const second = await screenOf(page, 'page-validate-forgot-mpin-otp', 'Validate OTP');
  await expectLegibleLogo(page, second);
  await accessibility.check('MPIN recovery: the code');
  await second.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Please Enter OTP');
  // A new code is asked for the same number; the service sends one a minute.
  await second.getByRole('button', { name: 'Send a new code' }).click();
  // The wait left depends on how fast the test runs, so "42 seconds", "1 second" and "1 minute"
  // are all accepted.
  await expect(toast(page)).toHaveText(/^Please wait (\d+ seconds?|1 minute) before asking for another OTP\.$/);
  const code = demo.lastCode(mobile);
  // The repeated request was turned down, so the code in use is still the one from the first
  // request.
  await field(second, 'OTP').fill(code);
  await second.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('OTP verified. Please set your new MPIN.');

  const third = await screenOf(page, 'page-reset-mpin', 'Reset MPIN');
  await accessibility.check('MPIN recovery: the new MPIN');
  await field(third, 'New Mpin').fill(newMpin);
  await third.getByRole('button', { name: 'SUBMIT' }).click();
  // Unlike in the password walk, an empty confirmation is reported here as a missing field and not
  // as a mismatch.
  await expect(toast(page)).toHaveText('Please Enter Fields Properly');
  // Two different MPINs are the backend's to refuse.
  await field(third, 'Confirm Mpin').fill('8025');
  await third.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('The new MPIN and its confirmation do not match.');
  await field(third, 'Confirm Mpin').fill(newMpin);
  await third.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Your MPIN has been reset. Please log in with your new MPIN.');

  await expectOnlySignInThenLeave(page, consoleLines);
  // `forgotMobileMpin` appears twice because the refused request for a new code was sent as well,
  // and `updateMobileMpin` twice because the differing '8025' went to the service before the
  // matching one.
  expect(wire.map((form) => [form.path, form.fields])).toEqual([
    ['api/v1/users/forgotMobileMpin', own(['mobile', mobile])],
    ['api/v1/users/forgotMobileMpin', own(['mobile', mobile])],
    ['api/v1/users/validateforgotMobileMpinOtp', own(['otp', code], ['mobile', mobile])],
    ['api/v1/users/updateMobileMpin', own(['mobile', mobile], ['mpin', newMpin], ['mpin_confirm', '8025'])],
    ['api/v1/users/updateMobileMpin', own(['mobile', mobile], ['mpin', newMpin], ['mpin_confirm', newMpin])],
  ]);
  const lines = consoleLines.join('\n');
  // Stricter than in the password walk, where the first form is logged: here not even the heading
  // of a logged form may appear.
  expect(lines).not.toContain('FORM DATA');
  for (const secret of [code, newMpin]) expect(lines).not.toContain(secret);

  // After the reset the e-mail sign-in is showing, so the MPIN one has to be chosen again.
  await page.getByRole('button', { name: 'or Login using MPIN' }).click();
  const signInScreen = page.locator('page-login-mpin');
  await signInScreen.getByLabel('Mobile *').fill(DEMO_STUDENT.localNumber);
  await signInScreen.getByLabel('Mpin *').fill(newMpin);
  await signInScreen.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('page-home')).toBeVisible();
});

// The address carries the repeat index, giving nobody-0, nobody-1 and so on, so repetitions of
// this test do not use up each other's minute.
test('an address without an account reads like one with; a refused step keeps the student on it, and back returns step by step', async ({ page, wire }) => {
  // an address of this run's own: the service sends one code a minute to an address
  const email = `nobody-${test.info().repeatEachIndex}@velmora.example`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const first = await screenOf(page, 'page-forgot-password', 'Forgot Password');
  await field(first, 'Email').fill(email);
  await first.getByRole('button', { name: 'SUBMIT' }).click();
  // Word for word the answer that a known address gets, so the reply does not tell whether an
  // account exists.
  await expect(toast(page)).toHaveText('If an account exists for this email address, we have sent it a reset code.');
  const second = await screenOf(page, 'page-validate-forgot-password-otop', 'Validate Reset Code');
  await field(second, 'Reset Code').fill('123456');
  await second.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('This reset code is not valid. Please check it, or request a new one.');
  // The refused code stays in the field, so the student can correct it instead of typing it again.
  await expect(field(second, 'Reset Code')).toHaveValue('123456');
  // The way on from a wrong code: a new one, asked once for the same address; the service's
  // limit of one code a minute answers.
  await second.getByRole('button', { name: 'Send a new code' }).click();
  await expect(toast(page)).toHaveText(/^Please wait (\d+ seconds?|1 minute) before asking for another reset code\.$/);
  // The second form comes from "Send a new code": the address was carried over from the first
  // screen and not asked for again.
  expect(wire.filter((form) => form.path === 'api/v1/users/forgotPassword').map((form) => form.fields)).toEqual([
    own(['email', email]),
    own(['email', email]),
  ]);
  await expect(field(second, 'Reset Code')).toHaveValue('123456');

  await pressBack(page);
  // The first screen was kept beneath, so its locator can be used again once this one has gone.
  await expect(second).toHaveCount(0);
  // The same text as the toast still showing: the reply is what to wait for.
  const refused = page.waitForResponse((response) => response.url().endsWith('api/v1/users/forgotPassword'));
  await first.getByRole('button', { name: 'SUBMIT' }).click();
  await refused;
  // The reply has been handled once the loading overlay is gone; only then do the checks below
  // speak of this attempt.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(toast(page)).toHaveText(/^Please wait (\d+ seconds?|1 minute) before asking for another reset code\.$/);
  await expect(field(first, 'Email')).toHaveValue(email);
  // Sign-in and the first recovery screen: a refused request must not have pushed the code screen
  // on top.
  await expect(page.locator('ion-nav#main .ion-page')).toHaveCount(2);

  await pressBack(page);
  await expect(first).toHaveCount(0);
  // One more step back leaves the sign-in as the only page.
  await expect(page.locator('ion-nav#main .ion-page')).toHaveCount(1);
  await expect(page.locator('page-login')).toBeVisible();
});

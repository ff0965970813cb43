/*
 * Exercises the sign-in by mobile number and MPIN, together with the country picker that supplies
 * the prefix of the number. Two helpers carry the common path: one opens the screen from the
 * e-mail sign-in, the other picks a country and comes back. The tests then check what was sent
 * through wire, what the fields keep after a refusal, and how the picker behaves when its file
 * cannot be read. Listeners and routes are set up before the screen is opened, so that no read of
 * the country file escapes them.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, OTHER_STUDENT } from '../demo/seed-data';
import { expect, pressBack, test, toast } from './fixtures';
import { ENVELOPE } from './support/forms';


/**
 * Loads the app afresh and returns the screen's locator once its title is right, so callers can
 * use the fields at once. It expects the app to start at the e-mail sign-in.
 */
async function openMpinSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'or Login using MPIN' }).click();
  const screen = page.locator('page-login-mpin');
  await expect(screen.locator('ion-title')).toHaveText('Login MPIN');
  return screen;
}

/** Opens the picker from the MPIN screen, searches and taps a country. */
async function pickCountry(page: Page, search: string, line: string) {
  await page.locator('page-login-mpin').locator('button.country').click();
  const picker = page.locator('page-login-country-select');
  await expect(picker.locator('ion-title')).toHaveText('Select Country');
  // The list has arrived once its first country shows.
  await expect(picker.locator('ion-item').first()).toBeVisible();
  await picker.locator('ion-searchbar input').fill(search);
  // The line is matched as part of the text, so it should carry name and prefix, as in 'India
  // (+91)', to single out one country.
  await picker.locator('ion-item', { hasText: line }).click();
  // Waits until the picker has left the page, so that the caller's next step meets the sign-in
  // screen.
  await expect(picker).toHaveCount(0);
}

test('signs in by mobile number and MPIN with a country picked from the searched list', async ({ page, wire, consoleLines, accessibility }) => {
  const countryFileReads: string[] = [];
  page.on('request', (request) => {
    // Comparing the path alone lets a read count whatever host or query the address has.
    if (new URL(request.url()).pathname === '/assets/countrlist.json') countryFileReads.push(request.url());
  });
  const screen = await openMpinSignIn(page);
  const country = screen.locator('button.country');
  await expect(country).toHaveText('India (+91)');
  for (const text of ['Forgot MPIN?', 'Log In']) await expect(screen.getByText(text, { exact: true })).toBeVisible();
  await accessibility.check('MPIN sign-in');

  await country.click();
  const picker = page.locator('page-login-country-select');
  const lines = picker.locator('ion-item');
  await expect(picker.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search');
  await expect(lines.first()).toBeVisible();
  await accessibility.check('MPIN country picker');
  // count() does not wait, so it is taken after the first line is visible. The lower limit of 240
  // keeps a nearly empty list from passing as the full one below.
  const all = await lines.count();
  expect(all).toBeGreaterThan(240);
  // Capitals find 'India', so case is ignored; 'Australia' has no such pair of letters and must
  // vanish.
  await picker.locator('ion-searchbar input').fill('IN');
  await expect(lines.filter({ hasText: 'India (+91)' })).toHaveCount(1);
  await expect(lines.filter({ hasText: 'Australia' })).toHaveCount(0);
  // The prefix is part of the line shown but not of what is searched: '+91' finds nothing, though
  // India's line contains it.
  await picker.locator('ion-searchbar input').fill('+91');
  await expect(lines).toHaveCount(0);
  await picker.locator('ion-searchbar input').fill('');
  await expect(lines).toHaveCount(all);
  await picker.locator('ion-searchbar input').fill('austral');
  await lines.filter({ hasText: 'Australia (+61)' }).click();
  await expect(country).toHaveText('Australia (+61)');

  // Each opening reads the country file anew.
  await pickCountry(page, 'in', 'India (+91)');
  await expect(country).toHaveText('India (+91)');
  // The picker was opened twice, once by hand and once through pickCountry, and each opening cost
  // one read.
  expect(countryFileReads).toHaveLength(2);

  await screen.getByLabel('Mobile *').fill(DEMO_STUDENT.localNumber);
  await screen.getByLabel('Mpin *').fill(DEMO_STUDENT.mpin);
  await screen.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(toast(page)).toHaveText('Login successful');

  // Comparing the list of all such requests also proves there was just one. ENVELOPE holds name
  // and value pairs here, and the mobile number is sent in one field with its prefix.
  expect(wire.filter((form) => form.path === 'api/v1/users/loginMobileMpin').map((form) => form.fields)).toEqual([
    [...ENVELOPE, ['mobile', DEMO_STUDENT.mobile], ['mpin', DEMO_STUDENT.mpin], ['login_type', '1'], ['login_check', '1']],
  ]);
  expect(consoleLines.join('\n')).not.toContain(DEMO_STUDENT.mpin);
});

test('sends the picked country prefix in front of the number as typed', async ({ page, wire }) => {
  const screen = await openMpinSignIn(page);
  await screen.getByRole('button', { name: 'Log In' }).click();
  await expect(toast(page)).toHaveText('Please Enter Details Properly');
  // Nothing at all has been sent since the app was loaded, neither a login for the empty form nor
  // any other form.
  expect(wire).toEqual([]);

  await pickCountry(page, 'AU', 'Australia (+61)');
  await screen.getByLabel('Mobile *').fill(OTHER_STUDENT.localNumber);
  await screen.getByLabel('Mpin *').fill(OTHER_STUDENT.mpin);
  await screen.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('page-home')).toBeVisible();
  // Positions 0 to 5 are the envelope, so slice(6, 8) yields positions 6 and 7, the mobile number
  // and the MPIN.
  expect(wire.find((form) => form.path === 'api/v1/users/loginMobileMpin')?.fields.slice(6, 8)).toEqual([
    ['mobile', OTHER_STUDENT.mobile],
    ['mpin', OTHER_STUDENT.mpin],
  ]);
});

test('a refused MPIN keeps the fields, and the back key returns to the e-mail sign-in as it was', async ({ page }) => {
  await page.goto('/');
  // Typed before leaving this screen, so that the end of the test can tell a kept form from a
  // newly built one.
  await page.getByLabel('Email').fill('typed@velmora.example');
  await page.getByRole('button', { name: 'or Login using MPIN' }).click();
  const screen = page.locator('page-login-mpin');
  await screen.getByLabel('Mobile *').fill(DEMO_STUDENT.localNumber);
  await screen.getByLabel('Mpin *').fill('0000');
  await screen.getByRole('button', { name: 'Log In' }).click();
  await expect(toast(page)).toHaveText('Invalid mobile number or MPIN');
  // The number survives the refusal, and the student can correct the MPIN alone.
  await expect(screen.getByLabel('Mobile *')).toHaveValue(DEMO_STUDENT.localNumber);

  await pressBack(page);
  await expect(screen).toHaveCount(0);
  await expect(page.getByLabel('Email')).toHaveValue('typed@velmora.example');
});

test('a country file that cannot be read gives an empty picker and says so', async ({ page, accessibility }) => {
  // Must be in place before the picker opens, because that is when the file is read.
  await page.route('**/assets/countrlist.json', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await openMpinSignIn(page);
  // Tapped directly, since pickCountry waits for a first country, which never comes here.
  await page.locator('page-login-mpin').locator('button.country').click();
  const picker = page.locator('page-login-country-select');
  await expect(toast(page)).toHaveText('Could not load the country list.');
  // The busy indicator has to go after a failure too, or it would keep covering the picker.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(picker.locator('ion-item')).toHaveCount(0);
  await accessibility.check('MPIN country picker: no list');

  // The picker stays usable: the back key closes it and the country is unchanged.
  await pressBack(page);
  await expect(picker).toHaveCount(0);
  await expect(page.locator('page-login-mpin').locator('button.country')).toHaveText('India (+91)');
});

/*
 * Changes the demo student's profile, picture, notification switch and password through the app,
 * and compares the screens with the forms posted. The tests reach their screens through home's
 * side menu, so home has to be on top whenever one is opened. They all work on the same seeded
 * student, so what they change has to be put back: three tests do it with direct posts in a
 * `finally` block, and the notification test flips its switch back in the app.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { makePng } from '../demo/seed-files';
import { DEMO_STUDENT } from '../demo/seed-data';
import { expect, expectToastClearOfSheet, pressBack, test, toast } from './fixtures';
import type { DemoService } from './support/demo-service';
import { ENVELOPE, UPLOAD_SET, type WireForm } from './support/forms';
import { orderList } from './support/home';
import { signIn } from './support/session';

// A zone far west of the dates' own: a date read as a moment would show the day before here.
test.use({ timezoneId: 'Pacific/Honolulu' });

const USER_ID = String(DEMO_STUDENT.id);
const DEFAULT_PICTURE = 'assets/imgs/default_pic.png';
const NEW_PASSWORD = 'Tidewater!2027';

/**
 * Keeps the order of sending, so the first entry is the earliest form and `at(-1)` the latest.
 */
const sent = (wire: WireForm[], path: string) => wire.filter((form) => form.path === `api/v1/${path}`);
const menu = (page: Page) => page.locator('ion-menu');

/** Opens the side menu from home and waits until it has slid open. */
async function openMenuFromHome(page: Page): Promise<void> {
  // The button is looked up within home's order list, so this works only while home is showing.
  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-content')).toBeVisible();
}

/** Home → the side-menu header → the profile, once its details have arrived. */
async function openProfile(page: Page) {
  await openMenuFromHome(page);
  await menu(page).getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('page-profile');
  // The name is empty until the details have arrived, so a filled field is the sign that the form
  // can be read and edited.
  await expect(profile.getByLabel('Name')).not.toHaveValue('');
  return profile;
}

async function openSettings(page: Page) {
  // Starts from home like the profile's opening; a caller who is on another screen has to go back
  // first.
  await openMenuFromHome(page);
  await menu(page).getByText('Settings', { exact: true }).click();
  const settings = page.locator('page-setting');
  await expect(settings.locator('ion-title')).toHaveText('Setting');
  return settings;
}

/**
 * `token` is optional because only a sign-in's reply is read for it, and a refused sign-in leaves
 * it out.
 */
interface Reply { status: string; message: string; return_data: unknown; token?: string }

/** A form post to the demo service the way the app builds it (a sign-in's with `login_check`). */
async function postForm(request: APIRequestContext, demo: DemoService, path: string, fields: [string, string][], headers = {}, signIn = false) {
  // The fields become an object, so a name can occur once; of two equal names the later would win.
  const multipart = Object.fromEntries([...ENVELOPE, ...fields, ['login_type', '1'], ...(signIn ? [['login_check', '1']] : [])]);
  // The path is appended directly, so the base address has to end with a slash.
  const reply = await request.post(`${demo.baseURL}api/v1/${path}`, { multipart, headers });
  return (await reply.json()) as Reply;
}

/**
 * A post of the demo student's, for putting seeded facts back. It proves a session of its own,
 * opened with whichever of the two passwords the student has now.
 */
async function post(request: APIRequestContext, demo: DemoService, path: string, fields: [string, string][], signedIn = true) {
  // With `signedIn` false the post carries neither a session nor the user id, as for the list of
  // countries.
  let headers = {};
  if (signedIn) {
    let token: string | undefined;
    // The password test may have failed before or after the change, so either password can be the
    // valid one.
    for (const password of [DEMO_STUDENT.password, NEW_PASSWORD]) {
      // `??=` evaluates its right side only while there is no token. If the seeded password works,
      // the second sign-in is not sent; if it is refused, the new password is tried.
      token ??= (await postForm(request, demo, 'users/login', [['username', DEMO_STUDENT.email], ['password', password]], {}, true)).token;
    }
    // Stops here with a clear message, instead of posting with a header that says "Bearer
    // undefined".
    expect(token, 'a session of the demo student').toBeDefined();
    headers = { authorization: `Bearer ${token}` };
  }
  const body = await postForm(request, demo, path, signedIn ? [['user_id', USER_ID], ...fields] : fields, headers);
  // A refused restore fails the test and shows the service's own message, so that changed facts do
  // not leak unnoticed into later tests.
  expect(body.status, body.message).toBe('success');
  return body;
}

test('edits the profile, picks a country, saves it, and finds the change on the next opening', async ({ page, wire, request, demo, accessibility }) => {
  await signIn(page);
  // Everything that may alter the student lies inside the `try`, so the seeded facts come back
  // even when a check fails halfway.
  try {
    const profile = await openProfile(page);
    await accessibility.check('profile');
    await expect(profile.getByLabel('Name')).toHaveValue(DEMO_STUDENT.name);
    await expect(profile.getByLabel('Email')).toHaveValue(DEMO_STUDENT.email);
    await expect(profile.getByLabel('Phone')).toHaveValue(DEMO_STUDENT.mobile);
    const date = profile.getByRole('button', { name: 'Date Of Birth' });
    // Midnight UTC of 14 August is 14:00 on the 13th in Honolulu, so a date treated as a moment
    // would read 13-Aug-2001 here.
    await expect(date).toHaveText('14-Aug-2001');
    await expect(profile.locator('ion-item', { hasText: 'Country' })).toContainText('India');
    // Names match in part and without regard to case by default, so 'Male' without `exact` would
    // find 'Female' as well.
    await expect(profile.getByRole('checkbox', { name: 'Male', exact: true })).toBeChecked();

    await profile.getByLabel('Name').fill('Aarav K. Sharma');
    await date.click();
    const picker = page.locator('ion-modal ion-datetime');
    // Day, month and year are all needed: the picker also holds the neighbouring months, and each
    // of them has a 20th.
    await expect(picker.locator('.calendar-day[data-day="20"][data-month="8"][data-year="2001"]')).toBeVisible();
    await accessibility.check('date of birth dialog');
    await picker.locator('.calendar-day[data-day="20"][data-month="8"][data-year="2001"]').click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    await expect(date).toHaveText('20-Aug-2001');

    await profile.locator('ion-item', { hasText: 'Country' }).click();
    const countries = page.locator('page-country-select');
    await expect(countries.locator('ion-item').first()).toBeVisible();
    await accessibility.check('profile country picker');
    await countries.locator('ion-searchbar input').fill('austral');
    // The search leaves the entries that fit "austral"; the anchored pattern then takes the one
    // that reads exactly "Australia".
    await countries.locator('ion-item', { hasText: /^Australia$/ }).click();
    await expect(countries).toHaveCount(0);
    await expect(profile.locator('ion-item', { hasText: 'Country' })).toContainText('Australia');

    await profile.getByRole('button', { name: 'Female', exact: true }).click();
    await expect(profile.getByRole('checkbox', { name: 'Female', exact: true })).toBeChecked();
    // The two boxes act as one choice: picking one has to clear the other.
    await expect(profile.getByRole('checkbox', { name: 'Male', exact: true })).not.toBeChecked();

    await profile.getByRole('button', { name: 'Update' }).click();
    await expect(toast(page)).toHaveText('Profile updated successfully');
    const [update] = sent(wire, 'users/updateProfile');
    // The screen's 20-Aug-2001 travels as 2001-08-20 and "Female" as '2'. The country goes as an
    // id whose value belongs to the service, so only its form, digits alone, is checked.
    expect(update.fields).toEqual([
      ...ENVELOPE,
      ['user_id', USER_ID],
      ['name', 'Aarav K. Sharma'],
      ['gender', '2'],
      ['date_of_birth', '2001-08-20'],
      ['country', expect.stringMatching(/^\d+$/)],
      ['email', DEMO_STUDENT.email],
      ['phone', DEMO_STUDENT.mobile],
      ['login_type', '1'],
    ]);

    // Home redraws the header on its return; the next profile shows what was saved.
    await pressBack(page);
    // The profile has to be gone before the menu can be opened from home again.
    await expect(page.locator('page-profile')).toHaveCount(0);
    const again = await openProfile(page);
    await expect(menu(page).locator('.menu-name')).toHaveText('Aarav K. Sharma');
    await expect(again.getByLabel('Name')).toHaveValue('Aarav K. Sharma');
    await expect(again.getByRole('button', { name: 'Date Of Birth' })).toHaveText('20-Aug-2001');
    await expect(again.locator('ion-item', { hasText: 'Country' })).toContainText('Australia');
    await expect(again.getByRole('checkbox', { name: 'Female', exact: true })).toBeChecked();
  } finally {
    // The seed knows the country by its code while the update wants the service's id, so the id is
    // looked up in the service's own list.
    const countries = (await post(request, demo, 'settings/allCountries', [], false)).return_data as { id: string; code: string }[];
    await post(request, demo, 'users/updateProfile', [
      ['name', DEMO_STUDENT.name],
      ['gender', DEMO_STUDENT.gender],
      ['date_of_birth', DEMO_STUDENT.dob],
      ['country', countries.find((c) => c.code === DEMO_STUDENT.countryCode)!.id],
      ['email', DEMO_STUDENT.email],
      ['phone', DEMO_STUDENT.mobile],
    ]);
  }
});

test('a picture chosen through the file input shows in the side-menu header at once; a removal brings back the default', async ({ page, wire, request, demo, accessibility }) => {
  await signIn(page);
  try {
    const profile = await openProfile(page);
    const picture = profile.getByRole('button', { name: 'Change profile picture' }).locator('img');
    // The walk needs a student without a picture; one left over from elsewhere would show here and
    // not as a puzzling failure further down.
    await expect(picture).toHaveAttribute('src', DEFAULT_PICTURE);

    await profile.getByRole('button', { name: 'Change profile picture' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Profile pic options');
    await expect(sheet.locator('button')).toHaveText(['Open Gallery', 'Open Camera', 'Cancel']);
    await accessibility.check('profile picture options');
    // The listener has to exist before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Open Gallery' }).click();
    // Draws a disc of radius 20 on white. The centre (24, 24) gives 0, which is below 400 and
    // coloured; the corner (0, 0) gives 576 + 576 = 1152 and stays white.
    const png = makePng(48, 48, (x, y) => ((x - 24) ** 2 + (y - 24) ** 2 < 400 ? [200, 80, 40] : [255, 255, 255]));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(toast(page)).toHaveText('Profile Pic Uploaded Successfully');
    await expect(picture).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\//);
    // Kept so that the header and, later, the refused file can be checked against this very
    // address.
    const address = (await picture.getAttribute('src'))!;

    const [upload] = sent(wire, 'users/updateUsersPicture');
    expect(upload.fields).toEqual([...UPLOAD_SET, ['user_id', USER_ID], ['login_type', '1']]);
    // The size equals that of the drawn picture, so the file went up without being scaled or
    // encoded again.
    expect(upload.files).toEqual([{ field: 'profile_img', filename: 'me.png', contentType: 'multipart/form-data', size: png.length }]);

    // The header followed at once, before any return to home.
    await profile.locator('.velmora-brand').click();
    const header = menu(page).locator('img.menu-picture');
    await expect(header).toHaveAttribute('src', address);
    // The attribute alone would also be right for a broken image. A natural width of 48 shows that
    // the picture was loaded and decoded; it is polled because loading takes a moment.
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    await pressBack(page);
    // With the menu open, back closes only the menu; the profile stays and is used further on.
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    // The camera choice asks the browser for a capture; a file that is no picture is refused.
    await profile.getByRole('button', { name: 'Change profile picture' }).click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Choose');
    // "Remove Photo" is offered only now that there is a picture, and the sheet's title has
    // changed with it.
    await expect(sheet.locator('button')).toHaveText(['Open Gallery', 'Open Camera', 'Remove Photo', 'Cancel']);
    const camera = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Open Camera' }).click();
    const capture = await camera;
    expect(await capture.element().getAttribute('capture')).toBe('environment');
    expect(await capture.element().getAttribute('accept')).toBe('image/*');
    // Name and type claim a JPEG while the bytes are plain text, so the refusal has to come from
    // looking at the contents.
    await capture.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture at all') });
    await expect(toast(page)).toHaveText('This file is not a picture. Please choose a JPEG, PNG or WebP picture.');
    await expect(picture).toHaveAttribute('src', address);

    // The sheet opened while the refusal shows leaves it readable, above its entries.
    await profile.getByRole('button', { name: 'Change profile picture' }).click();
    await expectToastClearOfSheet(page, 'This file is not a picture. Please choose a JPEG, PNG or WebP picture.');
    await sheet.getByRole('button', { name: 'Remove Photo' }).click();
    await expect(toast(page)).toHaveText('Profile picture removed');
    await expect(picture).toHaveAttribute('src', DEFAULT_PICTURE);
    // Here `login_type` comes before the user id, the reverse of the other forms, and the
    // comparison minds the order.
    expect(sent(wire, 'users/removeUsersPicture')[0].fields).toEqual([...ENVELOPE, ['login_type', '1'], ['user_id', USER_ID]]);
    await profile.locator('.velmora-brand').click();
    await expect(header).toHaveAttribute('src', DEFAULT_PICTURE);

    // The next sheet follows the rewritten session record.
    await pressBack(page);
    await profile.getByRole('button', { name: 'Change profile picture' }).click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Profile pic options');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
  } finally {
    // Also runs after the test has removed the picture itself, so the service has to answer
    // "success" when there is nothing left to remove.
    await post(request, demo, 'users/removeUsersPicture', []);
  }
});

test('a flipped notification switch is stored: reopened settings show it', async ({ page, wire, accessibility }) => {
  await signIn(page);
  let settings = await openSettings(page);
  // A function, because `settings` is assigned again when the screen is opened a second time.
  const toggle = () => settings.getByRole('switch', { name: 'Push Notifications' });
  await expect(toggle()).toBeChecked();
  for (const text of ['General', 'Profile Setting', 'Change Password', 'Support', 'Report problem', 'Privacy Policy']) {
    await expect(settings.getByText(text, { exact: true })).toBeVisible();
  }
  await accessibility.check('settings');

  await toggle().click();
  await expect(toast(page)).toHaveText('Notifications turned off');
  await expect(toggle()).not.toBeChecked();
  await pressBack(page);
  // Waiting until the screen is gone makes sure that the next opening shows what was stored, not
  // the old page's state.
  await expect(page.locator('page-setting')).toHaveCount(0);

  settings = await openSettings(page);
  await expect(toggle()).not.toBeChecked();
  await toggle().click();
  await expect(toast(page)).toHaveText('Notifications turned on');
  // One form for each flip, in order: '0' turns notifications off, '1' turns them on. The switch
  // ends as it began, so no restoring post follows.
  expect(sent(wire, 'users/notificationsOnOff').map((form) => form.fields)).toEqual([
    [...ENVELOPE, ['user_id', USER_ID], ['notification_on_off', '0'], ['login_type', '1']],
    [...ENVELOPE, ['user_id', USER_ID], ['notification_on_off', '1'], ['login_type', '1']],
  ]);

  // Its profile row leads to the profile.
  await settings.getByText('Profile Setting', { exact: true }).click();
  await expect(page.locator('page-profile').getByLabel('Name')).toHaveValue(DEMO_STUDENT.name);
});

test('a changed password: refusals first, then back to settings; after sign-out only the new password signs in', async ({ page, wire, consoleLines, request, demo, accessibility }) => {
  await signIn(page);
  try {
    const settings = await openSettings(page);
    await settings.getByText('Change Password', { exact: true }).click();
    const screen = page.locator('page-change-password');
    await expect(screen.locator('ion-title')).toHaveText('Change Password');
    await expect(screen.locator('img.picture')).toHaveAttribute('src', DEFAULT_PICTURE);
    await accessibility.check('change password');

    await screen.getByLabel('New Password').fill(NEW_PASSWORD);
    // Differs from the new password only in the case of its first letter, so the comparison has to
    // be case-sensitive.
    await screen.getByLabel('Confirm Password').fill(NEW_PASSWORD.toLowerCase());
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('Password and confirm password mismatched. Try Again');
    // No form went out, so this refusal is the app's own.
    expect(sent(wire, 'users/changePassword')).toHaveLength(0);

    // Seven characters, one short of the eight required, and equal in both fields so that only the
    // length can be at fault.
    await screen.getByLabel('New Password').fill('Tide!27');
    await screen.getByLabel('Confirm Password').fill('Tide!27');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('The password must be at least 8 characters long.');
    await expect(screen).toBeVisible();

    await screen.getByLabel('New Password').fill(NEW_PASSWORD);
    await screen.getByLabel('Confirm Password').fill(NEW_PASSWORD);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('Your password has been changed.');
    await expect(page.locator('page-change-password')).toHaveCount(0);
    await expect(page.locator('page-setting')).toBeVisible();
    // Takes the latest form, so the check does not depend on whether the short password was posted
    // too.
    expect(sent(wire, 'users/changePassword').at(-1)?.fields).toEqual([
      ...ENVELOPE,
      ['user_id', USER_ID],
      ['password', NEW_PASSWORD],
      ['password_confirm', NEW_PASSWORD],
      ['login_type', '1'],
    ]);

    // From settings back to home, where the side menu is opened for the sign-out.
    await pressBack(page);
    await openMenuFromHome(page);
    await menu(page).getByText('Logout', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    // Only the password is typed: the walk relies on the e-mail field still being filled in after
    // the sign-out.
    await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(toast(page)).toHaveText('Invalid email or password');
    await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.locator('page-home')).toBeVisible();
    // Filtering and comparing with an empty list prints the offending lines when the check fails,
    // which a bare count would not.
    expect(consoleLines.filter((line) => line.includes('Tidewater') || line.includes('Tide!27'))).toEqual([]);
  } finally {
    // The post signs in with whichever password is valid, so this works whether or not the change
    // went through.
    await post(request, demo, 'users/changePassword', [
      ['password', DEMO_STUDENT.password],
      ['password_confirm', DEMO_STUDENT.password],
    ]);
  }
});

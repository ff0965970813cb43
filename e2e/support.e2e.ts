/*
 * Drives the contact, notification, help, settings and side-menu screens as the signed-in demo
 * student. Each test signs in before it opens a screen, reaches that screen through the side menu
 * or the bell, and checks what is shown. Where a screen talks to the service, the test also
 * compares the recorded `wire` forms for that path, field by field and in order. The helpers
 * assume that the home screen is showing at the start, and `backToHome` brings the page back to
 * that state.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, SEED_NOTIFICATIONS } from '../demo/seed-data';
import { expect, pressBack, test, toast } from './fixtures';
import { ENVELOPE } from './support/forms';
import { type TabTitle, orderList } from './support/home';
import { signIn } from './support/session';

/**
 * A name and value pair like the other form fields, so it can stand in the expected lists beside
 * the spread `ENVELOPE`; the id becomes text because the forms are compared as strings.
 */
const USER_ID: [string, string] = ['user_id', String(DEMO_STUDENT.id)];

/** The title of the screen on top of the main stack. */
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: new RegExp(`^${text}$`) });

/** Opens the side menu from the title bar of a tab's list (by default the first tab's). */
async function openMenu(page: Page, tab: TabTitle = 'In-process'): Promise<void> {
  await orderList(page, tab).getByRole('button', { name: 'Menu' }).click();
}

/**
 * Works from the In-process tab only, because `openMenu` is called with its default. `entry` must
 * be the menu's whole text in its exact case, which can differ from the title of the screen it
 * opens.
 */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** The back key, then home alone on the main stack. */
async function backToHome(page: Page): Promise<void> {
  await pressBack(page);
  // Counts direct children of the stack, hidden ones included, so this waits until the screen that
  // was left is gone from the document. A screen two levels deep would fail here, since back is
  // pressed once.
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-nav#main > page-home')).toBeVisible();
}

test('a contact message goes out as typed; the service judges an empty one; the area empties after success', async ({ page, wire, accessibility }) => {
  await signIn(page);
  await chooseFromMenu(page, 'Contact us');
  const screen = page.locator('page-contactus');
  await expect(title(page, 'Contact Us')).toBeVisible();
  await expect(screen.locator('img.art')).toHaveJSProperty('complete', true);
  await accessibility.check('contact');
  const area = screen.locator('ion-textarea textarea');

  // Nothing has been typed yet. The form still goes out, as the first expected entry below shows
  // with its empty `message`.
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please write your message before sending it.');

  // A 501st character cannot be typed.
  await area.fill('x'.repeat(500));
  // `fill` sets the value directly, while `type` sends real key presses, which the length limit
  // applies to. With the caret at the end, an accepted "y" would make 501 characters and the next
  // check would fail.
  await area.press('End');
  await page.keyboard.type('y');
  await expect(area).toHaveValue('x'.repeat(500));

  await area.fill('Could the deadline of VEL-2026-0412 move by two days?');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText(/^Thank you for your message/);
  await expect(area).toHaveValue('');
  await expect(screen).toBeVisible();

  // Read only after both toasts, when both posts have been answered. The comparison covers the
  // order of the posts and of their fields, and shows that the 500-character text was never sent.
  const forms = wire.filter((form) => form.path === 'api/v1/contacts/contactUs').map((form) => form.fields);
  expect(forms).toEqual([
    [...ENVELOPE, USER_ID, ['message', ''], ['login_type', '1']],
    [...ENVELOPE, USER_ID, ['message', 'Could the deadline of VEL-2026-0412 move by two days?'], ['login_type', '1']],
  ]);
  await backToHome(page);
});

test('the notification list loads once from the bell, shows every notification newest first and searches them', async ({ page, wire, accessibility }) => {
  await signIn(page);
  await orderList(page).getByRole('button', { name: 'Notifications' }).click();
  await expect(title(page, 'Notifications')).toBeVisible();
  const screen = page.locator('page-notification-list');
  const cards = screen.locator('.notification');
  await expect(cards).toHaveCount(SEED_NOTIFICATIONS.length);
  await accessibility.check('notifications');

  // Sorts a copy, because `sort` works in place and would reorder the shared seed list. Returning
  // 1 when `a` is earlier puts the latest `at` first.
  const newest = [...SEED_NOTIFICATIONS].sort((a, b) => (a.at < b.at ? 1 : -1))[0]!;
  await expect(cards.first().locator('.title')).toHaveText(newest.title);
  await expect(cards.first().locator('.description')).toHaveText(newest.description);
  await expect(cards.first().locator('.date')).toHaveText(/^\d{4}-\d\d-\d\d$/);

  const search = screen.locator('ion-searchbar input');
  // The line break keeps a match from running across the two texts: a title ending in "in" before
  // a description starting with "voice" does not count.
  const invoice = SEED_NOTIFICATIONS.filter((n) => `${n.title}\n${n.description}`.toLowerCase().includes('invoice'));
  // Guards the seed data: with no matching notification, the count below would expect an empty
  // list and prove little about the search.
  expect(invoice.length).toBeGreaterThan(1);
  await search.fill('INVOICE');
  await expect(cards).toHaveCount(invoice.length);
  await search.fill('no notification says this');
  await expect(cards).toHaveCount(0);
  await expect(screen.getByText('No notifications match “no notification says this”.')).toBeVisible();
  await search.fill('');
  await expect(cards).toHaveCount(SEED_NOTIFICATIONS.length);
  await expect(screen.locator('app-no-match')).toHaveCount(0);

  await backToHome(page);
  // Checked last, after three changes of the search text and the return home, so the single entry
  // shows that searching sends no further request.
  const loads = wire.filter((form) => form.path === 'api/v1/settings/notifications');
  expect(loads.map((form) => form.fields)).toEqual([[...ENVELOPE, USER_ID, ['notification_device', 'android']]]);
});

test('help shows its sixteen sections with the pictures from the web site', async ({ page, accessibility }) => {
  await signIn(page);
  await chooseFromMenu(page, 'Help');
  await expect(title(page, 'Help')).toBeVisible();
  const screen = page.locator('page-help');
  await expect(screen.locator('.help-section h2')).toHaveCount(16);
  const pictures = screen.locator('img.help-picture');
  await expect(pictures).toHaveCount(26);
  await expect(pictures.first()).toHaveAttribute('src', '/portal/help/images/image-1.png');
  await expect(pictures.last()).toHaveAttribute('src', '/portal/help/images/image-26.png');
  // Gives false while the picture is loading and its natural width afterwards, hence the polling.
  // A picture that failed would give 0, so 480 shows that real image data arrived.
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
  await accessibility.check('help');
  await backToHome(page);
});

test('help without the pictures\' web site still shows all its text and no broken picture', async ({ page, accessibility }) => {
  // Set before the help screen is opened, so that no picture request can get through first.
  await page.route('**/portal/help/images/**', (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await chooseFromMenu(page, 'Help');
  const screen = page.locator('page-help');
  await expect(screen.locator('.help-section h2')).toHaveCount(16);
  await expect(screen.locator('.help-section h2').last()).toHaveText('16. Your profile');
  // Every picture's place is left empty; what images remain (the title's logo) have loaded.
  await expect(screen.locator('img.help-picture')).toHaveCount(0);
  // An image has a natural width of 0 both before it has loaded and after it has failed, so the
  // count is polled until the remaining ones have finished.
  const broken = () => screen.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length);
  await expect.poll(broken).toBe(0);
  await expect(screen.getByText('The pictures in this guide only illustrate the text.', { exact: false })).toBeVisible();
  await accessibility.check('help: without its pictures');
  await backToHome(page);
});

test('from settings: an empty report is refused on the phone, a sent report returns to settings; the privacy policy opens and returns', async ({ page, wire, accessibility }) => {
  await signIn(page);
  await chooseFromMenu(page, 'Settings');
  await expect(title(page, 'Setting')).toBeVisible();

  await page.getByText('Report problem', { exact: true }).click();
  await expect(title(page, 'Report Problem')).toBeVisible();
  const screen = page.locator('page-report-problem');
  await accessibility.check('report problem');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please enter message');
  // Unlike the contact form, an empty report never reaches the service; the toast comes from the
  // phone alone.
  expect(wire.filter((form) => form.path === 'api/v1/contacts/feedBacks')).toHaveLength(0);
  await screen.locator('ion-textarea textarea').fill('The order list stays empty after I pull to refresh.');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText(/^Thank you for reporting the problem/);
  await expect(title(page, 'Setting')).toBeVisible();
  // The report screen must have left the document, not merely be covered by the settings screen.
  await expect(screen).toHaveCount(0);
  expect(wire.filter((form) => form.path === 'api/v1/contacts/feedBacks').map((form) => form.fields)).toEqual([
    [...ENVELOPE, USER_ID, ['feedback', 'The order list stays empty after I pull to refresh.'], ['login_type', '1']],
  ]);

  await page.getByText('Privacy Policy', { exact: true }).click();
  const policy = page.locator('page-privacy-policy');
  await expect(policy.locator('ion-card h2')).toHaveText('Privacy Policy');
  await expect(policy.locator('ion-card ol > li')).toHaveCount(7);
  await accessibility.check('privacy policy');
  await pressBack(page);
  await expect(title(page, 'Setting')).toBeVisible();
  await expect(policy).toHaveCount(0);
});

test('every side-menu entry opens its screen', async ({ page }) => {
  await signIn(page);
  const menu = page.locator('ion-menu');

  await openMenu(page);
  // Found by its button role rather than by plain text, so this entry does not go through
  // `chooseFromMenu`.
  await menu.getByRole('button', { name: 'Profile' }).click();
  await expect(title(page, 'Profile')).toBeVisible();
  await backToHome(page);

  // Entry and title are paired because they can differ: "Settings" opens "Setting", and `title`
  // matches the whole text, so one cannot stand for the other.
  for (const [entry, screenTitle] of [
    ['Order New Assignment', 'Order New Assignment'],
    ['Settings', 'Setting'],
    ['Contact us', 'Contact Us'],
    ['Help', 'Help'],
  ] as const) {
    await chooseFromMenu(page, entry);
    await expect(title(page, screenTitle)).toBeVisible();
    await expect(menu).not.toBeVisible();
    await backToHome(page);
  }

  await openMenu(page);
  // Clicked once, before the loop. The entries beneath it are then clicked each time the menu is
  // reopened, so the group has to stay unfolded while the menu closes.
  await menu.getByText('My Assignments', { exact: true }).click();
  for (const [entry, tab] of [
    ['Enquiries', 'Enquiries'],
    ['Delivered', 'Delivered'],
    ['Expired', 'Expired'],
    ['In Process', 'In-process'],
  ] as const) {
    await menu.getByText(entry, { exact: true }).click();
    await expect(menu).not.toBeVisible();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // The Menu button is looked up in the list of the tab just chosen, so that tab must be passed
    // on. The last round leaves In-process selected and the menu open, which the Logout click
    // below relies on.
    await openMenu(page, tab);
  }

  await menu.getByText('Logout', { exact: true }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Do you want to logout?')).toBeVisible();
  // Declining must leave the student signed in, with home still on show.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

/*
 * Walks through the app in a browser as a student would and runs the accessibility check at each
 * stop. Every test makes its own checker, whose `check` adds findings to a list instead of
 * failing, and compares that list with an empty one at the end, so a single run reports the
 * findings of the whole walk. Before a check the walk waits for something that belongs to the
 * screen, and after leaving one it usually waits until that screen is gone, because a page still
 * on the stack could be checked or clicked in place of the next.
 */
import type { Page } from '@playwright/test';
import { NAMED_ORDERS } from '../demo/seed-data';
import { expect, pressBack, test } from './fixtures';
import { checkAccessibility } from './support/accessibility';
import { chooseInMenu, details, openOrder, openOrderMenu, rowAction, shownList, showTab } from './support/order-screens';
import { signIn } from './support/session';

// Every screen and pop-up, as a student reaches it, in the light and in the dark theme.

const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: new RegExp(`^${text}$`) });
const popup = (page: Page) => page.locator('ion-modal.velmora-popup');

/** The screens checked in a walk and what was found on them. */
function checker(page: Page) {
  // `check` fills this same array through its closure and does not use `this`, so callers can
  // destructure both and read `found` after the last check.
  const found: string[] = [];
  return {
    found,
    async check(screen: string): Promise<void> {
      // A loading overlay would be examined along with the screen. This passes at once when the
      // overlay has not appeared yet, so callers first wait for the screen's own content.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      for (const finding of await checkAccessibility(page, screen, test.info())) {
        found.push(`${screen}, ${finding.scheme}: ${finding.rule} (${finding.impact}) at ${finding.where}: ${finding.detail}`);
      }
    },
  };
}

/**
 * Starts from the Menu button of the shown home list, so a walk has to be back on home before it
 * calls this.
 */
async function openMenu(page: Page): Promise<void> {
  await shownList(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/**
 * The entry and the title are given apart because they can differ: 'Settings' opens 'Setting',
 * 'Contact us' opens 'Contact Us'. The title is matched whole and by case, and goes into a regular
 * expression unescaped.
 */
async function fromMenu(page: Page, entry: string, screenTitle: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect(title(page, screenTitle)).toBeVisible();
}

async function back(page: Page, screenTitle: string): Promise<void> {
  await pressBack(page);
  // Several pages on the stack may match the title; `last` takes the one latest in the document
  // and avoids Playwright's error for a locator with more than one match.
  await expect(title(page, screenTitle).last()).toBeVisible();
}

test('the sign-in screens and the recovery screens', async ({ page }) => {
  const { check, found } = checker(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await check('sign-in');

  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(title(page, 'Forgot Password')).toBeVisible();
  await check('password recovery');
  await pressBack(page);
  // Waits until the page has left the document, so that the next click lands on the sign-in screen
  // and not on a page still sliding away.
  await expect(page.locator('page-forgot-password')).toHaveCount(0);

  await page.getByRole('button', { name: 'or Login using MPIN' }).click();
  const mpin = page.locator('page-login-mpin');
  await expect(mpin.locator('button.country')).toBeVisible();
  await check('MPIN sign-in');
  await mpin.locator('button.country').click();
  const picker = page.locator('page-login-country-select');
  await expect(picker.locator('ion-item').first()).toBeVisible();
  await check('MPIN country picker');
  await pressBack(page);
  await expect(picker).toHaveCount(0);

  await mpin.getByText('Forgot MPIN?', { exact: true }).click();
  await expect(page.locator('page-forgot-mpin-otp')).toBeVisible();
  await check('MPIN recovery');
  expect(found).toEqual([]);
});

test('home, its tabs, the side menu and an order with its pop-ups', async ({ page }) => {
  const { check, found } = checker(page);
  await signIn(page);
  // Without a row on screen the check could run on a list that is still empty and miss what the
  // rows contain.
  await expect(shownList(page).locator('ion-item-sliding').first()).toBeVisible();
  await check('home: In-process');
  for (const tab of ['Enquiries', 'Expired', 'Delivered']) {
    await showTab(page, tab);
    await check(`home: ${tab}`);
  }
  await openMenu(page);
  await check('side menu');
  await pressBack(page);
  // Tested for visibility, not for count, since the menu element stays in the document when it is
  // closed.
  await expect(page.locator('ion-menu')).not.toBeVisible();

  const ticketed = NAMED_ORDERS.deliveredInvoiceTicket;
  await openOrder(page, ticketed.code);
  await check('order details');
  await openOrderMenu(page);
  await check('order menu');
  await chooseInMenu(page, 'View Ticket');
  await expect(popup(page).getByText('Do you want to close the ticket?')).toBeVisible();
  await check('ticket pop-up');
  // Playwright clicks the middle of an element by default, where the pop-up's content covers the
  // backdrop; a point near the corner reaches the backdrop itself.
  await popup(page).locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(popup(page)).toHaveCount(0);
  await details(page).getByRole('button', { name: 'Back' }).click();
  // The next order is opened from the list, and `details` should then match the new page alone.
  await expect(details(page)).toHaveCount(0);

  await openOrder(page, NAMED_ORDERS.deliveredUnrated.code);
  await details(page).getByRole('button', { name: 'Rate 4 stars' }).click();
  await expect(popup(page).getByText('Please Enter your review')).toBeVisible();
  await check('rating pop-up');
  await popup(page).locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(popup(page)).toHaveCount(0);
  expect(found).toEqual([]);
});

test('a new order with its deadline dialog and pickers, and the verification screen', async ({ page }) => {
  const { check, found } = checker(page);
  await signIn(page);
  await fromMenu(page, 'Order New Assignment', 'Order New Assignment');
  const form = page.locator('page-new-assignment');
  await check('new order');
  await form.locator('.deadline').click();
  const deadline = page.locator('ion-modal.deadline-picker ion-datetime');
  await expect(deadline).toBeVisible();
  await check('deadline dialog');
  await deadline.getByRole('button', { name: 'Cancel' }).click();
  // Holds whether the dialog is merely hidden or removed from the document.
  await expect(deadline).toBeHidden();
  // The first text serves twice: it finds the row to tap and names the screen in the findings.
  for (const [choice, picker] of [
    ['Select Subject', 'page-subject-select'],
    ['Select University', 'page-university-select'],
  ] as const) {
    await form.locator('ion-item.choice', { hasText: choice }).click();
    await expect(page.locator(picker).locator('ion-item').first()).toBeVisible();
    await check(choice);
    await pressBack(page);
    await expect(page.locator(picker)).toHaveCount(0);
  }
  await pressBack(page);
  // One page left in the main navigation means that the new order's page is gone and home is
  // uncovered, which the tab change below needs.
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(1);

  await showTab(page, 'Enquiries');
  await rowAction(page, NAMED_ORDERS.toVerify.code, 'Verify');
  await expect(title(page, 'Verify Order')).toBeVisible();
  await check('verification');
  expect(found).toEqual([]);
});

test('the account and support screens', async ({ page }) => {
  const { check, found } = checker(page);
  await signIn(page);
  await shownList(page).getByRole('button', { name: 'Notifications' }).click();
  await expect(title(page, 'Notifications')).toBeVisible();
  // Waits for a first entry, as the title is there before the list need be.
  await expect(page.locator('page-notification-list .notification').first()).toBeVisible();
  await check('notifications');
  await pressBack(page);
  await expect(page.locator('page-notification-list')).toHaveCount(0);

  await fromMenu(page, 'Help', 'Help');
  await check('help');
  // No wait follows here: the click on the Menu button in the next `fromMenu` itself waits until
  // the button can be used.
  await pressBack(page);
  await fromMenu(page, 'Contact us', 'Contact Us');
  await check('contact');
  await pressBack(page);

  await openMenu(page);
  // Profile is reached by a button in the menu and not by an entry's text, so `fromMenu` does not
  // fit.
  await page.locator('ion-menu').getByRole('button', { name: 'Profile' }).click();
  await expect(title(page, 'Profile')).toBeVisible();
  // A name in the field shows that the student's data has arrived; before that the check would see
  // an unfilled form.
  await expect(page.locator('page-profile').getByLabel('Name')).not.toHaveValue('');
  await check('profile');
  await page.locator('page-profile').locator('.date-value').click();
  const birthday = page.locator('ion-modal.date-picker ion-datetime');
  await expect(birthday).toBeVisible();
  await check('date of birth dialog');
  // Cancel leaves the profile's date as it was, so the walk changes nothing here.
  await birthday.getByRole('button', { name: 'Cancel' }).click();
  await expect(birthday).toBeHidden();
  await page.locator('page-profile').locator('ion-item.choice', { hasText: 'Country' }).click();
  await expect(page.locator('page-country-select ion-item').first()).toBeVisible();
  await check('profile country picker');
  await pressBack(page);
  await expect(page.locator('page-country-select')).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('page-profile')).toHaveCount(0);

  await fromMenu(page, 'Settings', 'Setting');
  await check('settings');
  // Each round starts and ends on the settings page; `back` waits for its title before the next
  // entry is tapped.
  for (const [entry, screenTitle] of [
    ['Change Password', 'Change Password'],
    ['Report problem', 'Report Problem'],
    ['Privacy Policy', 'Privacy Policy'],
  ] as const) {
    await page.locator('page-setting').getByText(entry, { exact: true }).click();
    await expect(title(page, screenTitle)).toBeVisible();
    await check(screenTitle);
    await back(page, 'Setting');
  }
  // On failure the comparison prints the collected entries, each with its screen, colour scheme,
  // rule and place.
  expect(found).toEqual([]);
});

/*
 * Presses the app harder than a patient user would, with double taps, an upload repeated after a
 * timeout and a search typed before its list is in, and checks that each ends in one effect.
 * Requests are gathered by a listener and replies awaited through promises; both must be set up
 * before the action that triggers them, or a quick reply goes by unseen. The visible result is
 * awaited first, because the request counts are plain assertions that look once and do not retry.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS } from '../demo/seed-data';
import { expect, pressBack, test, toast } from './fixtures';
import { recordToasts } from './support/fault-page';
import { listArrives, orderList } from './support/home';
import { signIn } from './support/session';

/**
 * The returned array is live: the listener goes on adding to it while the page exists, so a test
 * calls this before the tap and reads the length afterwards. It counts requests as they leave, so
 * one that fails or gets no answer still counts.
 */
const posts = (page: Page, path: string) => {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(path)) seen.push(request);
  });
  return seen;
};

/** Opens an order of the in-process tab from its row; ends once its thread is shown. */
async function openOrder(page: Page, code: string) {
  const list = page.getByRole('tabpanel', { name: 'In-process' }).locator('page-assignment-list');
  await expect(list.locator('ion-item-sliding').first()).toBeVisible();
  await list.locator('ion-searchbar input').fill(code);
  // The wait begins before the click: a reply arriving between the click and a later wait would be
  // missed, and the test would hang until its timeout.
  const loaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await list.locator('ion-item', { hasText: code }).click();
  const reply = (await (await loaded).json()) as { return_data: { order_comment: unknown[] } };
  const screen = page.locator('page-assignment-details');
  const entries = screen.locator('.entry');
  // The thread counts as shown once it has as many entries as the reply has comments. That number
  // is handed back as the baseline: with 4 comments in the reply, a later check for before + 1
  // expects 5 entries.
  await expect(entries).toHaveCount(reply.return_data.order_comment.length);
  return { screen, entries, before: reply.return_data.order_comment.length };
}

test('a double tap signs in once and sends a comment once', async ({ page }) => {
  const signIns = posts(page, 'api/v1/users/login');
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO_STUDENT.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
  await page.getByRole('button', { name: 'Log In' }).dblclick();
  await expect(page.locator('page-home')).toBeVisible();
  // Home is visible by now, so a login has been answered; a second tap that also got through would
  // make this 2.
  expect(signIns).toHaveLength(1);

  const comments = posts(page, 'api/v1/orders/sendOrderComment');
  const { screen, entries, before } = await openOrder(page, NAMED_ORDERS.unverified.code);
  await screen.getByRole('textbox', { name: 'Comment' }).fill('Only once, please.');
  const answered = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/sendOrderComment'));
  await screen.getByRole('button', { name: 'Send' }).dblclick();
  await answered;
  await expect(entries).toHaveCount(before + 1);
  // The overlay must be gone before the requests are counted, so that no send is still in progress
  // at that moment.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(comments).toHaveLength(1);
});

test('an upload that times out says so, lets go of the screen, and goes through when tried again', async ({ page }) => {
  let timeOuts = 1;
  // The counter fails one request: the first compares 1 with 0, is aborted and leaves 0; the
  // second compares 0 with 0 and is passed on.
  await page.route('**/api/v1/orders/sendOrderComment', (route) => (timeOuts-- > 0 ? route.abort('timedout') : route.fallback()));
  await signIn(page);
  const { screen, entries, before } = await openOrder(page, NAMED_ORDERS.unverified.code);

  const attach = async () => {
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Attach file' }).click();
    await (await chooser).setFiles({ name: 'draft.txt', mimeType: 'text/plain', buffer: Buffer.from('Draft 1\n') });
  };
  await attach();
  await expect(toast(page)).toHaveText('Could not send the file. Check your connection and try again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(entries).toHaveCount(before);

  await attach();
  await expect(entries).toHaveCount(before + 1);
  await expect(entries.last().locator('.attachment')).toHaveText('draft.txt');
});

test('a search typed before its list has arrived applies to the list', async ({ page }) => {
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release already holds the real resolver here, before
  // the route below can wait on the promise.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/orders/userOrders', async (route) => {
    // Just the request whose form body has order_type 2 is held back; lists asked for with another
    // value pass, so the sign-in can finish.
    if (route.request().postData()?.includes('name="order_type"\r\n\r\n2\r\n')) await held;
    await route.fallback();
  });
  await signIn(page);
  const asked = page.waitForRequest((request) => request.url().endsWith('api/v1/orders/userOrders') && request.postData()!.includes('name="order_type"\r\n\r\n2\r\n'));
  await page.getByRole('tab', { name: 'Expired' }).click();
  // From here the request is known to have left and to be held, so the search is typed while the
  // list is still missing.
  await asked;
  const expired = page.getByRole('tabpanel', { name: 'Expired' }).locator('page-assignment-list');
  await expired.locator('ion-searchbar input').fill(NAMED_ORDERS.expired.code);
  const answered = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/userOrders'));
  release();
  await answered;
  // The rows past the orders found stay in the page, hidden.
  const shown = expired.locator('ion-item-sliding:not([hidden])');
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText(NAMED_ORDERS.expired.code);
  await expect(expired.locator('ion-searchbar input')).toHaveValue(NAMED_ORDERS.expired.code);
});

test('a double tap opens one screen, which one back takes away: an order, the profile\'s country, the subject and the university', async ({ page }) => {
  const toasts: string[] = [];
  await recordToasts(page, toasts);
  const orders = posts(page, 'api/v1/orders/singleOrderDetails');
  await signIn(page);

  const list = orderList(page);
  await list.locator('ion-searchbar input').fill(NAMED_ORDERS.unverified.code);
  const loaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await list.locator('ion-item', { hasText: NAMED_ORDERS.unverified.code }).dblclick();
  await loaded;
  const details = page.locator('page-assignment-details');
  await expect(details.locator('ion-toolbar .title')).not.toHaveText('Assignment Details');
  await expect(details).toHaveCount(1);
  expect(orders).toHaveLength(1);
  // A single back must bring the list again; a second details screen stacked by the double tap
  // would still be in the page and fail the next check.
  await listArrives(page, 'In-process', () => pressBack(page));
  await expect(details).toHaveCount(0);

  await list.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('page-profile');
  await expect(profile.getByLabel('Name')).toHaveValue(DEMO_STUDENT.name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Toasts of the earlier steps are already recorded; slicing from this length leaves the ones the
  // country picker causes.
  const before = toasts.length;
  await profile.locator('ion-item', { hasText: 'Country' }).dblclick();
  const countries = page.locator('page-country-select');
  await expect(countries.locator('ion-item').first()).toBeVisible();
  await expect(countries).toHaveCount(1);
  await expect.poll(() => toasts.slice(before)).toEqual(['Countries loaded']);
  await pressBack(page);
  await expect(countries).toHaveCount(0);
  await expect(profile).toBeVisible();
  await pressBack(page);
  await expect(profile).toHaveCount(0);

  await page.getByRole('button', { name: 'Order New Assignment' }).click();
  const form = page.locator('page-new-assignment');
  for (const [row, tag] of [
    ['Subject *', 'page-subject-select'],
    ['University *', 'page-university-select'],
  ] as const) {
    await form.locator('ion-item', { hasText: row }).dblclick();
    const picker = page.locator(tag);
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await expect(picker).toHaveCount(1);
    await pressBack(page);
    await expect(picker).toHaveCount(0);
    await expect(form.locator('ion-item', { hasText: row })).toBeVisible();
  }
});

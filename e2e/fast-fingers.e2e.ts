import type { Page, Request } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS } from '../demo/seed-data';
import { expect, test, toast } from './fixtures';
import { signIn } from './support/session';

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
  const loaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await list.locator('ion-item', { hasText: code }).click();
  const reply = (await (await loaded).json()) as { return_data: { order_comment: unknown[] } };
  const screen = page.locator('page-assignment-details');
  const entries = screen.locator('.entry');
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
  expect(signIns).toHaveLength(1);

  const comments = posts(page, 'api/v1/orders/sendOrderComment');
  const { screen, entries, before } = await openOrder(page, NAMED_ORDERS.unverified.code);
  await screen.getByRole('textbox', { name: 'Comment' }).fill('Only once, please.');
  const answered = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/sendOrderComment'));
  await screen.getByRole('button', { name: 'Send' }).dblclick();
  await answered;
  await expect(entries).toHaveCount(before + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(comments).toHaveLength(1);
});

test('an upload that times out says so, lets go of the screen, and goes through when tried again', async ({ page }) => {
  let timeOuts = 1;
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
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/orders/userOrders', async (route) => {
    if (route.request().postData()?.includes('name="order_type"\r\n\r\n2\r\n')) await held;
    await route.fallback();
  });
  await signIn(page);
  const asked = page.waitForRequest((request) => request.url().endsWith('api/v1/orders/userOrders') && request.postData()!.includes('name="order_type"\r\n\r\n2\r\n'));
  await page.getByRole('tab', { name: 'Expired' }).click();
  await asked;
  const expired = page.getByRole('tabpanel', { name: 'Expired' }).locator('page-assignment-list');
  await expired.locator('ion-searchbar input').fill(NAMED_ORDERS.expired.code);
  const answered = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/userOrders'));
  release();
  await answered;
  await expect(expired.locator('ion-item-sliding')).toHaveCount(1);
  await expect(expired.locator('ion-item-sliding')).toContainText(NAMED_ORDERS.expired.code);
  await expect(expired.locator('ion-searchbar input')).toHaveValue(NAMED_ORDERS.expired.code);
});

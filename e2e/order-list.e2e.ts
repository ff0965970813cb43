import { expect, swipeLeft, test } from './fixtures';
import { orderList } from './support/home';
import { pull } from './support/order-screens';
import { signIn } from './support/session';

test('pulling the list down reloads it', async ({ page }) => {
  await signIn(page);
  const rows = orderList(page).locator('ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  const reloaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/userOrders'));
  await pull(page, rows.first(), 260);
  await reloaded;
  await expect(orderList(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  await expect(rows.first()).toBeVisible();
});

test('the rows reached by scrolling show their own orders and uncover their own actions', async ({ page }) => {
  await signIn(page);
  const list = orderList(page);
  const rows = list.locator('ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  const firstTitle = await rows.first().locator('.title').textContent();

  // Open the first row's actions, then scroll it away: the row reused below shows no open actions.
  await swipeLeft(page, rows.first());
  await expect(rows.first().locator('ion-item-option', { hasText: 'Verify' })).toBeVisible();
  await list.locator('.ion-content-scroll-host').evaluate((host) => host.scrollTo({ top: host.scrollHeight }));
  const last = rows.last();
  await expect(last).toBeInViewport();
  await expect(last.locator('.title')).not.toHaveText(firstTitle ?? '');
  await expect(list.locator('ion-item-option', { hasText: 'Verify' }).first()).not.toBeVisible();

  await swipeLeft(page, last);
  await expect(last.locator('ion-item-option', { hasText: 'Verify' })).toBeVisible();
});

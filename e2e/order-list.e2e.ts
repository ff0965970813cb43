/*
 * Exercises the order lists of the home page: reloading by a pull, reuse of rows while scrolling,
 * and loading a tab when it is first shown. The tests work on rendered rows, which change as a
 * list scrolls, and the last one also reads the recorded requests to tell when a list asked for
 * its orders.
 */
import { expect, swipeLeft, test } from './fixtures';
import { orderList, showTab } from './support/home';
import { pull } from './support/order-screens';
import { signIn } from './support/session';

test('pulling the list down reloads it', async ({ page }) => {
  await signIn(page);
  const rows = orderList(page).locator('ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  const reloaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/userOrders'));
  await pull(page, rows.first(), 260);
  await reloaded;
  // The reply alone is not enough: the refresher has to close again after it.
  await expect(orderList(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  await expect(rows.first()).toBeVisible();
});

test('the rows reached by scrolling show their own orders and uncover their own actions', async ({ page }) => {
  await signIn(page);
  const list = orderList(page);
  const rows = list.locator('ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  // Read before scrolling, because rows.first() then means whichever row is rendered first at that
  // moment.
  const firstTitle = await rows.first().locator('.title').textContent();

  // Open the first row's actions, then scroll it away: the row reused below shows no open actions.
  await swipeLeft(page, rows.first());
  await expect(rows.first().locator('ion-item-option', { hasText: 'Verify' })).toBeVisible();
  // A target beyond the end is clamped by the browser, so this lands at the foot of the list.
  await list.locator('.ion-content-scroll-host').evaluate((host) => host.scrollTo({ top: host.scrollHeight }));
  const last = rows.last();
  await expect(last).toBeInViewport();
  await expect(last.locator('.title')).not.toHaveText(firstTitle ?? '');
  await expect(list.locator('ion-item-option', { hasText: 'Verify' }).first()).not.toBeVisible();

  await swipeLeft(page, last);
  await expect(last.locator('ion-item-option', { hasText: 'Verify' })).toBeVisible();
});

test('a tab whose list was built while home was idle asks for its orders only once shown, then fills its view to the last order', async ({ page, wire }) => {
  await signIn(page);
  // Every tab's list is built by the time home is idle; only the shown one has loaded.
  await expect(page.locator('page-assignment-list cdk-virtual-scroll-viewport')).toHaveCount(4);
  // Evaluated anew on each call, since wire keeps growing: ['3'] after sign-in, then ['3', '4']
  // once Delivered is shown. Comparing the whole array also catches a list that asked twice or too
  // early.
  const loadedStates = () => wire.filter((form) => form.path === 'api/v1/orders/userOrders').map((form) => form.fields.find(([name]) => name === 'order_type')?.[1]);
  expect(loadedStates()).toEqual(['3']);

  await showTab(page, 'Delivered');
  expect(loadedStates()).toEqual(['3', '4']);
  const list = orderList(page, 'Delivered');
  const rows = list.locator('ion-item-sliding');
  // Measured as it showed, the view is filled to its foot, and scrolling reaches the last order.
  const host = list.locator('.ion-content-scroll-host');
  const hostBox = (await host.boundingBox())!;
  // Compares the foot of the last rendered row with the foot of the view: for a host at 100 that
  // is 600 high, the row must end at 700 or lower. A row without a box counts as 0 and keeps the
  // poll going.
  await expect.poll(async () => {
    const last = await rows.last().boundingBox();
    return last ? last.y + last.height : 0;
  }).toBeGreaterThanOrEqual(hostBox.y + hostBox.height);
  await host.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(rows.last()).toBeInViewport();
});

import type { Locator, Page } from '@playwright/test';
import { expect, swipeLeft } from '../fixtures';
import type { WireForm } from './forms';
import { type TabTitle, chosenTab, listArrives, orderList, showTab } from './home';

export { ENVELOPE, UPLOAD_SET } from './forms';

export const details = (page: Page) => page.locator('page-assignment-details');
export const lastForm = (wire: WireForm[], path: string) => wire.filter((form) => form.path === path).at(-1);

// The steps below act on the list of the tab they are given, or of the tab now chosen.

/** Loads a tab's list again with its refresh button. */
export async function refreshList(page: Page, tab?: TabTitle): Promise<void> {
  const shown = tab ?? (await chosenTab(page));
  await listArrives(page, shown, () => orderList(page, shown).getByRole('button', { name: 'Refresh' }).click());
}

/** Narrows a tab's list to one order by its code and gives its row. */
export async function findRow(page: Page, code: string, tab?: TabTitle) {
  const list = orderList(page, tab ?? (await chosenTab(page)));
  await expect(list.locator('ion-item-sliding').first()).toBeVisible();
  await list.locator('ion-searchbar input').fill('');
  await list.locator('ion-searchbar input').fill(code);
  const row = list.locator('ion-item-sliding', { hasText: code });
  // The rows past the orders found stay in the page, hidden.
  await expect(list.locator('ion-item-sliding:not([hidden])')).toHaveCount(1);
  // A row left open slides shut when the list changes, and takes no swipe until it is shut.
  await expect(row).not.toHaveClass(/item-sliding-(active-slide|closing)/);
  return row;
}

/** Swipes a row of a tab's list open and taps one of its actions. */
export async function rowAction(page: Page, code: string, action: 'View' | 'Pay' | 'Verify', tab?: TabTitle): Promise<void> {
  const row = await findRow(page, code, tab);
  await swipeLeft(page, row);
  const option = row.locator('ion-item-option', { hasText: action });
  await expect(option).toBeVisible();
  await option.click();
}

/** The actions a row of a tab's list uncovers when swiped. */
export async function rowActions(page: Page, code: string, tab?: TabTitle): Promise<string[]> {
  const row = await findRow(page, code, tab);
  await swipeLeft(page, row);
  // A row keeps every action and hides those that its order does not offer.
  const options = row.locator('ion-item-option:not([hidden])');
  await expect(options.first()).toBeVisible();
  return (await options.allTextContents()).map((text) => text.trim());
}

/** Opens an order from its row; a tab that is named is shown first unless it is already. */
export async function openOrder(page: Page, code: string, tab?: TabTitle): Promise<void> {
  if (tab && (await chosenTab(page)) !== tab) await showTab(page, tab);
  const row = await findRow(page, code, tab);
  const loaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await row.locator('ion-item').click();
  await loaded;
  await expect(details(page).locator('ion-toolbar .title')).not.toHaveText('Assignment Details');
}

/** The open order menu: its title and its entries, top to bottom. */
export async function openOrderMenu(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await details(page).getByRole('button', { name: 'Order options' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toBeVisible();
  const title = (await sheet.locator('.action-sheet-title').textContent())?.trim() ?? '';
  const entries = (await sheet.locator('button.action-sheet-button').allTextContents()).map((text) => text.trim());
  return [title, ...entries];
}

export async function chooseInMenu(page: Page, entry: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The plain alert now showing: its text; it is closed with its button. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toBeVisible();
  const text = (await alert.locator('.alert-message').textContent())?.trim() ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return text;
}

/** A finger put on `target` and drawn `distance` pixels down the screen (up when negative). */
export async function pull(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + (distance * step) / 12);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

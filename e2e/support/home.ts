import type { Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import { readWireForm } from './forms';

/** Home's tabs by their titles, with the order state code each tab's list asks for. */
export const TAB_STATES = {
  'In-process': '3',
  Enquiries: '1',
  Delivered: '4',
  Expired: '2',
} as const;

export type TabTitle = keyof typeof TAB_STATES;

/**
 * The order list of a home tab. It is found by its tab's title, never as "the tab that is not
 * hidden": right after a tap on a tab the old tab is still shown for a moment, and an action
 * bound to its list would wait for ever once that list is hidden.
 */
export function orderList(page: Page, tab: TabTitle = 'In-process'): Locator {
  return page.getByRole('tabpanel', { name: tab }).locator('page-assignment-list');
}

/** The title of the home tab now chosen. */
export async function chosenTab(page: Page): Promise<TabTitle> {
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  for (const tab of Object.keys(TAB_STATES) as TabTitle[]) {
    if ((await page.getByRole('tab', { name: tab, selected: true }).count()) > 0) return tab;
  }
  throw new Error('no home tab is chosen');
}

/** The search box of a tab's order list. */
export function searchBox(page: Page, tab: TabTitle = 'In-process'): Locator {
  return orderList(page, tab).locator('ion-searchbar input');
}

/** Whether a request is the order list load of a state. */
export function isOrderListLoad(request: Request, state: string): boolean {
  if (!request.url().endsWith('api/v1/orders/userOrders')) return false;
  return readWireForm(request).fields.some(([name, value]) => name === 'order_type' && value === state);
}

/**
 * Runs `action`, which makes a tab's list load its orders, and waits as a student does until
 * they have arrived: the request answered and the busy indicator gone (the reply is applied
 * as the indicator goes). Only the load of that tab's state counts: returning to home also
 * reloads the tab that was shown.
 */
export async function listArrives(page: Page, tab: TabTitle, action: () => Promise<void>): Promise<void> {
  const answered = page.waitForResponse((response) => isOrderListLoad(response.request(), TAB_STATES[tab]));
  await action();
  await answered;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(orderList(page, tab)).toBeVisible();
}

/** Shows a home tab by a tap on it, once its orders have arrived and it is the chosen tab. */
export async function showTab(page: Page, tab: TabTitle): Promise<void> {
  await listArrives(page, tab, () => page.getByRole('tab', { name: tab }).click());
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/** Types into a tab's search box; the list must have arrived. */
export async function search(page: Page, text: string, tab: TabTitle = 'In-process'): Promise<void> {
  await searchBox(page, tab).fill(text);
}

/** Waits for the next animation frames, so gesture steps that run in them have run. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Where a toast and home's tab bar stand once the toast has come to rest. */
export interface ToastPlace {
  readonly message: { top: number; bottom: number };
  readonly bar: { top: number; bottom: number };
  /** The top of home's new-order button (the tab bar's top where there is none). */
  readonly newOrderButton: { top: number };
}

/**
 * Resolves with where the toast saying `text` stands, read in the page at the first frame in
 * which it has come to rest with home's tab bar there, however briefly it then shows. Start it
 * before the action that shows the toast.
 */
export function toastPlace(page: Page, text: string): Promise<ToastPlace> {
  return page.evaluate(
    (text) =>
      new Promise<ToastPlace>((resolve) => {
        const look = () => {
          const toast = [...document.querySelectorAll<HTMLElement & { message?: unknown }>('ion-toast')].find((candidate) => candidate.message === text);
          const wrapper = toast?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
          const bar = document.querySelector('[role="tablist"]');
          const button = document.querySelector('ion-fab.new-order');
          if (wrapper && bar && wrapper.offsetHeight > 0 && wrapper.getAnimations().every((animation) => animation.playState !== 'running')) {
            const { top, bottom } = wrapper.getBoundingClientRect();
            const barBox = bar.getBoundingClientRect();
            const buttonTop = button?.getBoundingClientRect().top ?? barBox.top;
            resolve({ message: { top, bottom }, bar: { top: barBox.top, bottom: barBox.bottom }, newOrderButton: { top: buttonTop } });
          } else {
            requestAnimationFrame(look);
          }
        };
        look();
      }),
    text,
  );
}

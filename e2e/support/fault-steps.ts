import { type Locator, type Page, expect } from '@playwright/test';
import { DEMO_STUDENT } from '../../demo/seed-data';
import { makePng } from '../../demo/seed-files';
import { pressBack } from '../fixtures';
import { soon } from './fault-page';
import type { FaultSession, Operation } from './fault-table';
import { type TabTitle, listArrives, orderList, search, showTab } from './home';
import { findRow, rowAction } from './order-screens';

/** What the fault table's rows do on the way to their steps, as a student does it. */

export const LISTS = {
  countries: { path: 'api/v1/settings/allCountries', key: 'country_list', flag: 'IS_COUNTRY_LOADED', message: 'Countries loaded' },
  subjects: { path: 'api/v1/settings/allSubjects', key: 'subject_list', flag: 'IS_SUBJECT_LOADED', message: 'Subjects loaded' },
  universities: { path: 'api/v1/settings/allUniversities', key: 'university_list', flag: 'IS_UNIVERSITY_LOADED', message: 'Universities loaded' },
} as const;

export type ReferenceList = (typeof LISTS)[keyof typeof LISTS];

export const LIST_WRITES = Object.values(LISTS).flatMap((list) => [list.key, list.flag]);
export const SIGN_IN_WRITES = ['assignment_user_login_data', 'assignment_user_id', 'session_token', 'assignment_user_login'];
export const SESSION_RECORD = 'assignment_user_login_data';

export const newOrder = (page: Page) => page.locator('page-new-assignment');
export const verification = (page: Page) => page.locator('page-verify-now-order');
/** The rating or ticket pop-up over the order details. */
export const popup = (page: Page) => page.locator('ion-modal.velmora-popup');
/** The demo service's stand-in for the payment gateway's checkout. */
export const checkout = (page: Page) => page.getByRole('dialog', { name: 'Demo checkout' });
export const details = (page: Page) => page.locator('page-assignment-details');
export const profile = (page: Page) => page.locator('page-profile');
export const settings = (page: Page) => page.locator('page-setting');
const menu = (page: Page) => page.locator('ion-menu');

/**
 * Signs the demo student in from the sign-in screen; ends on home with the first list shown and,
 * unless `cut` names one whose preload is cut off (so none is stored), the reference lists stored.
 */
export async function signIn(s: FaultSession, cut?: ReferenceList): Promise<void> {
  const { page, faults } = s;
  if (cut) faults.arm('connection reset', [cut.path]);
  await page.getByLabel('Email').fill(DEMO_STUDENT.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
  await listArrives(page, 'In-process', () => page.getByRole('button', { name: 'Log In' }).click());
  if (cut) {
    await soon(() => faults.unanswered([cut.path]), `the preload of ${cut.key} cut off`).toEqual([]);
    await faults.disarm();
  }
  const waited = Object.values(LISTS).filter((list) => list !== cut);
  await soon(async () => {
    const store = await faults.store();
    return waited.every((list) => store[list.flag] === '1');
  }, 'the reference lists stored').toBe(true);
}

/** Opens an in-process order from its row; ends once its details have arrived. */
export async function openOrder(s: FaultSession, code: string): Promise<void> {
  const { page, faults } = s;
  await search(page, code);
  const mark = await faults.mark();
  await orderList(page).locator('ion-item', { hasText: code }).click();
  await faults.replied('api/v1/orders/singleOrderDetails', mark);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Picks a subject or a university in the new order form by searching its picker. */
export async function choose(page: Page, row: 'Subject *' | 'University *', name: string): Promise<void> {
  const picker = page.locator('page-subject-select, page-university-select');
  await newOrder(page).locator('ion-item', { hasText: row }).click();
  await expect(picker.locator('ion-item').first()).toBeVisible();
  await picker.locator('ion-searchbar input').fill(name);
  await picker.locator('ion-item', { hasText: name }).click();
  await expect(picker).toHaveCount(0);
  await expect(newOrder(page).locator('ion-item', { hasText: row })).toContainText(name);
}

export async function fillOrder(page: Page): Promise<void> {
  await choose(page, 'Subject *', 'Mechatronics');
  await choose(page, 'University *', 'Bond University');
}

let files = 0;
/** Picks a file in the browser's file chooser after `open` asks for one; tells its name. */
export async function pickFile(page: Page, open: () => Promise<void>, picture = false): Promise<string> {
  const name = `Fault check ${++files}.${picture ? 'png' : 'txt'}`;
  const chooser = page.waitForEvent('filechooser');
  await open();
  const content = picture ? makePng(16, 16, () => [40, 120, 200]) : Buffer.from(`${name}\n`);
  await (await chooser).setFiles({ name, mimeType: picture ? 'image/png' : 'text/plain', buffer: content });
  return name;
}

/** Opens the side menu from home's first tab and takes one of its entries. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  const choice = entry === 'Profile' ? menu(page).getByRole('button', { name: 'Profile' }) : menu(page).getByText(entry, { exact: true });
  await choice.click();
  await expect(menu(page)).not.toBeVisible();
}

/** Home → the side-menu header → the profile, filled from the stored session record. */
export async function openProfile(page: Page): Promise<void> {
  await fromMenu(page, 'Profile');
  await expect(profile(page).getByLabel('Name')).not.toHaveValue('');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Chooses a new profile picture from the gallery; the upload starts at once. */
export async function choosePicture(page: Page): Promise<string> {
  await profile(page).getByRole('button', { name: 'Change profile picture' }).click();
  const sheet = page.locator('ion-action-sheet');
  return pickFile(page, () => sheet.getByRole('button', { name: 'Open Gallery' }).click(), true);
}

/** One screen of a recovery, with the good reply of the service for its step. */
export interface RecoveryStep {
  readonly path: string;
  readonly screen: string;
  readonly title: string;
  readonly fields: readonly (readonly [label: string, value: string])[];
  readonly message: string;
}

/**
 * A recovery step. Its good replies are fixed ones in the service's words: the service's own
 * codes are single-use and rate-limited, so its real replies cannot be had ten times over.
 */
export function recoveryStep(
  name: string,
  steps: readonly RecoveryStep[],
  at: number,
  open: (page: Page) => Promise<void>,
  stored?: string,
): Operation {
  const step = steps[at];
  const screen = (page: Page, of: RecoveryStep) => page.locator(of.screen);
  const fill = async (page: Page, of: RecoveryStep) => {
    await expect(screen(page, of).locator('ion-title')).toHaveText(of.title);
    for (const [label, value] of of.fields) await screen(page, of).getByLabel(label, { exact: true }).fill(value);
  };
  const last = at === steps.length - 1;
  /** From the sign-in screen through the steps before this one, to this one filled in. */
  const walk = async (page: Page) => {
    await open(page);
    for (const before of steps.slice(0, at)) {
      await fill(page, before);
      await screen(page, before).getByRole('button', { name: 'SUBMIT' }).click();
    }
    await fill(page, step);
  };
  return {
    name,
    paths: [step.path],
    reads: 'status',
    writes: { success: stored ? [stored] : [] },
    async reach({ page, faults }) {
      for (const each of steps) faults.answerWith(each.path, { status: 'success', message: each.message, return_data: {} });
      await walk(page);
    },
    start: ({ page }) => screen(page, step).getByRole('button', { name: 'SUBMIT' }).click(),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual([step.message]);
      if (last) {
        await expect(page.locator('ion-nav#main page-login')).toBeVisible();
        await expect(page.locator('ion-nav#main .ion-page')).toHaveCount(1);
      } else {
        await expect(screen(page, steps[at + 1]).locator('ion-title')).toHaveText(steps[at + 1].title);
      }
    },
    // The last step ends on the sign-in screen, where the recovery starts again.
    async again({ page }) {
      if (last) return walk(page);
      await pressBack(page);
      await expect(screen(page, steps[at + 1])).toHaveCount(0);
      await expect(screen(page, step).getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    },
  };
}

/**
 * A reference picker that asks for its list itself, as it does when none is stored: the home
 * screen's preload of that list was cut off. `opener` brings a signed-in page to the screen that
 * opens the picker by a tap on `row`.
 */
export function pickerRequest(
  name: string,
  list: ReferenceList,
  tag: string,
  opener: (s: FaultSession) => Promise<void>,
  row: (page: Page) => Locator,
  more: Partial<Operation> = {},
  twice = false,
): Operation {
  const picker = (page: Page) => page.locator(tag);
  return {
    name,
    paths: [list.path],
    reads: 'list',
    ...(twice ? { once: { screen: tag } } : {}),
    async reach(s) {
      await signIn(s, list);
      await opener(s);
    },
    async start({ page }) {
      if ((await picker(page).count()) > 0) {
        await pressBack(page);
        await expect(picker(page)).toHaveCount(0);
      }
      await (twice ? row(page).dblclick() : row(page).click());
      await expect(picker(page)).toBeVisible();
    },
    async succeeded({ page, faults }, since) {
      await faults.replied(list.path, since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(picker(page).locator('ion-item').first()).toBeVisible();
    },
    async again({ page }) {
      await pressBack(page);
      await expect(picker(page)).toHaveCount(0);
    },
    ...more,
  };
}

/** Closes the checkout without paying; the app says so in an alert, which is closed too. */
export async function closeCheckout(page: Page): Promise<void> {
  await checkout(page).getByRole('button', { name: 'Close' }).click();
  await expect(checkout(page)).toHaveCount(0);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('dismissed');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens the verification of an order of the enquiries tab from its row; ends once its details have arrived. */
export async function openVerification(s: FaultSession, code: string): Promise<void> {
  const { page, faults } = s;
  const mark = await faults.mark();
  await rowAction(page, code, 'Verify', 'Enquiries');
  await faults.replied('api/v1/orders/getOrderDetailForConfirmation', mark);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(verification(page).locator('.facts')).toContainText(code);
}

/** An order's details, opened from its row in a tab; ends once they have arrived. */
export async function openOrderIn(s: FaultSession, tab: TabTitle, code: string): Promise<void> {
  await showTab(s.page, tab);
  const mark = await s.faults.mark();
  await (await findRow(s.page, code, tab)).locator('ion-item').click();
  await s.faults.replied('api/v1/orders/singleOrderDetails', mark);
  await expect(s.page.locator('ion-loading')).toHaveCount(0);
  await expect(details(s.page).locator('ion-toolbar .title')).not.toHaveText('Assignment Details');
}

/** Chooses an entry of the order menu of the details. */
export async function fromOrderMenu(page: Page, entry: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await details(page).getByRole('button', { name: 'Order options' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Fills the browser's storage for the app's origin to the brim with keys that are not the app's,
 * so that every write of the app that needs more room than it frees is refused, as on a phone
 * whose storage is full.
 */
export async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    let key = 0;
    for (let size = 1 << 22; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`ballast-${key++}`, chunk);
        } catch {
          break;
        }
      }
    }
  });
}

import type { Page } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS } from '../demo/seed-data';
import { expect, pressBack, test as base } from './fixtures';
import { DemoService } from './support/demo-service';
import { FAULT_APP_DIR, assertFaultAppBuilt } from './support/fault-app';
import { FaultPage, soon } from './support/fault-page';
import { type FaultSession, type Operation, runFaults } from './support/fault-table';
import { listArrives, orderList, search } from './support/home';

/**
 * Every backend operation of the built screens, each answered in the browser by each fault of
 * the table in support/faults.ts. A row says how a student reaches and starts the step and what
 * a good reply shows; the rules of the screens (support/fault-table.ts) say what each fault
 * must lead to. A new screen adds its operations as rows.
 */

const test = base.extend<{ session: FaultSession }, { demo: DemoService }>({
  demo: [
    async ({}, use) => {
      assertFaultAppBuilt();
      const demo = await DemoService.start(['--app-dir', FAULT_APP_DIR]);
      await use(demo);
      await demo.stop();
    },
    { scope: 'worker' },
  ],
  session: async ({ page, demo }, use) => use({ page, demo, faults: await FaultPage.open(page) }),
});

// The rows are independent, each on a page of its own: they share the workers.
test.describe.configure({ mode: 'parallel' });

const PLACED = 'Your order has been placed. Our team will contact you shortly.';
const SIGN_IN_WRITES = ['assignment_user_login_data', 'assignment_user_id', 'assignment_user_login'];
const LISTS = {
  countries: { path: 'api/v1/settings/allCountries', key: 'country_list', flag: 'IS_COUNTRY_LOADED' },
  subjects: { path: 'api/v1/settings/allSubjects', key: 'subject_list', flag: 'IS_SUBJECT_LOADED' },
  universities: { path: 'api/v1/settings/allUniversities', key: 'university_list', flag: 'IS_UNIVERSITY_LOADED' },
} as const;
const LIST_WRITES = Object.values(LISTS).flatMap((list) => [list.key, list.flag]);

const newOrder = (page: Page) => page.locator('page-new-assignment');
const details = (page: Page) => page.locator('page-assignment-details');
const picker = (page: Page) => page.locator('page-subject-select, page-university-select');

/** Signs the demo student in; ends on home with the first list shown and the reference lists stored. */
async function signIn({ page, faults }: FaultSession): Promise<void> {
  await page.getByLabel('Email').fill(DEMO_STUDENT.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
  await listArrives(page, 'In-process', () => page.getByRole('button', { name: 'Log In' }).click());
  await soon(async () => {
    const store = await faults.store();
    return Object.values(LISTS).every((list) => store[list.flag] === '1');
  }).toBe(true);
}

/** Opens an in-process order from its row; ends once its details have arrived. */
async function openOrder(s: FaultSession, code: string): Promise<void> {
  const { page, faults } = s;
  await search(page, code);
  const mark = await faults.mark();
  await orderList(page).locator('ion-item', { hasText: code }).click();
  await faults.replied('api/v1/orders/singleOrderDetails', mark);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Picks a subject or a university in the new order form by searching its picker. */
async function choose(page: Page, row: 'Subject *' | 'University *', name: string): Promise<void> {
  await newOrder(page).locator('ion-item', { hasText: row }).click();
  await expect(picker(page).locator('ion-item').first()).toBeVisible();
  await picker(page).locator('ion-searchbar input').fill(name);
  await picker(page).locator('ion-item', { hasText: name }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(newOrder(page).locator('ion-item', { hasText: row })).toContainText(name);
}

async function fillOrder(page: Page): Promise<void> {
  await choose(page, 'Subject *', 'Mechatronics');
  await choose(page, 'University *', 'Bond University');
}

let files = 0;
/** Picks a file in the browser's file chooser after `open` asks for one. */
async function pickFile(page: Page, open: () => Promise<void>): Promise<string> {
  const name = `Fault check ${++files}.txt`;
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(`${name}\n`) });
  return name;
}

/** The six recovery screens, each step with the good reply of the service for it. */
interface RecoveryStep {
  readonly path: string;
  readonly screen: string;
  readonly title: string;
  readonly fields: readonly (readonly [label: string, value: string])[];
  readonly message: string;
}

const PASSWORD_RECOVERY: readonly RecoveryStep[] = [
  {
    path: 'api/v1/users/forgotPassword',
    screen: 'page-forgot-password',
    title: 'Forgot Password',
    fields: [['Email', DEMO_STUDENT.email]],
    message: 'If an account exists for this email address, we have sent it a reset code.',
  },
  {
    path: 'api/v1/users/validateResetPasswordCode',
    screen: 'page-validate-forgot-password-otop',
    title: 'Validate Reset Code',
    fields: [['Reset Code', '482913']],
    message: 'Reset code verified. Please choose a new password.',
  },
  {
    path: 'api/v1/users/updatePassword',
    screen: 'page-update-password',
    title: 'Reset Password',
    fields: [
      ['New Password', 'Tidewater!2027'],
      ['Confirm Password', 'Tidewater!2027'],
    ],
    message: 'Your password has been reset. Please log in with your new password.',
  },
];

const MPIN_RECOVERY: readonly RecoveryStep[] = [
  {
    path: 'api/v1/users/forgotMobileMpin',
    screen: 'page-forgot-mpin-otp',
    title: 'Forgot MPIN',
    fields: [['Mobile', DEMO_STUDENT.localNumber]],
    message: 'If an account exists for this mobile number, we have sent it an OTP.',
  },
  {
    path: 'api/v1/users/validateforgotMobileMpinOtp',
    screen: 'page-validate-forgot-mpin-otp',
    title: 'Validate OTP',
    fields: [['OTP', '482913']],
    message: 'OTP verified. Please set your new MPIN.',
  },
  {
    path: 'api/v1/users/updateMobileMpin',
    screen: 'page-reset-mpin',
    title: 'Reset MPIN',
    fields: [
      ['New Mpin', '8024'],
      ['Confirm Mpin', '8024'],
    ],
    message: 'Your MPIN has been reset. Please log in with your new MPIN.',
  },
];

/**
 * A recovery step. Its good replies are fixed ones in the service's words: the service's own
 * codes are single-use and rate-limited, so its real replies cannot be had ten times over.
 */
function recoveryStep(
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

const openPasswordRecovery = (page: Page) => page.getByRole('button', { name: 'Forgot Password?' }).click();
const openMpinRecovery = async (page: Page) => {
  await page.getByRole('button', { name: 'or Login using MPIN' }).click();
  await page.locator('page-login-mpin').getByRole('button', { name: 'Forgot MPIN?' }).click();
};

/** A reference picker of the new order form that asks for its list itself (none is stored). */
function pickerRequest(name: string, list: (typeof LISTS)['subjects' | 'universities'], row: 'Subject *' | 'University *'): Operation {
  return {
    name,
    paths: [list.path],
    reads: 'list',
    async reach(s) {
      const { page, faults } = s;
      // The home screen's preload of this list is cut off, so none is stored and the picker asks.
      faults.arm('connection reset', [list.path]);
      await page.getByLabel('Email').fill(DEMO_STUDENT.email);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
      await listArrives(page, 'In-process', () => page.getByRole('button', { name: 'Log In' }).click());
      await soon(() => faults.unanswered([list.path])).toEqual([]);
      await faults.disarm();
      await page.getByRole('button', { name: 'Order New Assignment' }).click();
      await expect(newOrder(page)).toBeVisible();
    },
    async start({ page }) {
      if ((await picker(page).count()) > 0) {
        await pressBack(page);
        await expect(picker(page)).toHaveCount(0);
      }
      await newOrder(page).locator('ion-item', { hasText: row }).click();
      await expect(picker(page)).toBeVisible();
    },
    async succeeded({ page, faults }, since) {
      await faults.replied(list.path, since);
      await expect(picker(page).locator('ion-item').first()).toBeVisible();
    },
    async again({ page }) {
      await pressBack(page);
      await expect(picker(page)).toHaveCount(0);
    },
  };
}

let comments = 0;
let lastComment = '';

const OPERATIONS: readonly Operation[] = [
  {
    name: 'e-mail sign-in',
    paths: ['api/v1/users/login'],
    reads: 'record',
    // A sign-in makes home the root, whose preload stores the reference lists.
    writes: { success: ['saved_login_user_id', ...SIGN_IN_WRITES, ...LIST_WRITES] },
    async reach({ page }) {
      await page.getByLabel('Email').fill(DEMO_STUDENT.email);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
    },
    start: ({ page }) => page.getByRole('button', { name: 'Log In' }).click(),
    async succeeded({ page, faults }, since) {
      await expect(page.locator('page-home')).toBeVisible();
      await soon(() => faults.toastsSince(since)).toContain('Login successful');
    },
  },
  {
    name: 'MPIN sign-in',
    paths: ['api/v1/users/loginMobileMpin'],
    reads: 'record',
    writes: { success: [...SIGN_IN_WRITES, ...LIST_WRITES] },
    async reach({ page }) {
      await page.getByRole('button', { name: 'or Login using MPIN' }).click();
      const screen = page.locator('page-login-mpin');
      await expect(screen.locator('ion-title')).toHaveText('Login MPIN');
      await screen.getByLabel('Mobile *').fill(DEMO_STUDENT.localNumber);
      await screen.getByLabel('Mpin *').fill(DEMO_STUDENT.mpin);
    },
    start: ({ page }) => page.locator('page-login-mpin').getByRole('button', { name: 'Log In' }).click(),
    async succeeded({ page, faults }, since) {
      await expect(page.locator('page-home')).toBeVisible();
      await soon(() => faults.toastsSince(since)).toContain('Login successful');
    },
  },
  recoveryStep('password recovery: e-mail address', PASSWORD_RECOVERY, 0, openPasswordRecovery, 'forgot_email'),
  recoveryStep('password recovery: reset code', PASSWORD_RECOVERY, 1, openPasswordRecovery),
  recoveryStep('password recovery: new password', PASSWORD_RECOVERY, 2, openPasswordRecovery),
  recoveryStep('MPIN recovery: mobile number', MPIN_RECOVERY, 0, openMpinRecovery, 'forgot_mobile'),
  recoveryStep('MPIN recovery: code', MPIN_RECOVERY, 1, openMpinRecovery),
  recoveryStep('MPIN recovery: new MPIN', MPIN_RECOVERY, 2, openMpinRecovery),
  {
    name: 'reference list preloads (countries, subjects, universities)',
    paths: Object.values(LISTS).map((list) => list.path),
    reads: 'status',
    quiet: true,
    refusal: 'stored',
    writes: { success: LIST_WRITES },
    reach: signIn,
    // A home screen preloads the lists whose flags ask for them: as after a sign-out.
    async prepare({ page }) {
      await page.evaluate((flags) => {
        for (const flag of flags) localStorage.setItem(`CapacitorStorage.${flag}`, '0');
      }, Object.values(LISTS).map((list) => list.flag));
    },
    async start({ page }) {
      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
    },
    async succeeded({ faults }) {
      await soon(async () => {
        const store = await faults.store();
        return Object.values(LISTS).every((list) => store[list.flag] === '1' && JSON.parse(store[list.key] ?? 'null') !== null);
      }, 'every list stored, with its flag').toBe(true);
    },
    async again() {},
  },
  pickerRequest('subject picker without a stored list', LISTS.subjects, 'Subject *'),
  pickerRequest('university picker without a stored list', LISTS.universities, 'University *'),
  {
    name: 'order list',
    paths: ['api/v1/orders/userOrders'],
    reads: 'list',
    async refusal({ page }) {
      await expect(orderList(page).getByRole('button', { name: 'Order Now' })).toBeVisible();
    },
    reach: signIn,
    start: ({ page }) => orderList(page).getByRole('button', { name: 'Refresh' }).click(),
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/userOrders', since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(orderList(page).locator('ion-item-sliding').first()).toBeVisible();
      await expect(orderList(page).getByRole('button', { name: 'Order Now' })).toHaveCount(0);
    },
    async again() {},
  },
  {
    name: 'order details',
    paths: ['api/v1/orders/singleOrderDetails'],
    reads: 'record',
    writes: { start: ['selected_order_id'] },
    async reach(s) {
      await signIn(s);
      await search(s.page, NAMED_ORDERS.inProcessWithThread.code);
    },
    async start({ page }) {
      if ((await details(page).count()) > 0) {
        // Home reloads its list on the way back; the search is typed again once it has arrived.
        await listArrives(page, 'In-process', () => pressBack(page));
        await expect(details(page)).toHaveCount(0);
        await search(page, NAMED_ORDERS.inProcessWithThread.code);
      }
      await orderList(page).locator('ion-item', { hasText: NAMED_ORDERS.inProcessWithThread.code }).click();
    },
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/singleOrderDetails', since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(details(page).locator('ion-toolbar .title')).toHaveText(NAMED_ORDERS.inProcessWithThread.subject!);
    },
    async again() {},
  },
  {
    name: 'comment',
    paths: ['api/v1/orders/sendOrderComment'],
    reads: 'list',
    async reach(s) {
      await signIn(s);
      await openOrder(s, NAMED_ORDERS.emptyThread.code);
    },
    async start({ page }) {
      lastComment = `Fault check ${++comments}`;
      await details(page).getByRole('textbox', { name: 'Comment' }).fill(lastComment);
      await details(page).getByRole('button', { name: 'Send' }).click();
    },
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/sendOrderComment', since);
      await expect(details(page).locator('.entry').last().locator('.note')).toHaveText(lastComment);
      await expect(details(page).getByRole('textbox', { name: 'Comment' })).toHaveValue('');
    },
    async again() {},
  },
  {
    name: 'file into the thread',
    paths: ['api/v1/orders/sendOrderComment'],
    reads: 'list',
    upload: { requiredCode: null },
    async reach(s) {
      await signIn(s);
      await openOrder(s, NAMED_ORDERS.emptyThread.code);
    },
    async start({ page }) {
      lastComment = await pickFile(page, () => details(page).getByRole('button', { name: 'Attach file' }).click());
    },
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/sendOrderComment', since);
      await expect(details(page).locator('.entry').last().locator('.attachment')).toHaveText(lastComment);
    },
    async again() {},
  },
  {
    name: 'new order',
    paths: ['api/v1/orders/newOrder'],
    reads: 'status',
    async reach(s) {
      await signIn(s);
      await s.page.getByRole('button', { name: 'Order New Assignment' }).click();
      await fillOrder(s.page);
    },
    start: ({ page }) => newOrder(page).getByRole('button', { name: 'Submit' }).click(),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual([PLACED]);
      await expect(newOrder(page).locator('ion-item', { hasText: 'Subject *' })).toContainText('Select Subject');
    },
    again: ({ page }) => fillOrder(page),
  },
  {
    name: 'new order with a file',
    paths: ['api/v1/orders/newOrder'],
    reads: 'status',
    upload: { requiredCode: 200 },
    async reach(s) {
      await signIn(s);
      await s.page.getByRole('button', { name: 'Order New Assignment' }).click();
      await fillOrder(s.page);
      await pickFile(s.page, () => newOrder(s.page).getByRole('button', { name: 'Attach File' }).click());
    },
    start: ({ page }) => newOrder(page).getByRole('button', { name: 'Submit' }).click(),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual([PLACED]);
      await expect(newOrder(page).getByText('Selected File')).toHaveCount(0);
    },
    async again({ page }) {
      await fillOrder(page);
      await pickFile(page, () => newOrder(page).getByRole('button', { name: 'Attach File' }).click());
    },
  },
];

for (const op of OPERATIONS) {
  test(`faults of the ${op.name}`, async ({ session }) => {
    const results = await runFaults(op, session);
    const failed = results.filter((result) => result.failures.length > 0);
    expect(
      failed.map((result) => `${result.fault}: ${result.failures.map((f) => `${f.kind} (${f.detail})`).join('; ')}`),
      `cases of the ${op.name} that went wrong`,
    ).toEqual([]);
  });
}

/*
 * Puts a table of backend operations through simulated faults in the browser and reports, per
 * operation, the cases that went wrong. A row's callbacks do the screen work: reach brings the
 * page to the step, prepare and start set it off, succeeded, kept and refusal check what is shown,
 * and again restores what a success used up. The loop at the end turns each row into a test that
 * hands the row and its session to runFaults. A session joins a page and its fault layer to a demo
 * service shared by the tests of one worker.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS } from '../demo/seed-data';
import { expect, pressBack, test as base } from './fixtures';
import { DemoService } from './support/demo-service';
import { FAULT_APP_DIR, assertFaultAppBuilt } from './support/fault-app';
import { FaultPage, soon } from './support/fault-page';
import {
  LISTS,
  LIST_WRITES,
  type RecoveryStep,
  SESSION_RECORD,
  SIGN_IN_WRITES,
  checkout,
  choosePicture,
  closeCheckout,
  details,
  fillOrder,
  fillStore,
  fromMenu,
  fromOrderMenu,
  newOrder,
  openOrder,
  openOrderIn,
  openProfile,
  openVerification,
  pickFile,
  pickerRequest,
  popup,
  profile,
  recoveryStep,
  settings,
  signIn,
  verification,
} from './support/fault-steps';
import { type FaultSession, type Operation, runFaults } from './support/fault-table';
import { listArrives, orderList, search, showTab } from './support/home';
import { refreshList, rowAction, rowActions } from './support/order-screens';

/**
 * Every backend operation of the built screens, each answered in the browser by each fault of
 * the list in support/faults.ts. A row says how a student reaches and starts the step and what
 * a good reply shows, and what its screen does differently from the common rules; those rules
 * (support/fault-table.ts) say what each fault must lead to. A new screen adds its operations
 * as rows here.
 */

const test = base.extend<{ session: FaultSession }, { demo: DemoService }>({
  demo: [
    async ({}, use) => {
      // The check comes before the service starts, so a missing build fails here and not later as
      // a page that does not load.
      assertFaultAppBuilt();
      const demo = await DemoService.start(['--app-dir', FAULT_APP_DIR]);
      // Everything after this call is teardown: it resumes when the worker is done with the
      // fixture, which is when the service is stopped.
      await use(demo);
      await demo.stop();
    },
    { scope: 'worker' },
  ],
  // Built anew for each test, unlike the worker's demo service: answers fixed on one row's
  // FaultPage do not reach another row, while changes made to the service's own data stay for
  // later tests of the same worker.
  session: async ({ page, demo }, use) => use({ page, demo, faults: await FaultPage.open(page) }),
});

// The rows are independent, each on a page of its own: they share the workers.
test.describe.configure({ mode: 'parallel' });

const PLACED = 'Your order has been placed. Our team will contact you shortly.';
/** The line over a kept copy shown without a connection. */
const OFFLINE_LINE = /^Offline · saved \d{2}:\d{2}/;
const INVOICE_DETAIL = 'api/v1/orders/invoiceDetail';
const INVOICE_DETAILS = 'Invoice details';
const PAYMENT_DONE = 'api/v1/orders/paymentDone';
const PAID = 'Thank you! Your payment has been received.';
/** The order paid in the payment report's cases. */
const PAYING = NAMED_ORDERS.enquiryOpenInvoice;
const CONFIRMATION_DETAIL = 'api/v1/orders/getOrderDetailForConfirmation';
const CONFIRM_ORDER = 'api/v1/orders/confirmOrder';
const VERIFIED = 'Thank you for verifying your order.';
/**
 * Used as the accessible name by which the verification rows find the checkbox, so it has to
 * follow the wording on the screen.
 */
const DECLARATION =
  'I accept that I have verified the above details of my order and/or files submitted related to my assignment task. I will also submit additional files only on the panel if required. Any information provided by me via email, WhatsApp, phone call, or verbally, will not be considered by the company.';
const SEND_REVIEW = 'api/v1/orders/sendOrderReview';
const NOT_SATISFIED = 'api/v1/orders/notSatisfied';
const CLOSE_TICKET = 'api/v1/orders/closeNotSatisfiedTicket';

/**
 * The order matters: the operations refer to these steps by position, 0 for the address, 1 for the
 * code and 2 for the new password. Moving an entry would make a row test a different step from the
 * one it is named after. Each field is a label with the value typed into it.
 */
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

/**
 * Has the same shape and the same use by position as the password steps. The account is named by
 * its local mobile number here, and the new MPIN is entered twice, since the last screen has a
 * confirmation field.
 */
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

const openPasswordRecovery = (page: Page) => page.getByRole('button', { name: 'Forgot Password?' }).click();
/**
 * Takes two taps where the password way takes one, because the link to this recovery is on the
 * MPIN login screen. The second lookup is confined to that screen.
 */
const openMpinRecovery = async (page: Page) => {
  await page.getByRole('button', { name: 'or Login using MPIN' }).click();
  await page.locator('page-login-mpin').getByRole('button', { name: 'Forgot MPIN?' }).click();
};

/** The text of the next comment or file sent, so that its entry can be found in the thread. */
let sent = '';
/**
 * Raised before each use, so texts run "Fault check 1", "Fault check 2" and so on, and an entry
 * left by an earlier case cannot pass for the new one. Parallel workers are separate processes,
 * each with its own counter and its own demo service.
 */
let comments = 0;

/** A message screen's text area. */
const messageArea = (page: Page, tag: string) => page.locator(tag).locator('ion-textarea textarea');

/** The details of an order opened from its row, by a tap or by a double tap. */
function orderDetails(twice: boolean): Operation {
  // A function and not a stored element: the row is looked up again at each tap, which matters
  // because the list is reloaded between cases.
  const row = (page: Page) => orderList(page).locator('ion-item', { hasText: NAMED_ORDERS.inProcessWithThread.code });
  return {
    name: twice ? 'order details by a double tap on the row' : 'order details',
    paths: ['api/v1/orders/singleOrderDetails'],
    reads: 'record',
    writes: { start: ['selected_order_id'] },
    ...(twice ? { once: { screen: 'page-assignment-details' } } : {}),
    async reach(s) {
      await signIn(s);
      await search(s.page, NAMED_ORDERS.inProcessWithThread.code);
    },
    // Runs once per case, so it has to cope with two starting points. The first time no details
    // screen is open and the row is tapped straight away; later the screen of the case before is
    // still there and must be left first, or the row could not be reached.
    async start({ page }) {
      if ((await details(page).count()) > 0) {
        // Home reloads its list on the way back; the search is typed again once it has arrived.
        // One back: the list is there again.
        await listArrives(page, 'In-process', () => pressBack(page));
        // With the double tap this also proves that no second details screen lay beneath the
        // first, since one back was made.
        await expect(details(page)).toHaveCount(0);
        await search(page, NAMED_ORDERS.inProcessWithThread.code);
      }
      await (twice ? row(page).dblclick() : row(page).click());
    },
    // The order is kept once it has been opened: from the first good reply of the page on.
    async kept({ page }, mark) {
      // What to expect depends on the store as it was at the mark. Without a key starting with
      // "offline_order_" there is no copy to show, so the line must be absent; with one, the line,
      // the subject and the thread must all appear.
      const line = details(page).locator('app-offline-line');
      if (!Object.keys(mark.store).some((key) => key.startsWith('offline_order_'))) {
        await expect(line).toHaveCount(0);
        return;
      }
      await expect(line).toHaveText(OFFLINE_LINE);
      await expect(details(page).locator('ion-toolbar .title')).toHaveText(NAMED_ORDERS.inProcessWithThread.subject!);
      await expect(details(page).locator('.entry').first()).toBeVisible();
    },
    // The reply is awaited before the screen is looked at, because the title may still be that of
    // an earlier case. The missing offline line then shows that the order came from the service
    // and not from the kept copy.
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/singleOrderDetails', since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(details(page).locator('ion-toolbar .title')).toHaveText(NAMED_ORDERS.inProcessWithThread.subject!);
      await expect(details(page).locator('app-offline-line')).toHaveCount(0);
    },
    // Nothing to restore: start itself goes back to the list when the details are open.
    async again() {},
  };
}

/** What the student is told when the phone's storage cannot keep what a step must write. */
const STORE_FULL = "This phone's storage is full. Free some space and try again.";
const SIGN_IN_NOT_KEPT = "Could not sign you in: this phone's storage is full. Free some space and try again.";

/** The pickers of the new order's form, by the field that opens each. */
const NEW_ORDER_PICKERS = [
  { what: 'subject', list: LISTS.subjects, tag: 'page-subject-select', field: 'Subject *' },
  { what: 'university', list: LISTS.universities, tag: 'page-university-select', field: 'University *' },
];

/**
 * Each entry becomes one test whose title contains its name, so names must differ: Playwright
 * refuses two tests with the same title in a file. That is why variants by a double tap or with a
 * full store say so in their names. A callback that changes lasting state must be matched by an
 * again, a prepare or a fixed reply, or the next case starts from the wrong screen.
 */
const OPERATIONS: readonly Operation[] = [
  {
    name: 'e-mail sign-in',
    paths: ['api/v1/users/login'],
    reads: 'record',
    // A sign-in makes home the root, whose preload stores the reference lists.
    writes: { success: ['saved_login_user_id', ...SIGN_IN_WRITES, ...LIST_WRITES] },
    // Signing in is the step under test here, so the form is only filled in; the other rows sign
    // in as part of their way to the step.
    async reach({ page }) {
      await page.getByLabel('Email').fill(DEMO_STUDENT.email);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
    },
    start: ({ page }) => page.getByRole('button', { name: 'Log In' }).click(),
    async succeeded({ page, faults }, since) {
      await expect(page.locator('page-home')).toBeVisible();
      // Checks that the message is among the toasts, not that it is alone, so a further toast
      // during the start of home does not fail the row.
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
      // Lookups are confined to this screen, since the e-mail login it was opened from has a "Log
      // In" button of its own.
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
  {
    name: 'e-mail sign-in with a full store',
    paths: ['api/v1/users/login'],
    reads: 'record',
    // A sign-in the store cannot keep leaves nothing of it written, and nobody signed in.
    writes: { success: [] },
    async reach({ page }) {
      // The store is filled before the form is sent, so the login is answered well and it is the
      // writing of the session that fails.
      await fillStore(page);
      await page.getByLabel('Email').fill(DEMO_STUDENT.email);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
    },
    start: ({ page }) => page.getByRole('button', { name: 'Log In' }).click(),
    async succeeded({ page, faults }, since) {
      // The whole list of toasts is compared, so a "Login successful" shown before or after the
      // refusal would fail the row.
      await soon(() => faults.toastsSince(since)).toEqual([SIGN_IN_NOT_KEPT]);
      // A visible login page alone would not be enough: the next check makes sure that home was
      // not opened as well.
      await expect(page.locator('ion-nav#main page-login')).toBeVisible();
      await expect(page.locator('page-home')).toHaveCount(0);
    },
    // The login page is still in place after this outcome, so the next case can press the button
    // again.
    async again() {},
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
    reach: (s) => signIn(s),
    // A home screen preloads the lists whose flags ask for them: as after a sign-out.
    async prepare({ page }) {
      // The function runs in the browser and cannot see LISTS, so the flags are passed in as an
      // argument. The keys carry the prefix under which the app's stored values lie in
      // localStorage.
      await page.evaluate((flags) => {
        for (const flag of flags) localStorage.setItem(`CapacitorStorage.${flag}`, '0');
      }, Object.values(LISTS).map((list) => list.flag));
    },
    async start({ page }) {
      // A reload creates a new home screen, which reads the flags just set to "0"; the signed-in
      // session survives it, as home appears without a login.
      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
    },
    async succeeded({ faults }) {
      await soon(async () => {
        const store = await faults.store();
        // Both halves are needed. A list whose flag is "1" but whose key is absent falls back to
        // the text "null", parses to null and counts as not stored, so a flag set ahead of its
        // list does not pass.
        return Object.values(LISTS).every((list) => store[list.flag] === '1' && JSON.parse(store[list.key] ?? 'null') !== null);
      }, 'every list stored, with its flag').toBe(true);
    },
    async again() {},
  },
  {
    name: 'reference list preloads with a full store',
    paths: Object.values(LISTS).map((list) => list.path),
    reads: 'status',
    quiet: true,
    refusal: 'stored',
    // No list fits, so no flag says one is stored: the next home screen asks again.
    writes: { success: [] },
    reach: (s) => signIn(s),
    async prepare({ page }) {
      // Here the lists are removed as well as their flags. Were the old copies left, the check for
      // absent lists at the end could not tell a refused write from an earlier stored one.
      await page.evaluate((lists) => {
        for (const list of lists) {
          localStorage.removeItem(`CapacitorStorage.${list.key}`);
          localStorage.setItem(`CapacitorStorage.${list.flag}`, '0');
        }
      }, Object.values(LISTS));
      // Filling comes last, because removing the lists has just freed the room they would need.
      await fillStore(page);
    },
    async start({ page }) {
      await page.reload();
      await expect(page.locator('page-home')).toBeVisible();
    },
    async succeeded({ faults }, since) {
      // All the replies are awaited before the store is read; otherwise an absent list could
      // simply mean that it had not arrived yet.
      for (const list of Object.values(LISTS)) await faults.replied(list.path, since);
      // One refusal is expected for each of the three lists, so a list added to LISTS needs this
      // number raised with it.
      await soon(() => faults.consoleSince(since).filter((line) => line.startsWith('store: could not keep')).length, 'the lists refused').toBe(3);
      const store = await faults.store();
      // Builds one pair per list, the stored value and its flag, and expects undefined with "0"
      // for each. A flag of "1" here would tell the next home screen that a list is stored when it
      // is not.
      expect(Object.values(LISTS).map((list) => [store[list.key], store[list.flag]])).toEqual(Object.values(LISTS).map(() => [undefined, '0']));
    },
    async again() {},
  },
  // The new order's two pickers, by a tap and by a double tap (one picker, one request).
  ...[false, true].flatMap((twice) =>
    NEW_ORDER_PICKERS.map(({ what, list, tag, field }) =>
      pickerRequest(
        `${what} picker without a stored list${twice ? ', by a double tap' : ''}`,
        list,
        tag,
        async ({ page }) => {
          // Shared by four rows: subject and university, each by a tap and by a double tap. The
          // form must be visible before the picker's field is looked up in it.
          await page.getByRole('button', { name: 'Order New Assignment' }).click();
          await expect(newOrder(page)).toBeVisible();
        },
        (page) => newOrder(page).locator('ion-item', { hasText: field }),
        {},
        twice,
      ),
    ),
  ),
  {
    name: 'order list',
    paths: ['api/v1/orders/userOrders'],
    reads: 'list',
    // A refused list is shown as an empty one, with its "Order Now" button, and not as the kept
    // copy: the offline line belongs to a missing connection.
    async refusal({ page }) {
      await expect(orderList(page).getByRole('button', { name: 'Order Now' })).toBeVisible();
      await expect(orderList(page).locator('app-offline-line')).toHaveCount(0);
    },
    reach: (s) => signIn(s),
    start: ({ page }) => orderList(page).getByRole('button', { name: 'Refresh' }).click(),
    // The sign-in's load kept the list.
    async kept({ page }, mark) {
      // Checked first, because without a kept copy the two checks after it would fail for a reason
      // unrelated to the fault.
      expect(Object.keys(mark.store)).toContain('offline_orders_3');
      await expect(orderList(page).locator('app-offline-line')).toHaveText(OFFLINE_LINE);
      await expect(orderList(page).locator('ion-item-sliding').first()).toBeVisible();
    },
    // The rows may be those of an earlier load, so the reply has to be seen before they count. The
    // last two checks rule out the empty state and the offline copy.
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/userOrders', since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(orderList(page).locator('ion-item-sliding').first()).toBeVisible();
      await expect(orderList(page).getByRole('button', { name: 'Order Now' })).toHaveCount(0);
      await expect(orderList(page).locator('app-offline-line')).toHaveCount(0);
    },
    async again() {},
  },
  orderDetails(false),
  orderDetails(true),
  {
    name: 'comment',
    paths: ['api/v1/orders/sendOrderComment'],
    reads: 'list',
    async reach(s) {
      await signIn(s);
      // Opens the thread that is empty in the seed data; it grows as the cases go through, which
      // is why the check looks at the last entry and not at a number of entries.
      await openOrder(s, NAMED_ORDERS.emptyThread.code);
    },
    async start({ page }) {
      // The text is kept in the module variable because start and succeeded have no other way to
      // pass it on. With the counter at 4, this sends "Fault check 5" and the check looks for
      // exactly that.
      sent = `Fault check ${++comments}`;
      await details(page).getByRole('textbox', { name: 'Comment' }).fill(sent);
      await details(page).getByRole('button', { name: 'Send' }).click();
    },
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/sendOrderComment', since);
      await expect(details(page).locator('.entry').last().locator('.note')).toHaveText(sent);
      // The box must be cleared after a success, or the next tap on "Send" would post the same
      // text again.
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
      // Stores the name that pickFile hands back, so that the check can find this very file in the
      // thread. Choosing the file is also what sends it: no other button is pressed.
      sent = await pickFile(page, () => details(page).getByRole('button', { name: 'Attach file' }).click());
    },
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/orders/sendOrderComment', since);
      await expect(details(page).locator('.entry').last().locator('.attachment')).toHaveText(sent);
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
      // Exactly one toast is allowed, so an order reported twice, or an error shown beside the
      // success, fails here.
      await soon(() => faults.toastsSince(since)).toEqual([PLACED]);
      // The subject field being back at its prompt shows that the form was emptied, which is why
      // again fills it in before another case.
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
      // The file is attached as part of reach, so the later tap on "Submit" sends the form and the
      // file in one step.
      await pickFile(s.page, () => newOrder(s.page).getByRole('button', { name: 'Attach File' }).click());
    },
    start: ({ page }) => newOrder(page).getByRole('button', { name: 'Submit' }).click(),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual([PLACED]);
      await expect(newOrder(page).getByText('Selected File')).toHaveCount(0);
    },
    // A success drops both the fields and the file, so both are put back; restoring the fields
    // alone would turn the next case into an order without a file.
    async again({ page }) {
      await fillOrder(page);
      await pickFile(page, () => newOrder(page).getByRole('button', { name: 'Attach File' }).click());
    },
  },
  {
    name: 'invoice details of the list\'s "Pay"',
    paths: [INVOICE_DETAIL],
    reads: 'record',
    // Its message shows before its amounts are read.
    unreadablePayload: { toast: INVOICE_DETAILS },
    async reach(s) {
      await signIn(s);
      // The order with the open invoice is listed under "Enquiries", which is not the tab the list
      // opens on.
      await showTab(s.page, 'Enquiries');
    },
    start: ({ page }) => rowAction(page, NAMED_ORDERS.enquiryOpenInvoice.code, 'Pay', 'Enquiries'),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual([INVOICE_DETAILS]);
      // The toast alone does not prove success, because it shows before the amounts are read; the
      // open checkout does.
      await expect(checkout(page)).toBeVisible();
    },
    // The checkout left open by a success would stand in the way of the row's "Pay" in the next
    // case.
    again: ({ page }) => closeCheckout(page),
  },
  {
    name: 'payment report',
    paths: [PAYMENT_DONE],
    reads: 'status',
    // The student has paid: a report that got no reply is sent again until one is answered.
    resentWhenLost: { toast: 'Your payment went through. We are confirming it with Velmora.' },
    // The fixed answer is set before the sign-in, so it is in place before the first report can
    // leave the page.
    async reach(s) {
      // A fixed good reply: the service's would close the invoice, and with it the row's "Pay".
      s.faults.answerWith(PAYMENT_DONE, { status: 'success', message: PAID, return_data: { invoice_no: PAYING.invoiceNo!, invoice_status: '2' } });
      await signIn(s);
      await showTab(s.page, 'Enquiries');
    },
    // The checkout is opened for the invoice, outside what the case looks at.
    async prepare({ page, faults }) {
      // The mark is taken before "Pay" is tapped, so the wait below sees the toast of this opening
      // and is not satisfied by one from an earlier case.
      const mark = await faults.mark();
      await rowAction(page, PAYING.code, 'Pay', 'Enquiries');
      await soon(() => faults.toastsSince(mark)).toContain(INVOICE_DETAILS);
      await expect(checkout(page)).toBeVisible();
    },
    start: ({ page }) => checkout(page).getByRole('button', { name: 'Pay' }).click(),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual([PAID]);
      await expect(checkout(page)).toHaveCount(0);
      // After a reported payment the row must offer "View" and "Verify" alone; a "Pay" still there
      // would let the student pay the same invoice twice.
      expect(await rowActions(page, PAYING.code, 'Enquiries')).toEqual(['View', 'Verify']);
    },
    // The service still has the invoice open: the list's next load offers "Pay" again.
    again: ({ page }) => refreshList(page, 'Enquiries'),
  },
  {
    name: 'order to verify',
    paths: [CONFIRMATION_DETAIL],
    reads: 'record',
    writes: { start: ['verify_order_id', 'index', 'type'] },
    // A refusal is not told: the screen stays empty, and can still be filled in.
    async refusal({ page, faults }) {
      await soon(() => faults.unanswered([CONFIRMATION_DETAIL]), 'the refusal answered').toEqual([]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Comparing with a list of three texts asks for exactly three values, all empty. A single
      // field filled in from an earlier order would fail it.
      await expect(verification(page).locator('.facts dd')).toHaveText(['', '', '']);
      await expect(verification(page).getByLabel('Description')).toHaveValue('');
    },
    async reach(s) {
      await signIn(s);
      await showTab(s.page, 'Enquiries');
    },
    // Leaves the screen of the previous case first, if there is one, and waits for the list before
    // using its row menu. Going through the row each time is what sends the request again.
    async start({ page }) {
      if ((await verification(page).count()) > 0) {
        await listArrives(page, 'Enquiries', () => pressBack(page));
        await expect(verification(page)).toHaveCount(0);
      }
      await rowAction(page, NAMED_ORDERS.toVerify.code, 'Verify', 'Enquiries');
    },
    async succeeded({ page, faults }, since) {
      await faults.replied(CONFIRMATION_DETAIL, since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(verification(page).locator('.facts')).toContainText(NAMED_ORDERS.toVerify.code);
      // The facts and the description are checked separately: the first shows that the right order
      // is on the screen, the second that its notes reached the editable field.
      await expect(verification(page).getByLabel('Description')).toHaveValue(NAMED_ORDERS.toVerify.notes!);
    },
    async again() {},
  },
  {
    name: 'verification',
    paths: [CONFIRM_ORDER],
    reads: 'status',
    writes: { start: ['verify_order_id', 'index', 'type'] },
    async reach(s) {
      await signIn(s);
      await showTab(s.page, 'Enquiries');
      await openVerification(s, NAMED_ORDERS.toVerify.code);
      // The declaration is ticked once, on the way to the step; the cases that follow press
      // "Submit" on the same screen.
      await verification(s.page).getByRole('checkbox', { name: DECLARATION }).click();
    },
    start: ({ page }) => verification(page).getByRole('button', { name: 'Submit' }).click(),
    // A confirmation without a file tells the list, not the student.
    async succeeded({ page, faults }, since) {
      // The reply and the end of the loading overlay are awaited first, because an empty list of
      // toasts would also be found before anything had happened.
      await faults.replied(CONFIRM_ORDER, since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(faults.toastsSince(since)).toEqual([]);
    },
    async again() {},
  },
  {
    name: 'verification with a file',
    paths: [CONFIRM_ORDER],
    reads: 'status',
    upload: { requiredCode: 200 },
    writes: { start: ['verify_order_id', 'index', 'type'] },
    async reach(s) {
      await signIn(s);
      await showTab(s.page, 'Enquiries');
      await openVerification(s, NAMED_ORDERS.toVerifyWithFile.code);
      await verification(s.page).getByRole('checkbox', { name: DECLARATION }).click();
      const name = await pickFile(s.page, () => verification(s.page).getByRole('button', { name: 'Attach File' }).click());
      // Waits for the name of the picked file to show, so that "Submit" is not pressed before the
      // screen has taken the file in.
      await expect(verification(s.page).locator('.selected-file')).toContainText(name);
    },
    start: ({ page }) => verification(page).getByRole('button', { name: 'Submit' }).click(),
    async succeeded({ faults }, since) {
      // With a file the student is told, unlike in the row before, where the same request ends
      // without a toast.
      await soon(() => faults.toastsSince(since)).toEqual([VERIFIED]);
    },
    // The file stays picked: a second "Submit" sends it again.
    async again() {},
  },
  {
    name: 'review',
    paths: [SEND_REVIEW],
    reads: 'status',
    writes: { start: ['selected_order_id'] },
    async reach(s) {
      await signIn(s);
      await openOrderIn(s, 'Delivered', NAMED_ORDERS.deliveredUnrated.code);
    },
    // The rating pop-up is open: a refusal leaves it open, a success closes it.
    async prepare({ page }) {
      // The star is tapped only when no pop-up is open. After a refusal the pop-up is still there
      // and covers the stars, so a second tap would not reach them; after a success it has to be
      // opened again.
      if ((await popup(page).count()) === 0) await details(page).getByRole('button', { name: 'Rate 3 stars' }).click();
      await expect(popup(page).getByText('Please Enter your review')).toBeVisible();
    },
    async start({ page }) {
      await popup(page).getByLabel('Message').fill(`Fault check ${++comments}`);
      await popup(page).getByRole('button', { name: 'SUBMIT' }).click();
    },
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual(['Review Sent']);
      // The pop-up closing belongs to the success: a toast with the pop-up still open would invite
      // a second review.
      await expect(popup(page)).toHaveCount(0);
    },
    async again() {},
  },
  {
    name: 'dissatisfaction report',
    paths: [NOT_SATISFIED],
    reads: 'status',
    writes: { start: ['selected_order_id'] },
    async reach(s) {
      // A fixed good reply: the service's would open a ticket, after which the menu offers no report.
      s.faults.answerWith(NOT_SATISFIED, {
        status: 'success',
        message: 'Your ticket has been opened. Our team will contact you shortly.',
        return_data: { feedback_id: '1', ticket_no: 'TKT-2026-0001', feedback_date: '24 Dec 2026', description: 'Fault check', feedback_status: '1' },
      });
      await signIn(s);
      await openOrderIn(s, 'Delivered', NAMED_ORDERS.deliveredNoInvoice.code);
    },
    // Opening the alert and typing are kept out of start, so the step proper is the single tap on
    // "Submit". Each case goes through the menu again and writes a fresh text.
    async prepare({ page }) {
      await fromOrderMenu(page, 'Not Satisfied');
      await page.locator('ion-alert input.alert-input').fill(`Fault check ${++comments}`);
    },
    start: ({ page }) => page.locator('ion-alert').getByRole('button', { name: 'Submit' }).click(),
    // A report is answered by loading the order again, without a word.
    async succeeded({ page, faults }, since) {
      // Waits for the order's own request and not for the report's: the reload that follows the
      // report is the visible sign that it was accepted.
      await faults.replied('api/v1/orders/singleOrderDetails', since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(faults.toastsSince(since)).toEqual([]);
    },
    async again() {},
  },
  {
    name: 'ticket close',
    paths: [CLOSE_TICKET],
    reads: 'status',
    writes: { start: ['selected_order_id'] },
    async reach(s) {
      // A fixed good reply: the service closes a ticket once.
      s.faults.answerWith(CLOSE_TICKET, { status: 'success', message: 'Your ticket has been closed.', return_data: {} });
      await signIn(s);
      await openOrderIn(s, 'Delivered', NAMED_ORDERS.deliveredWithTicket.code);
    },
    // The ticket pop-up is open: a refusal leaves it open, a success closes it.
    async prepare({ page }) {
      // Works like the rating pop-up: it is opened from the menu only when the case before did not
      // leave it open.
      if ((await popup(page).count()) === 0) await fromOrderMenu(page, 'View Ticket');
      await expect(popup(page).getByText('Do you want to close the ticket?')).toBeVisible();
    },
    start: ({ page }) => popup(page).getByRole('button', { name: 'SUBMIT' }).click(),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual(['ticket Closed']);
      // Once the pop-up has closed, the next case can reach it through the order's menu, which
      // prepare does.
      await expect(popup(page)).toHaveCount(0);
    },
    async again() {},
  },
  {
    name: 'profile without a stored country list: the countries',
    paths: [LISTS.countries.path],
    reads: 'list',
    // The countries' message shows before their list is read.
    unreadablePayload: { toast: LISTS.countries.message },
    reach: (s) => signIn(s, LISTS.countries),
    // The countries are asked for when the profile opens, so a profile left from the case before
    // is closed first; otherwise no new request would leave.
    async start({ page }) {
      if ((await profile(page).count()) > 0) {
        await pressBack(page);
        await expect(profile(page)).toHaveCount(0);
      }
      await fromMenu(page, 'Profile');
    },
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toContain(LISTS.countries.message);
      // The name is filled by the second request, so this shows that the profile went on after the
      // countries had been read.
      await expect(profile(page).getByLabel('Name')).toHaveValue(DEMO_STUDENT.name);
    },
    // The profile's own reply, which follows the countries', replaces the session record.
    writes: { success: [SESSION_RECORD, 'assignment_user_id'] },
    async again() {},
  },
  {
    name: 'profile without a stored country list: the profile',
    paths: ['api/v1/users/getUserInformation'],
    reads: 'record',
    // The profile is asked for after the countries, whose message has shown.
    shownBefore: [LISTS.countries.message],
    writes: { success: [SESSION_RECORD, 'assignment_user_id'] },
    reach: (s) => signIn(s, LISTS.countries),
    async start({ page }) {
      if ((await profile(page).count()) > 0) {
        await pressBack(page);
        await expect(profile(page)).toHaveCount(0);
      }
      await fromMenu(page, 'Profile');
    },
    async succeeded({ page, faults }, since) {
      // This row looks at the second request of the same opening. The countries' toast may already
      // be there, so the profile's own reply is awaited instead of a message.
      await faults.replied('api/v1/users/getUserInformation', since);
      await expect(profile(page).getByLabel('Name')).toHaveValue(DEMO_STUDENT.name);
    },
    async again() {},
  },
  // Its message shows on every opening, before the list is read; a double tap opens one picker, with one message.
  ...[false, true].map((twice) =>
    pickerRequest(
      twice ? 'country picker without a stored list, by a double tap' : 'country picker without a stored list',
      LISTS.countries,
      'page-country-select',
      async ({ page }) => {
        await fromMenu(page, 'Profile');
        await expect(profile(page).getByLabel('Name')).toHaveValue(DEMO_STUDENT.name);
        // A loading overlay still over the profile would take the tap meant for the country field.
        await expect(page.locator('ion-loading')).toHaveCount(0);
      },
      (page) => profile(page).locator('ion-item', { hasText: 'Country' }),
      { unreadablePayload: { toast: LISTS.countries.message } },
      twice,
    ),
  ),
  {
    name: 'profile update',
    paths: ['api/v1/users/updateProfile'],
    reads: 'record',
    writes: { success: [SESSION_RECORD] },
    async reach(s) {
      await signIn(s);
      await openProfile(s.page);
    },
    start: ({ page }) => profile(page).getByRole('button', { name: 'Update' }).click(),
    async succeeded({ page, faults }, since) {
      // The fields are sent as they were loaded, so the name checked next is still the seeded one
      // and the row can run any number of times.
      await soon(() => faults.toastsSince(since)).toEqual(['Profile updated successfully']);
      await expect(profile(page).getByLabel('Name')).toHaveValue(DEMO_STUDENT.name);
    },
    async again() {},
  },
  {
    name: 'profile picture',
    paths: ['api/v1/users/updateUsersPicture'],
    reads: 'record',
    upload: { requiredCode: 200 },
    writes: { success: [SESSION_RECORD, 'assignment_user_id'] },
    async reach(s) {
      await signIn(s);
      await openProfile(s.page);
    },
    async start({ page }) {
      await choosePicture(page);
    },
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual(['Profile Pic Uploaded Successfully']);
      // An uploaded picture has an address containing "/files/", while the default one lies under
      // "assets/"; the pattern tells the two apart without knowing the file's name.
      await expect(profile(page).getByRole('button', { name: 'Change profile picture' }).locator('img')).toHaveAttribute('src', /\/files\//);
    },
    async again() {},
  },
  {
    name: 'profile picture with a full store',
    paths: ['api/v1/users/updateUsersPicture'],
    reads: 'record',
    upload: { requiredCode: 200 },
    // A reply the store cannot keep changes neither the record nor the picture shown.
    writes: { success: [] },
    async reach(s) {
      const { page, faults } = s;
      await signIn(s);
      await openProfile(page);
      // No picture stored, so that the reply's record, which names one, needs more room.
      if (!(await profile(page).getByRole('button', { name: 'Change profile picture' }).locator('img').getAttribute('src'))?.startsWith('assets/')) {
        // The removal has its own mark and its own wait, so its toast has been shown before the
        // cases begin and a reply still on its way cannot change the record later.
        const mark = await faults.mark();
        await profile(page).getByRole('button', { name: 'Change profile picture' }).click();
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove Photo' }).click();
        await soon(() => faults.toastsSince(mark)).toContain('Profile picture removed');
      }
      // Filled last: the removal above stores a changed session record, and doing it after the
      // filling would alter the room that is left.
      await fillStore(page);
    },
    async start({ page }) {
      await choosePicture(page);
    },
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual([STORE_FULL]);
      // The picture staying at the default shows that the reply was not half applied, on the
      // screen but not in the store.
      await expect(profile(page).getByRole('button', { name: 'Change profile picture' }).locator('img')).toHaveAttribute('src', 'assets/imgs/default_pic.png');
    },
    async again() {},
  },
  {
    name: 'profile picture removal',
    paths: ['api/v1/users/removeUsersPicture'],
    // The reply becomes the session record: a success must carry a user.
    reads: 'record',
    writes: { success: [SESSION_RECORD] },
    async reach(s) {
      await signIn(s);
      await openProfile(s.page);
      // Uploads a picture at the outset, because the sheet offers "Remove Photo" only when there
      // is one. The call goes through this, so reach has to be called as a method of its row;
      // taken off the row, it would lose again.
      await this.again!(s);
    },
    async start({ page }) {
      await profile(page).getByRole('button', { name: 'Change profile picture' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove Photo' }).click();
    },
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual(['Profile picture removed']);
      // The default picture back in place shows that the change reached the screen, beyond the
      // message that announces it.
      await expect(profile(page).getByRole('button', { name: 'Change profile picture' }).locator('img')).toHaveAttribute('src', 'assets/imgs/default_pic.png');
    },
    // A picture again, so that the next sheet offers its removal.
    async again({ page, faults }) {
      const mark = await faults.mark();
      await choosePicture(page);
      // Waits for the upload to be confirmed. Without this the toast could arrive during the next
      // case, whose check allows the removal's message alone.
      await soon(() => faults.toastsSince(mark)).toContain('Profile Pic Uploaded Successfully');
    },
  },
  {
    name: 'notification switch',
    paths: ['api/v1/users/notificationsOnOff'],
    // The reply becomes the session record: a success must carry a user.
    reads: 'record',
    writes: { success: [SESSION_RECORD] },
    async reach(s) {
      await signIn(s);
      await fromMenu(s.page, 'Settings');
      await expect(settings(s.page).locator('ion-title')).toHaveText('Setting');
    },
    start: ({ page }) => settings(page).getByRole('switch', { name: 'Push Notifications' }).click(),
    async succeeded({ faults }, since) {
      // The switch flips at each tap, so either wording is right. The anchors at both ends keep it
      // to one toast: two would be joined as "Notifications turned on,Notifications turned off",
      // which does not match, and no toast gives an empty text, which does not match either.
      await soon(() => faults.toastsSince(since).join()).toMatch(/^Notifications turned (on|off)$/);
    },
    async again() {},
  },
  {
    name: 'password change',
    paths: ['api/v1/users/changePassword'],
    reads: 'status',
    async reach(s) {
      // A fixed good reply: the service's would change the password each time.
      s.faults.answerWith('api/v1/users/changePassword', { status: 'success', message: 'Your password has been changed.', return_data: {} });
      await signIn(s);
      await fromMenu(s.page, 'Settings');
      // Opens and fills the form by the same code that restores it after a success, so both ways
      // lead to the same starting point.
      await this.again!(s);
    },
    start: ({ page }) => page.locator('page-change-password').getByRole('button', { name: 'Submit' }).click(),
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since)).toEqual(['Your password has been changed.']);
      // A success closes the screen, so again has to open it from the settings before it can type.
      await expect(page.locator('page-change-password')).toHaveCount(0);
    },
    async again({ page }) {
      await settings(page).getByText('Change Password', { exact: true }).click();
      const screen = page.locator('page-change-password');
      await screen.getByLabel('New Password').fill('Tidewater!2027');
      await screen.getByLabel('Confirm Password').fill('Tidewater!2027');
    },
  },
  {
    name: 'contact message',
    paths: ['api/v1/contacts/contactUs'],
    reads: 'status',
    async reach(s) {
      await signIn(s);
      await fromMenu(s.page, 'Contact us');
    },
    async start({ page }) {
      // The message is typed in start and not in reach, since a success empties the box; each case
      // therefore brings its own text.
      await messageArea(page, 'page-contactus').fill(`Fault check ${++comments}`);
      await page.locator('page-contactus').getByRole('button', { name: 'Submit' }).click();
    },
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since).join()).toMatch(/^Thank you for your message/);
      // The screen stays open after a success, with the text gone, so there is nothing for again
      // to do.
      await expect(messageArea(page, 'page-contactus')).toHaveValue('');
    },
    async again() {},
  },
  {
    name: 'problem report',
    paths: ['api/v1/contacts/feedBacks'],
    reads: 'status',
    async reach(s) {
      await signIn(s);
      await fromMenu(s.page, 'Settings');
      await this.again!(s);
    },
    async start({ page }) {
      // Typed here for each case, while the screen itself is opened by again; after a refusal the
      // new text replaces the old one.
      await messageArea(page, 'page-report-problem').fill(`Fault check ${++comments}`);
      await page.locator('page-report-problem').getByRole('button', { name: 'Submit' }).click();
    },
    async succeeded({ page, faults }, since) {
      await soon(() => faults.toastsSince(since).join()).toMatch(/^Thank you for reporting the problem/);
      // Unlike the contact message, a successful report closes its screen, which is why this row
      // needs an again that opens it.
      await expect(page.locator('page-report-problem')).toHaveCount(0);
    },
    async again({ page }) {
      await settings(page).getByText('Report problem', { exact: true }).click();
      await expect(messageArea(page, 'page-report-problem')).toBeVisible();
    },
  },
  {
    name: 'notification list',
    paths: ['api/v1/settings/notifications'],
    reads: 'list',
    reach: (s) => signIn(s),
    // The notifications are loaded on opening, so an already open list is left by one back and
    // opened again. Home's own list must arrive first, as the button is part of that screen.
    async start({ page }) {
      if ((await page.locator('page-notification-list').count()) > 0) {
        await listArrives(page, 'In-process', () => pressBack(page));
        await expect(page.locator('page-notification-list')).toHaveCount(0);
      }
      await orderList(page).getByRole('button', { name: 'Notifications' }).click();
    },
    async succeeded({ page, faults }, since) {
      await faults.replied('api/v1/settings/notifications', since);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // An entry must be visible: a finished reply with an empty screen would mean that the list
      // was read but not shown.
      await expect(page.locator('page-notification-list .notification').first()).toBeVisible();
    },
    async again() {},
  },
];

for (const op of OPERATIONS) {
  test(`faults of the ${op.name}`, async ({ session }) => {
    // All the faults of a row run one after another in this one session, which is why the rows
    // must be able to return to their starting point.
    const results = await runFaults(op, session);
    const failed = results.filter((result) => result.failures.length > 0);
    // Results without failures are dropped and the rest become one line each, the fault's name
    // followed by every failure as "kind (detail)". Comparing with an empty list shows all the
    // broken cases at once, where an assertion per fault would stop at the first.
    expect(
      failed.map((result) => `${result.fault}: ${result.failures.map((f) => `${f.kind} (${f.detail})`).join('; ')}`),
      `cases of the ${op.name} that went wrong`,
    ).toEqual([]);
  });
}

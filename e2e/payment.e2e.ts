/*
 * Pays seeded open invoices in the browser, from the order list and from an order's menu, and
 * checks what the student sees against the forms that went over the wire. Each test signs in,
 * reaches an order's "Pay", acts in the demo checkout dialog and then reads the row's or menu's
 * entries again to see whether payment is still offered. The payment report is the hinge: it
 * follows a successful checkout, stays away after a failed or closed one, and is repeated when its
 * reply is lost. Nothing here takes a payment back, so each test names an order of its own.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS } from '../demo/seed-data';
import { expect, expectToastClearOfSheet, test, toast } from './fixtures';
import {
  ENVELOPE,
  chooseInMenu,
  lastForm,
  openOrder,
  openOrderMenu,
  refreshList,
  rowAction,
  rowActions,
} from './support/order-screens';
import { showTab } from './support/home';
import { signIn } from './support/session';

/**
 * Form fields are compared as text, so the id is turned into a string once, here.
 */
const USER_ID = String(DEMO_STUDENT.id);
const PAID = 'Thank you! Your payment has been received.';
/**
 * Shown while the first report has no answer; PAID replaces it once the repeat is answered.
 */
const CONFIRMING = 'Your payment went through. We are confirming it with Velmora.';

/** Records the options each checkout is opened with, as the gateway's script receives them. */
async function recordCheckouts(page: Page): Promise<() => Promise<unknown[]>> {
  // An init script runs before the page's own scripts, and only in documents loaded afterwards.
  // The recorder therefore has to be installed before the test signs in.
  await page.addInitScript(() => {
    const opened: unknown[] = [];
    let gateway: unknown;
    Object.assign(window, { checkoutsOpened: opened });
    // An accessor catches the moment the gateway's script assigns `window.Razorpay`. A plain value
    // set this early would just be overwritten by that script.
    Object.defineProperty(window, 'Razorpay', {
      configurable: true,
      // Undefined until the gateway's script has run, then the recording wrapper instead of the
      // real constructor.
      get: () => gateway,
      set: (real: new (options: object) => object) => {
        // A `function` and not an arrow, because the app calls it with `new`. A constructor that
        // returns an object hands that object to the caller, so the app works with the real
        // checkout.
        gateway = function (options: object) {
          // The JSON round trip keeps a copy as of the opening, untouched by later changes to the
          // options. JSON would drop functions, so each is replaced by a text with its key:
          // `handler` becomes 'function handler'.
          opened.push(JSON.parse(JSON.stringify(options, (key, value) => (typeof value === 'function' ? `function ${key}` : value))));
          return new real(options);
        };
      },
    });
  });
  // The list lives in the page, so it is read when the returned function is called, not now.
  // Loading a new document starts an empty list.
  return () => page.evaluate(() => (window as unknown as { checkoutsOpened: unknown[] }).checkoutsOpened);
}

/**
 * The locator is resolved at each use, so the same call serves to find the dialog and to see that
 * it has gone.
 */
const checkout = (page: Page) => page.getByRole('dialog', { name: 'Demo checkout' });

/** The payment report of an order's invoice, field by field, with whatever payment id the checkout gave. */
const paymentReport = (order: { id: number; invoiceNo?: string }) => [
  ...ENVELOPE,
  ['user_id', USER_ID],
  ['order_id', String(order.id)],
  ['invoice_no', order.invoiceNo!],
  ['payment_id', expect.stringMatching(/^pay_[0-9A-Za-z]{14}$/)],
  ['order_status', 'Success'],
  ['gateway', 'RAZORPAY'],
  ['login_type', '1'],
];

test('pays an open invoice from the list through the checkout; the row loses "Pay" at once', async ({ page, wire }) => {
  // Has to come before the sign-in, which loads the app.
  const opened = await recordCheckouts(page);
  const order = NAMED_ORDERS.enquiryOpenInvoice;
  await signIn(page);
  await showTab(page, 'Enquiries');
  await rowAction(page, order.code, 'Pay', 'Enquiries');

  await expect(toast(page)).toHaveText('Invoice details');
  await expect(checkout(page)).toBeVisible();
  await expect(checkout(page)).toContainText(`AUD ${order.invoiceAmount}`);
  expect(lastForm(wire, 'api/v1/orders/invoiceDetail')?.fields).toEqual([
    ...ENVELOPE,
    ['order_id', String(order.id)],
    ['invoice_no', order.invoiceNo!],
    ['login_type', '1'],
  ]);
  // A list of one entry also proves that the checkout was opened once. `amount` goes as a number,
  // while `display_amount` keeps the seed's value as it stands; the two callbacks appear as the
  // recorder's marker texts.
  expect(await opened()).toEqual([
    {
      description: `Payment of amount AUD ${order.invoiceAmount}`,
      image: '/assets/imgs/logo.png',
      currency: 'INR',
      key: 'rzp_test_velmorademo',
      amount: Number(order.invoiceAmount),
      name: order.name,
      prefill: { email: DEMO_STUDENT.email, contact: DEMO_STUDENT.mobile, name: order.name },
      theme: { color: '#F37254' },
      modal: { ondismiss: 'function ondismiss' },
      display_currency: 'AUD',
      display_amount: order.invoiceAmount,
      handler: 'function handler',
    },
  ]);

  // The wait is set up before the click, since a quick reply would otherwise be over before anyone
  // listened for it.
  const reported = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/paymentDone'));
  await checkout(page).getByRole('button', { name: 'Pay' }).click();
  await reported;
  await expect(toast(page)).toHaveText(PAID);
  await expect(checkout(page)).toHaveCount(0);
  const report = lastForm(wire, 'api/v1/orders/paymentDone')!;
  expect(report.fields).toEqual(paymentReport(order));

  // Counting the list loads before and after reading the row shows that "Pay" vanished without a
  // reload. The count itself does not matter, only that it stays the same.
  const loads = wire.filter((form) => form.path === 'api/v1/orders/userOrders').length;
  expect(await rowActions(page, order.code, 'Enquiries')).toEqual(['View', 'Verify']);
  expect(wire.filter((form) => form.path === 'api/v1/orders/userOrders')).toHaveLength(loads);
  // The next load brings the paid invoice from the service.
  await refreshList(page, 'Enquiries');
  expect(await rowActions(page, order.code, 'Enquiries')).toEqual(['View', 'Verify']);
});

/** The texts of the alerts shown, the lowest first; each is then closed with OK, the top one first. */
async function closeAlerts(page: Page): Promise<string[]> {
  const alerts = page.locator('ion-alert');
  // `allTextContents` takes what is there without waiting, so a caller first has to see the alerts
  // it expects.
  const texts = (await alerts.locator('.alert-message').allTextContents()).map((text) => text.trim());
  // With two alerts the first pass closes the top one and waits for a count of 1, the second waits
  // for 0. Without that wait `last()` could still find the alert that is just closing.
  for (let left = texts.length; left > 0; left--) {
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(left - 1);
  }
  return texts;
}

test('a failed attempt leaves the checkout open: closed, it says "dismissed"; paid, the row loses "Pay"', async ({ page, wire, accessibility }) => {
  const order = NAMED_ORDERS.enquiryUnverifiedInvoice;
  const FAILED = 'Payment failed (Error BAD_REQUEST_ERROR)';
  await signIn(page);
  await showTab(page, 'Enquiries');

  await rowAction(page, order.code, 'Pay', 'Enquiries');
  await checkout(page).getByRole('button', { name: 'Fail' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(FAILED);
  await expect(checkout(page)).toContainText('Payment failed. You can pay again or close.');
  await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeEnabled();
  await checkout(page).getByRole('button', { name: 'Close' }).click();
  await expect(checkout(page)).toHaveCount(0);
  // An array demands exactly these alerts in this order: the failure's stays open underneath and
  // the dismissal's lies on top.
  await expect(page.locator('ion-alert .alert-message')).toHaveText([FAILED, 'dismissed']);
  await accessibility.check('payment outcome alert');
  expect(await closeAlerts(page)).toEqual([FAILED, 'dismissed']);
  // Neither the declined attempt nor the closing may report a payment, and "Pay" has to stay on
  // offer.
  expect(wire.filter((form) => form.path === 'api/v1/orders/paymentDone')).toEqual([]);
  expect(await rowActions(page, order.code, 'Enquiries')).toEqual(['View', 'Pay', 'Verify']);

  // Another try: declined first, then paid in the same checkout.
  await rowAction(page, order.code, 'Pay', 'Enquiries');
  await checkout(page).getByRole('button', { name: 'Fail' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(FAILED);
  await checkout(page).getByRole('button', { name: 'Pay' }).click();
  await expect(toast(page)).toHaveText(PAID);
  await expect(checkout(page)).toHaveCount(0);
  // Covers both tries: the first sent no report, so the single one comes from the payment after
  // the second decline.
  expect(wire.filter((form) => form.path === 'api/v1/orders/paymentDone').map((form) => form.fields)).toEqual([paymentReport(order)]);
  // The failure's alert is still there, under the checkout that has gone.
  expect(await closeAlerts(page)).toEqual([FAILED]);
  expect(await rowActions(page, order.code, 'Enquiries')).toEqual(['View', 'Verify']);
});

test('a report whose reply is lost is sent again; the service takes the repeat, and the row loses "Pay"', async ({ page, wire }) => {
  const order = NAMED_ORDERS.openInvoice;
  // The route handler runs in the test's process, so a plain variable can count the reports.
  let reports = 0;
  // The first report reaches the service, which records the payment; its reply is lost on the way back.
  await page.route('**/api/v1/orders/paymentDone', async (route) => {
    reports++;
    // From the second report on the request takes its normal way.
    if (reports > 1) return route.fallback();
    // Without this fetch the service would not know the payment yet, and the second report would
    // not be a repeat.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await signIn(page);
  await rowAction(page, order.code, 'Pay', 'In-process');
  await checkout(page).getByRole('button', { name: 'Pay' }).click();
  await expect(toast(page)).toHaveText(CONFIRMING);
  // The longer limit leaves the app time to send the report again.
  await expect(toast(page)).toHaveText(PAID, { timeout: 20_000 });

  const sent = wire.filter((form) => form.path === 'api/v1/orders/paymentDone').map((form) => form.fields);
  expect(sent).toHaveLength(2);
  // The repeat equals the first report field by field, the payment id included.
  expect(sent[1]).toEqual(sent[0]);
  expect(sent[0]).toContainEqual(['order_id', String(order.id)]);
  // Read once from the list as it stands and once after a refresh, so the app's own view and the
  // service's have to agree.
  expect(await rowActions(page, order.code, 'In-process')).toEqual(['View', 'Verify']);
  await refreshList(page, 'In-process');
  expect(await rowActions(page, order.code, 'In-process')).toEqual(['View', 'Verify']);
});

test('pays from the order menu of the details; the reloaded menu then offers no payment', async ({ page, wire }) => {
  const order = NAMED_ORDERS.deliveredOpenInvoice;
  await signIn(page);
  await openOrder(page, order.code, 'Delivered');
  expect(await openOrderMenu(page)).toEqual([
    'Please Select',
    'Hide Details',
    'Not Satisfied',
    `Pay AUD ${order.invoiceAmount}`,
    'Cancel',
  ]);
  await chooseInMenu(page, `Pay AUD ${order.invoiceAmount}`);
  await expect(checkout(page)).toContainText(`AUD ${order.invoiceAmount}`);
  // Listening starts before the payment, because the details are loaded again as a result of it.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await checkout(page).getByRole('button', { name: 'Pay' }).click();
  await expect(toast(page)).toHaveText(PAID);
  await reloaded;
  // Indexes 6, 7 and 8 hold the three fields that follow the envelope; index 9 is excluded.
  expect(lastForm(wire, 'api/v1/orders/paymentDone')?.fields.slice(6, 9)).toEqual([
    ['user_id', USER_ID],
    ['order_id', String(order.id)],
    ['invoice_no', order.invoiceNo!],
  ]);
  expect(await openOrderMenu(page)).toEqual(['Order Options', 'Hide Details', 'Not Satisfied', 'Close']);
  await chooseInMenu(page, 'Close');
});

test('the answer of a report sent again comes while the order menu is open, and lies clear of its entries', async ({ page }) => {
  // An order that no other walk pays.
  const order = NAMED_ORDERS.expiredInvoiceTicket;
  let reports = 0;
  // The promise's executor runs at once and assigns the function, which the compiler cannot see;
  // hence the `!`.
  let menuOpen!: () => void;
  const opened = new Promise<void>((resolve) => (menuOpen = resolve));
  // The first report's reply is lost on the way back; the repeat is answered once the student has the menu open.
  await page.route('**/api/v1/orders/paymentDone', async (route) => {
    reports++;
    if (reports > 1) {
      // Holds the repeat until the test calls `menuOpen`, so the answer cannot come before the
      // menu is there.
      await opened;
      return route.fallback();
    }
    await route.fetch();
    await route.abort('connectionreset');
  });
  await signIn(page);
  await openOrder(page, order.code, 'Expired');
  await openOrderMenu(page);
  await chooseInMenu(page, `Pay AUD ${order.invoiceAmount}`);
  await checkout(page).getByRole('button', { name: 'Pay' }).click();
  await expect(toast(page)).toHaveText(CONFIRMING);

  // The menu has to be open before the repeat is let through, or the toast would not meet an open
  // sheet.
  expect(await openOrderMenu(page)).toContain('Cancel');
  menuOpen();
  // Nothing is awaited between the release and this line, so the reload's reply cannot slip past
  // unheard.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await expectToastClearOfSheet(page, PAID);
  await reloaded;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // One lost report and one answered repeat, with no third.
  expect(reports).toBe(2);
  await chooseInMenu(page, 'Cancel');
});

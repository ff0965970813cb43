import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKOUT_LIFETIME_MS } from './payments.js';
import { DEMO_STUDENT, NAMED_ORDERS, OTHER_STUDENT } from './seed-data.js';
import { listOf, startDemo, type RunningDemo } from './test-support.js';

const demoId = String(DEMO_STUDENT.id);
const otherId = String(OTHER_STUDENT.id);

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

/**
 * A successful call also opens a checkout for the invoice, and several tests make it just for
 * that. The form has no user_id, so the user is named in the options.
 */
const invoiceDetail = (orderId: number | string, invoiceNo: string) =>
  demo.post('orders/invoiceDetail', [['order_id', String(orderId)], ['invoice_no', invoiceNo]], { as: demoId });

/** The stand-in checkout's "Pay": what the script sends from the options it was opened with. */
async function checkoutPays(amount: string, email: string = DEMO_STUDENT.email) {
  // Built as FormData because the payments route refuses anything but a multipart form. Of these
  // fields the route reads amount and email; the email decides whose open checkouts are searched,
  // so the currency need not match the invoice's.
  const body = new FormData();
  for (const [name, value] of [['key', 'rzp_test_velmorademo'], ['amount', amount], ['currency', 'INR'], ['email', email]]) {
    body.append(name!, value!);
  }
  const response = await fetch(`${demo.url}/demo-checkout/payments`, { method: 'POST', body });
  return (await response.json()) as { status: string; message: string; return_data: { razorpay_payment_id?: string } };
}

/**
 * The defaults for status and gateway are the accepted values; tests override them to provoke a
 * refusal.
 */
const paymentDone = (userId: string, orderId: number, invoiceNo: string, paymentId: string, status = 'Success', gateway = 'RAZORPAY') =>
  demo.post('orders/paymentDone', [
    ['user_id', userId], ['order_id', String(orderId)], ['invoice_no', invoiceNo], ['payment_id', paymentId],
    ['order_status', status], ['gateway', gateway],
  ]);

/**
 * Looks in the demo student's list of one state. If the order is not there the result is
 * undefined, despite the type, so the state passed must be the order's own.
 */
async function listed(orderId: number, state: string) {
  const rows = listOf(await demo.post('orders/userOrders', [['user_id', demoId], ['order_type', state]]));
  return rows.find((row) => row.id === String(orderId))!;
}

/** The amounts of an order's invoice, then a payment through the stand-in checkout. */
async function payThroughCheckout(orderId: number, invoiceNo: string): Promise<string> {
  const detail = await invoiceDetail(orderId, invoiceNo);
  expect(detail.status).toBe('success');
  // Number drops trailing zeros, so "240.00" is paid as "240". That still finds the checkout,
  // because amounts are compared as numbers. The id returned is paid but not yet reported.
  const paid = await checkoutPays(String(Number((detail.return_data as { actual_amount: string }).actual_amount)));
  expect(paid.status).toBe('success');
  return paid.return_data.razorpay_payment_id!;
}

describe('invoice payment', () => {
  it('serves the stand-in checkout script at its fixed path', async () => {
    const response = await fetch(`${demo.url}/demo-checkout/checkout.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await response.text()).toContain('window.Razorpay = Razorpay');
  });

  it('gives an open invoice’s amounts, and refuses other invoices', async () => {
    const order = NAMED_ORDERS.openInvoice;
    expect(await invoiceDetail(order.id, order.invoiceNo!)).toEqual({
      status: 'success',
      message: 'Invoice details',
      return_data: { invoice_no: order.invoiceNo, currency_name: 'AUD', actual_amount: order.invoiceAmount, total_amount: order.invoiceAmount },
    });
    // A malformed order id is answered like a missing one. An order without an invoice is refused
    // for an empty invoice number too, so two empty values do not count as a match.
    for (const [orderId, invoiceNo, message] of [
      ['999999', 'INV-1', 'Order not found'],
      ['x', 'INV-1', 'Order not found'],
      [String(order.id), 'INV-2026-0301', 'This invoice does not belong to the order.'],
      [String(NAMED_ORDERS.deliveredNoInvoice.id), '', 'This invoice does not belong to the order.'],
      [String(NAMED_ORDERS.unverified.id), NAMED_ORDERS.unverified.invoiceNo!, 'This invoice is not open for payment.'],
    ] as const) {
      expect(await invoiceDetail(orderId, invoiceNo)).toMatchObject({ status: 'failed', message });
    }
  });

  it('records a payment the checkout took for the invoice, once; the list then offers no payment', async () => {
    const order = NAMED_ORDERS.inProcessWithThread;
    const paymentId = await payThroughCheckout(order.id, order.invoiceNo!);
    expect(paymentId).toMatch(/^pay_[0-9A-Za-z]{14}$/);

    // Another student cannot report it; then the owner's report is taken.
    expect(await paymentDone(otherId, order.id, order.invoiceNo!, paymentId)).toMatchObject({ status: 'failed', message: 'Order not found' });
    expect(await paymentDone(demoId, order.id, order.invoiceNo!, paymentId)).toMatchObject({ status: 'success' });
    const row = await listed(order.id, order.state);
    // The paid amount now equals the total, and status 2 takes the invoice out of those open for
    // payment.
    expect(row).toMatchObject({ invoice_status: '2', partial_amount: '480.00', cceamount: '480.00' });

    // Sent again (the app did not get the reply), it is answered as accepted and changes nothing more.
    for (let repeat = 0; repeat < 3; repeat++) {
      expect(await paymentDone(demoId, order.id, order.invoiceNo!, paymentId)).toEqual({
        status: 'success',
        message: 'Thank you! Your payment has been received.',
        return_data: { invoice_no: order.invoiceNo, invoice_status: '2' },
      });
    }
    // Comparing the whole row shows that the repeats did not add the payment to partial_amount
    // again.
    expect(await listed(order.id, order.state)).toEqual(row);
    // Not as another student's, nor as another invoice's, nor as another kind of report.
    expect(await paymentDone(otherId, order.id, order.invoiceNo!, paymentId)).toMatchObject({ status: 'failed', message: 'Order not found' });
    const open = NAMED_ORDERS.expiredInvoiceTicket;
    await invoiceDetail(open.id, open.invoiceNo!);
    // For an id already taken, take checks that before it compares the invoice, so the message
    // speaks of a recorded payment and not of the wrong invoice. This invoice stays unpaid, and
    // the next test relies on that.
    expect(await paymentDone(demoId, open.id, open.invoiceNo!, paymentId)).toMatchObject({ status: 'failed', message: 'This payment has already been recorded.' });
    expect(await paymentDone(demoId, order.id, order.invoiceNo!, paymentId, 'Failed')).toMatchObject({ status: 'failed' });
    expect(await listed(order.id, order.state)).toEqual(row);
  });

  it('refuses payment ids it did not issue for that order, invoice and amount, and changes nothing', async () => {
    const order = NAMED_ORDERS.enquiryUnverifiedInvoice;
    const other = NAMED_ORDERS.expiredInvoiceTicket;
    // A genuine payment that is left unreported for now, so the refusals below cannot come from
    // its having been used.
    const forOther = await payThroughCheckout(other.id, other.invoiceNo!);
    const before = await listed(order.id, order.state);
    await invoiceDetail(order.id, order.invoiceNo!);
    // The first id has the right form but no payment behind it; the second fails the pattern and
    // is never looked up. The last two rows reuse a payment of the wrong invoice, yet expect the
    // messages on status and gateway, which fixes that those checks come first.
    for (const [paymentId, status, gateway, message] of [
      ['pay_AAAAAAAAAAAAAA', 'Success', 'RAZORPAY', 'This payment could not be verified.'],
      ["pay_' OR 1=1 --", 'Success', 'RAZORPAY', 'This payment could not be verified.'],
      [forOther, 'Success', 'RAZORPAY', 'This payment was not made for this invoice.'],
      [forOther, 'Failed', 'RAZORPAY', 'Only completed payments can be recorded.'],
      [forOther, 'Success', 'PAYPAL', 'Only payments through Razorpay can be recorded.'],
    ] as const) {
      expect(await paymentDone(demoId, order.id, order.invoiceNo!, paymentId, status, gateway)).toMatchObject({ status: 'failed', message });
    }
    expect(await listed(order.id, order.state)).toEqual(before);
    // The payment made for the other invoice is still good for it.
    expect(await paymentDone(demoId, other.id, other.invoiceNo!, forOther)).toMatchObject({ status: 'success' });
  });

  it('takes a payment only of a checkout the app opened for the payer, and not forever', async () => {
    const order = NAMED_ORDERS.deliveredOpenInvoice;
    // Nothing has asked for this invoice's amounts yet, so there is no checkout to pay although
    // the invoice itself is open.
    expect(await checkoutPays('120')).toMatchObject({ status: 'failed', message: 'There is no open invoice of this amount to pay.' });
    await invoiceDetail(order.id, order.invoiceNo!);
    expect(await checkoutPays('121')).toMatchObject({ status: 'failed' });
    // The amount is right, but checkouts are searched by the e-mail address of the order's owner.
    expect(await checkoutPays('120', OTHER_STUDENT.email)).toMatchObject({ status: 'failed' });
    expect(await checkoutPays('')).toMatchObject({ status: 'failed', message: 'The amount to pay is missing.' });
    // A checkout counts while it is no older than the lifetime, the limit included: at exactly 30
    // minutes it would still be found, one second later it is not. The clock stays advanced for
    // the tests that follow.
    demo.advance(CHECKOUT_LIFETIME_MS + 1000);
    expect(await checkoutPays('120')).toMatchObject({ status: 'failed' });
    // Asking for the amounts again opens a fresh checkout, which is then paid as 120.00 to show
    // that the spelling of the amount does not matter.
    await invoiceDetail(order.id, order.invoiceNo!);
    expect(await checkoutPays('120.00')).toMatchObject({ status: 'success' });
  });

  it('refuses a second payment of an invoice already paid', async () => {
    const order = NAMED_ORDERS.openInvoice;
    // Two checkouts of the same invoice, each paid before either was reported.
    const first = await payThroughCheckout(order.id, order.invoiceNo!);
    // This succeeds because taking a payment neither closes the checkout nor changes the invoice;
    // the report does that.
    const second = await payThroughCheckout(order.id, order.invoiceNo!);
    expect(await paymentDone(demoId, order.id, order.invoiceNo!, first)).toMatchObject({ status: 'success' });
    const row = await listed(order.id, order.state);
    // The second id was never reported, so it is not answered as a repeat. What stops it is the
    // invoice, no longer open since the first report.
    expect(await paymentDone(demoId, order.id, order.invoiceNo!, second)).toMatchObject({ status: 'failed', message: 'This invoice is not open for payment.' });
    expect(await listed(order.id, order.state)).toEqual(row);
    // Nor is a checkout opened for it any more.
    expect(await invoiceDetail(order.id, order.invoiceNo!)).toMatchObject({ status: 'failed', message: 'This invoice is not open for payment.' });
  });
});

/*
 * Plays the payment of an invoice from the assignment list: fetch the invoice, open the checkout,
 * report the payment, take "Pay" off the row. `listWithOrders` builds the list with two payable
 * rows, and `openCheckout` goes on to an open checkout whose outcome the case then drives by hand.
 * Replies and checkout behaviour must be set before the tap, as one tap runs the chain through.
 * The resend cases replace `setTimeout` after the checkout is open and step the clock themselves.
 */
import { TestBed } from '@angular/core/testing';
import { Settings } from '../../../models/settings';
import { TransportError } from '../../../platform/backend';
import { ENVELOPE_HEAD, type GatewayMoves, fakes, provideFakes, settle } from '../../../testing/fakes';
import { openScreen } from '../../../testing/harness';
import { AssignmentListPage } from '../../assignment-list/assignment-list.page';
import { TabVisibility } from '../../home/tab-visibility';
import {
  CHECKOUT_UNAVAILABLE_TOAST,
  CONFIRMING_PAYMENT_TOAST,
  PAYMENT_REPORT_RESEND_DELAY_MS,
  checkoutOptions,
} from './invoice-payment';

const ORDERS = 'api/v1/orders/userOrders';
const INVOICE = 'api/v1/orders/invoiceDetail';
const PAID = 'api/v1/orders/paymentDone';

/**
 * The invoice number follows from the id, so order('2', '1') carries INV-2, the number `reportOf`
 * expects.
 */
const order = (id: string, invoice_status: string) => ({
  id,
  order_code: `VEL-${id}`,
  name: 'Aarav Sharma',
  subject: 'Marketing',
  email: 'student@velmora.example',
  client_phone: '+919876543210',
  invoice_no: `INV-${id}`,
  invoice_status,
});
/**
 * The two amounts differ so that a mix-up shows: 250 is the sum charged and 300 the one displayed.
 * `fields` is spread last and can override either.
 */
const invoice = (fields: Record<string, unknown> = {}) => ({
  status: 'success',
  message: 'Invoice details',
  return_data: { currency_name: 'AUD', actual_amount: '250', total_amount: '300', ...fields },
});
const reported = { status: 'success', message: 'Payment received', return_data: {} };
const refused = { status: 'failed', message: 'This payment could not be verified.' };
/**
 * Stands for a report with no answer at all. The cases below tell it apart from a refusal, which
 * is an answer and ends the sending.
 */
const lost = new TransportError('offline');
const DECLINED = { error: { description: 'Declined', code: 'BAD_REQUEST_ERROR' } };
/** The payment report of order 2's invoice, as the list's second row sends it. */
const reportOf = (paymentId: string) => [
  ...ENVELOPE_HEAD,
  ['user_id', '1042'],
  ['order_id', '2'],
  ['invoice_no', 'INV-2'],
  ['payment_id', paymentId],
  ['order_status', 'Success'],
  ['gateway', 'RAZORPAY'],
  ['login_type', '1'],
];

describe('invoice payment', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [...provideFakes(), TabVisibility] }));
  // Some cases replace `setTimeout`. Left in place, the fake clock would reach the next case,
  // where a wait on a real timer would not end.
  afterEach(() => vi.useRealTimers());

  it('builds the checkout options of the invoice: charged unscaled in INR, shown in its own currency', () => {
    // Functions are compared by identity, so the expectation holds if this very handler is passed
    // on, not a wrapper around it.
    const ondismiss = () => undefined;
    const payer = { name: 'Aarav', email: 'a@x.example', contact: '+91 98', orderId: '7', invoiceNo: 'INV-7' };
    const options = checkoutOptions(payer, { currency_name: 'AUD', actual_amount: '250', total_amount: '300' }, ondismiss);
    // Checks the order of the keys, which the `toEqual` on the object below ignores.
    expect(Object.keys(options)).toEqual([
      'description', 'image', 'currency', 'key', 'amount', 'name', 'prefill', 'theme', 'modal', 'display_currency', 'display_amount',
    ]);
    // The text '250' becomes the number 250 with no factor applied, while `display_amount` stays
    // the text '300'. The currency charged is INR although the invoice names AUD.
    expect(options).toEqual({
      description: 'Payment of amount AUD 250',
      image: Settings.logoUrl,
      currency: 'INR',
      key: Settings.checkoutKey,
      amount: 250,
      name: 'Aarav',
      prefill: { email: 'a@x.example', contact: '+91 98', name: 'Aarav' },
      theme: { color: '#F37254' },
      modal: { ondismiss },
      display_currency: 'AUD',
      display_amount: '300',
    });
  });

  /** The in-process list with two open invoices; `pay(n)` swipes row n open and taps its "Pay". */
  async function listWithOrders() {
    fakes().store.seed({ assignment_user_id: '1042' });
    fakes().backend.answer(ORDERS, { status: 'success', message: 'Orders', return_data: [order('1', '3'), order('2', '1')] });
    const screen = openScreen(AssignmentListPage, { tab_index: '3' });
    await screen.drawn();
    // A phone's height of rows: a viewport of no height would keep only the rows it drew first.
    Object.defineProperty(screen.all('cdk-virtual-scroll-viewport')[0]!, 'clientHeight', { value: 640 });
    // The same index the list was opened with, so this marks the list's own tab as the one in
    // view.
    TestBed.inject(TabVisibility).show('3');
    await screen.drawn();
    // Emptied in place, not replaced: a case that took `timeline` from the fakes before calling
    // this still holds the same array.
    fakes().timeline.length = 0;
    // Looked up afresh at each call, so a row redrawn after a payment is not judged by its old
    // element.
    const rows = () => screen.all('ion-item-sliding');
    const payActions = () => rows().map((row) => screen.control('Pay', row) !== null);
    const pay = async (position: number) => {
      await screen.tap('Pay', rows()[position]);
      // The tap starts a chain of invoice, checkout and report; this wait lets it run on before
      // the case looks at the results.
      await settle();
    };
    const reports = () => fakes().backend.posts.filter((post) => post.path === PAID).map((post) => post.form);
    return { pay, payActions, reports };
  }

  /** The list with the second row's checkout open; the returned moves are the gateway's. */
  async function openCheckout() {
    fakes().backend.answer(INVOICE, invoice());
    let moves: GatewayMoves | undefined;
    // Keeps the gateway's moves instead of making one, so the checkout stays open until the case
    // calls succeed, fail or dismiss.
    fakes().checkout.then((m) => (moves = m));
    const list = await listWithOrders();
    await list.pay(1);
    // Stops with a clear reason when the chain never got to the checkout, and tells the compiler
    // that `moves` is set.
    if (!moves) throw new Error('the checkout was not opened');
    // Drops the invoice's indicator and toast from the timeline. The toast list keeps 'Invoice
    // details', which is why later cases read its last entry or empty it.
    fakes().timeline.length = 0;
    return { ...list, gateway: moves };
  }

  it('pays from the list: invoice amounts, checkout, report; only that row loses "Pay"', async () => {
    const { backend, checkout, toast, timeline } = fakes();
    backend.answer(INVOICE, invoice()).answer(PAID, reported);
    checkout.pays('pay_N1');
    const { pay, payActions } = await listWithOrders();
    expect(payActions()).toEqual([true, true]);

    await pay(1);

    // Position 1 is the second row, hence order 2. Unlike the payment report, the invoice request
    // carries no `user_id`.
    expect(backend.formOf(INVOICE)).toEqual([...ENVELOPE_HEAD, ['order_id', '2'], ['invoice_no', 'INV-2'], ['login_type', '1']]);
    expect(checkout.opened[0]).toMatchObject({ description: 'Payment of amount AUD 250', amount: 250, name: 'Aarav Sharma' });
    expect(backend.formOf(PAID)).toEqual([
      ...ENVELOPE_HEAD,
      ['user_id', '1042'],
      ['order_id', '2'],
      ['invoice_no', 'INV-2'],
      ['payment_id', 'pay_N1'],
      ['order_status', 'Success'],
      ['gateway', 'RAZORPAY'],
      ['login_type', '1'],
    ]);
    // Two rounds of indicator then toast, the first for the invoice and the second for the report,
    // with the indicator gone before each message.
    expect(timeline).toEqual([
      'busy: Please wait...',
      'busy dismissed',
      'toast: Invoice details',
      'busy: Please wait...',
      'busy dismissed',
      'toast: Payment received',
    ]);
    expect(toast.texts).toHaveLength(2);
    expect(payActions()).toEqual([true, false]);
    // The orders were asked for once, so the row lost its "Pay" in place and not through a reload
    // of the list.
    expect(backend.posts.filter((post) => post.path === ORDERS)).toHaveLength(1);
  });

  // The outcomes are wrapped in functions because this table is built before `beforeEach` has set
  // up the fakes they act on.
  it.each<[string, () => void, string[], string[]]>([
    ['a failed payment', () => fakes().checkout.fails('Payment failed', 'BAD_REQUEST_ERROR'), ['Payment failed (Error BAD_REQUEST_ERROR)'], []],
    ['a closed checkout', () => fakes().checkout.dismisses(), ['dismissed'], []],
    ['a checkout that cannot load', () => (fakes().checkout.unavailable = true), [], [CHECKOUT_UNAVAILABLE_TOAST]],
  ])('reports nothing after %s, and "Pay" stays', async (_, outcome, alerts, toasts) => {
    fakes().backend.answer(INVOICE, invoice());
    outcome();
    const { pay, payActions } = await listWithOrders();
    await pay(0);
    // A failure and a dismissal speak through a dialog, while a checkout that cannot load uses a
    // toast.
    expect(fakes().dialogs.said).toEqual(alerts);
    expect(fakes().toast.texts).toEqual(['Invoice details', ...toasts]);
    expect(fakes().backend.posts.map((post) => post.path)).not.toContain(PAID);
    expect(payActions()).toEqual([true, true]);
  });

  // The last two replies are successes, so their message is still shown; it is the unusable
  // amounts that stop the checkout.
  it.each([
    ['a refused invoice', { status: 'failed', message: 'This invoice is not open for payment.' }, ['This invoice is not open for payment.']],
    ['an amount that is not a number', invoice({ actual_amount: 'two fifty' }), ['Invoice details']],
    ['an invoice without amounts', { status: 'success', message: 'Invoice details', return_data: {} }, ['Invoice details']],
  ])('opens no checkout for %s, after one toast of its message', async (_, reply, toasts) => {
    fakes().backend.answer(INVOICE, reply);
    const { pay } = await listWithOrders();
    await pay(0);
    expect(fakes().toast.texts).toEqual(toasts);
    expect(fakes().checkout.opened).toEqual([]);
    // The indicator goes up and down once, even when the amounts cannot be used.
    expect(fakes().timeline.filter((event) => event.startsWith('busy'))).toEqual(['busy: Please wait...', 'busy dismissed']);
  });

  it('keeps "Pay" when the report is refused, and sends it once', async () => {
    const { backend, toast } = fakes();
    backend.answer(PAID, refused);
    const { gateway, payActions, reports } = await openCheckout();
    gateway.succeed({ razorpay_payment_id: 'pay_R1' });
    await settle();
    expect(toast.texts.at(-1)).toBe('This payment could not be verified.');
    // A refusal counts as an answer, so the report is not repeated and the row stays payable.
    expect(reports()).toEqual([reportOf('pay_R1')]);
    expect(payActions()).toEqual([true, true]);
  });

  it('reports a payment made after declined attempts; their alerts stay, the report shows its indicator and toast', async () => {
    const { backend, dialogs, timeline } = fakes();
    backend.answer(PAID, reported);
    const { gateway, payActions, reports } = await openCheckout();
    // A failed attempt does not end the checkout: both failures and the later success come through
    // the same open gateway.
    gateway.fail(DECLINED);
    gateway.fail({ error: { description: 'Card expired', code: 'BAD_REQUEST_ERROR' } });
    await settle();
    expect(dialogs.said).toEqual(['Declined (Error BAD_REQUEST_ERROR)', 'Card expired (Error BAD_REQUEST_ERROR)']);
    expect(reports()).toEqual([]);

    gateway.succeed({ razorpay_payment_id: 'pay_N2' });
    await settle();
    expect(reports()).toEqual([reportOf('pay_N2')]);
    // The timeline holds the report's events alone, as `openCheckout` emptied it and the declined
    // attempts went to the dialogs.
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Payment received']);
    expect(dialogs.said).toHaveLength(2);
    expect(payActions()).toEqual([true, false]);
  });

  it.each<[string, (gateway: GatewayMoves) => Promise<void>, string[]]>([
    [
      'the same payment id twice at once',
      async (gateway) => {
        // Both calls are made with no wait between them, so the second arrives while the first
        // report is still under way.
        gateway.succeed({ razorpay_payment_id: 'pay_D1' });
        gateway.succeed({ razorpay_payment_id: 'pay_D1' });
      },
      ['pay_D1'],
    ],
    [
      'the same payment id again once its report was answered',
      async (gateway) => {
        gateway.succeed({ razorpay_payment_id: 'pay_D1' });
        // Lets the first report be answered, so the repeat meets a finished one. The id has to be
        // remembered beyond the request itself.
        await settle();
        gateway.succeed({ razorpay_payment_id: 'pay_D1' });
      },
      ['pay_D1'],
    ],
    [
      'two payments, one while the other is reported',
      async (gateway) => {
        // Different ids are different payments: the second must not be dropped because a report is
        // already running, and it is sent after the first.
        gateway.succeed({ razorpay_payment_id: 'pay_D1' });
        gateway.succeed({ razorpay_payment_id: 'pay_D2' });
      },
      ['pay_D1', 'pay_D2'],
    ],
  ])('reports each payment id once: %s', async (_, script, paymentIds) => {
    fakes().backend.answer(PAID, reported);
    const { gateway, reports } = await openCheckout();
    await script(gateway);
    await settle();
    expect(reports()).toEqual(paymentIds.map(reportOf));
  });

  it('shows "dismissed" once, also after a declined attempt', async () => {
    const { gateway } = await openCheckout();
    gateway.fail(DECLINED);
    gateway.dismiss();
    // The repeated dismissal opens no second dialog; it ends up in the log.
    gateway.dismiss();
    await settle();
    expect(fakes().dialogs.said).toEqual(['Declined (Error BAD_REQUEST_ERROR)', 'dismissed']);
    expect(fakes().log.entries.some((entry) => entry.includes('a dismissal after the checkout was closed'))).toBe(true);
  });

  describe('a report that gets no reply', () => {
    it.each<[string, (typeof reported | typeof refused | TransportError)[], string[], boolean]>([
      ['answered on the second send', [lost, reported], [CONFIRMING_PAYMENT_TOAST, 'Payment received'], false],
      ['answered on the fourth send', [lost, lost, lost, reported], [CONFIRMING_PAYMENT_TOAST, 'Payment received'], false],
      ['refused on a later send', [lost, lost, refused], [CONFIRMING_PAYMENT_TOAST, 'This payment could not be verified.'], true],
      ['never answered', [lost, lost, lost, lost], [CONFIRMING_PAYMENT_TOAST], true],
    ])('is sent again a few seconds apart, the same form: %s', async (_, answers, toasts, payStays) => {
      const { backend, toast, timeline, log } = fakes();
      // One reply for each expected send, used in order: three losses and then `reported` means
      // the fourth send is answered.
      for (const answer of answers) backend.answer(PAID, answer);
      const { gateway, payActions, reports } = await openCheckout();
      // Removes 'Invoice details', so that the list compared at the end holds the report's toasts
      // alone.
      toast.texts.length = 0;
      // Switched on after the checkout is open, so the setup ran on the real clock. Only
      // `setTimeout` is replaced, and promises go on resolving by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout'] });

      gateway.succeed({ razorpay_payment_id: 'pay_L1' });
      // Moves no time, but lets the pending promises run so that the first report is sent.
      await vi.advanceTimersByTimeAsync(0);
      // Checks both edges of the delay: one millisecond short of it the count is unchanged, and
      // the last millisecond brings the next send. With four answers the loop runs for 1, 2 and 3
      // sends, and the fourth goes out in its final step.
      for (let sent = 1; sent < answers.length; sent++) {
        expect(reports()).toHaveLength(sent);
        await vi.advanceTimersByTimeAsync(PAYMENT_REPORT_RESEND_DELAY_MS - 1);
        expect(reports()).toHaveLength(sent);
        await vi.advanceTimersByTimeAsync(1);
      }
      // None after one that was answered, and none after the fourth.
      await vi.advanceTimersByTimeAsync(20 * PAYMENT_REPORT_RESEND_DELAY_MS);

      expect(reports()).toEqual(answers.map(() => reportOf('pay_L1')));
      // The confirming toast appears once however many repeats follow. When no send is answered,
      // it stays the only message.
      expect(toast.texts).toEqual(toasts);
      // The first send blocks the screen; the repeats run behind it.
      expect(timeline.filter((event) => event.startsWith('busy'))).toEqual(['busy: Please wait...', 'busy dismissed']);
      // The row loses "Pay" after an accepted report; a refused or never answered one leaves it
      // payable.
      expect(payActions()).toEqual([true, payStays]);
      expect(log.entries.some((entry) => entry.includes('pay_L1'))).toBe(true);
    });

    it('is not sent again in the session of a student who signed in after the payer signed out', async () => {
      fakes().backend.answer(PAID, lost);
      const { gateway, reports } = await openCheckout();
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      gateway.succeed({ razorpay_payment_id: 'pay_S1' });
      await vi.advanceTimersByTimeAsync(0);
      expect(reports()).toHaveLength(1);
      // Signed out, and another student signed in, before the next send is due.
      fakes().store.set('assignment_user_id', '2077');
      await vi.advanceTimersByTimeAsync(20 * PAYMENT_REPORT_RESEND_DELAY_MS);
      // The stored user id went from 1042 to 2077, and the due repeat is dropped instead of being
      // sent under the new student's id.
      expect(reports()).toHaveLength(1);
      expect(fakes().log.entries.some((entry) => entry.includes('pay_S1') && entry.includes('not confirmed'))).toBe(true);
    });

    it('is not sent again once it was answered, even by a reply that cannot be read', async () => {
      // A success with neither message nor data cannot be read, yet it shows the report arrived,
      // so it must not start the repeats.
      fakes().backend.answer(PAID, { status: 'success' });
      const { gateway, reports } = await openCheckout();
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      gateway.succeed({ razorpay_payment_id: 'pay_U1' });
      // Twenty delays leave ample room for a repeat, so a count of one means none was planned.
      await vi.advanceTimersByTimeAsync(20 * PAYMENT_REPORT_RESEND_DELAY_MS);
      expect(reports()).toHaveLength(1);
      expect(fakes().toast.texts).not.toContain(CONFIRMING_PAYMENT_TOAST);
    });
  });

  // Odd calls from the gateway: an empty payment id gives nothing to report, and a failure lacking
  // its code cannot fill the "(Error ...)" text of the alert.
  it.each<[string, (moves: GatewayMoves) => void, string]>([
    ['a success without a payment id', (m) => m.succeed({ razorpay_payment_id: '' }), 'without a payment id'],
    ['a failure without a code', (m) => m.fail({ error: { description: 'Declined' } }), 'without a description and code'],
  ])('changes nothing on %s and logs it', async (_, script, logged) => {
    fakes().backend.answer(INVOICE, invoice());
    // Here the script makes its move as soon as the checkout opens, unlike in `openCheckout`,
    // where the moves are kept for later.
    fakes().checkout.then(script);
    const { pay, payActions } = await listWithOrders();
    await pay(0);
    expect(fakes().backend.posts.map((post) => post.path)).not.toContain(PAID);
    expect(fakes().dialogs.said).toEqual([]);
    expect(fakes().log.entries.some((entry) => entry.includes(logged))).toBe(true);
    // Neither call counts as a payment or as a shown failure, so both rows can still be paid.
    expect(payActions()).toEqual([true, true]);
  });
});

import { TestBed } from '@angular/core/testing';
import { Settings } from '../../../models/settings';
import { TransportError } from '../../../platform/backend';
import { TRANSPORT_FAILURE_TOAST } from '../../../platform/call';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../../testing/fakes';
import { openScreen } from '../../../testing/harness';
import { AssignmentListPage } from '../../assignment-list/assignment-list.page';
import { TabVisibility } from '../../home/tab-visibility';
import { CHECKOUT_UNAVAILABLE_TOAST, checkoutOptions } from './invoice-payment';

const ORDERS = 'api/v1/orders/userOrders';
const INVOICE = 'api/v1/orders/invoiceDetail';
const PAID = 'api/v1/orders/paymentDone';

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
const invoice = (fields: Record<string, unknown> = {}) => ({
  status: 'success',
  message: 'Invoice details',
  return_data: { currency_name: 'AUD', actual_amount: '250', total_amount: '300', ...fields },
});
const reported = { status: 'success', message: 'Payment received', return_data: {} };

describe('invoice payment', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [...provideFakes(), TabVisibility] }));

  it('builds the checkout options of the invoice: charged unscaled in INR, shown in its own currency', () => {
    const ondismiss = () => undefined;
    const payer = { name: 'Aarav', email: 'a@x.example', contact: '+91 98', orderId: '7', invoiceNo: 'INV-7' };
    const options = checkoutOptions(payer, { currency_name: 'AUD', actual_amount: '250', total_amount: '300' }, ondismiss);
    expect(Object.keys(options)).toEqual([
      'description', 'image', 'currency', 'key', 'amount', 'name', 'prefill', 'theme', 'modal', 'display_currency', 'display_amount',
    ]);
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
    TestBed.inject(TabVisibility).show('3');
    await screen.drawn();
    fakes().timeline.length = 0;
    const rows = () => screen.all('ion-item-sliding');
    const payActions = () => rows().map((row) => screen.control('Pay', row) !== null);
    const pay = async (position: number) => {
      await screen.tap('Pay', rows()[position]);
      await settle();
    };
    return { pay, payActions };
  }

  it('pays from the list: invoice amounts, checkout, report; only that row loses "Pay"', async () => {
    const { backend, checkout, toast, timeline } = fakes();
    backend.answer(INVOICE, invoice()).answer(PAID, reported);
    checkout.pays('pay_N1');
    const { pay, payActions } = await listWithOrders();
    expect(payActions()).toEqual([true, true]);

    await pay(1);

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
    expect(backend.posts.filter((post) => post.path === ORDERS)).toHaveLength(1);
  });

  it.each<[string, () => void, string[], string[]]>([
    ['a failed payment', () => fakes().checkout.fails('Payment failed', 'BAD_REQUEST_ERROR'), ['Payment failed (Error BAD_REQUEST_ERROR)'], []],
    ['a closed checkout', () => fakes().checkout.dismisses(), ['dismissed'], []],
    ['a checkout that cannot load', () => (fakes().checkout.unavailable = true), [], [CHECKOUT_UNAVAILABLE_TOAST]],
  ])('reports nothing after %s, and "Pay" stays', async (_, outcome, alerts, toasts) => {
    fakes().backend.answer(INVOICE, invoice());
    outcome();
    const { pay, payActions } = await listWithOrders();
    await pay(0);
    expect(fakes().dialogs.said).toEqual(alerts);
    expect(fakes().toast.texts).toEqual(['Invoice details', ...toasts]);
    expect(fakes().backend.posts.map((post) => post.path)).not.toContain(PAID);
    expect(payActions()).toEqual([true, true]);
  });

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
    expect(fakes().timeline.filter((event) => event.startsWith('busy'))).toEqual(['busy: Please wait...', 'busy dismissed']);
  });

  it('keeps "Pay" when the report is refused, and the payment id in the log when it is lost on the way', async () => {
    const { backend, checkout, toast, log } = fakes();
    backend
      .answer(INVOICE, invoice())
      .answer(PAID, { status: 'failed', message: 'This payment could not be verified.' })
      .answer(PAID, new TransportError('offline'));
    checkout.pays('pay_R1').pays('pay_L2');
    const { pay, payActions } = await listWithOrders();
    await pay(0);
    expect(toast.texts.at(-1)).toBe('This payment could not be verified.');
    await pay(0);
    expect(toast.texts.at(-1)).toBe(TRANSPORT_FAILURE_TOAST);
    expect(log.entries.some((entry) => entry.includes('pay_L2'))).toBe(true);
    expect(payActions()).toEqual([true, true]);
  });

  it.each<[string, (moves: import('../../../testing/fakes').GatewayMoves) => void, string]>([
    ['a success without a payment id', (m) => m.succeed({ razorpay_payment_id: '' }), 'without a payment id'],
    ['a failure without a code', (m) => m.fail({ error: { description: 'Declined' } }), 'without a description and code'],
    [
      'a second outcome after the first',
      (m) => {
        m.fail({ error: { description: 'Declined', code: 'BAD_REQUEST_ERROR' } });
        m.succeed({ razorpay_payment_id: 'pay_late' });
        m.dismiss();
      },
      'after the payment had ended',
    ],
  ])('changes nothing on %s and logs it', async (_, script, logged) => {
    fakes().backend.answer(INVOICE, invoice());
    fakes().checkout.then(script);
    const { pay, payActions } = await listWithOrders();
    await pay(0);
    expect(fakes().backend.posts.map((post) => post.path)).not.toContain(PAID);
    expect(fakes().dialogs.said.filter((text) => text !== 'Declined (Error BAD_REQUEST_ERROR)')).toEqual([]);
    expect(fakes().log.entries.some((entry) => entry.includes(logged))).toBe(true);
    expect(payActions()).toEqual([true, true]);
  });
});

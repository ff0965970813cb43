import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context.js';
import type { Db } from './db.js';
import { readForm, refusal, success } from './wire.js';

/**
 * The demo plays the payment gateway too: a stand-in of the gateway's web checkout script,
 * with the gateway's browser interface, at a fixed path of this service. The app asks the
 * service for an invoice's amounts (which opens a checkout of that invoice), the stand-in's
 * "Pay" takes the payment and issues a payment id for it, and the app reports that id. The
 * service accepts a report only for the order, invoice and amount the payment was taken for,
 * once, as a real backend does when it checks a payment with the gateway. The app sends a
 * report again when it got no reply, so a repeat of an accepted report is answered as accepted.
 */
export const CHECKOUT_SCRIPT_PATH = '/demo-checkout/checkout.js';
export const CHECKOUT_PAYMENTS_PATH = '/demo-checkout/payments';

/** How long after the app asked for an invoice's amounts its checkout takes a payment. */
export const CHECKOUT_LIFETIME_MS = 30 * 60_000;

export const PAYMENT_ID = /^pay_[0-9A-Za-z]{14}$/;
const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function newPaymentId(): string {
  // 14 characters of base 62 from random bytes; the bias of the modulo is of no matter here
  return `pay_${Array.from(randomBytes(14), (byte) => BASE62[byte % 62]).join('')}`;
}

/** Equal amounts: the same number, however the texts write it ("240" and "240.00"). */
export function sameAmount(a: string, b: string): boolean {
  return a.trim() !== '' && b.trim() !== '' && Number(a) === Number(b) && Number.isFinite(Number(a));
}

interface CheckoutRow {
  order_id: number;
  invoice_no: string;
  amount: string;
}

interface PaymentRow {
  payment_id: string;
  order_id: number;
  invoice_no: string;
  amount: string;
  reported_at: number | null;
}

export class DemoPayments {
  private readonly insertCheckout;
  private readonly checkoutsOfPayer;
  private readonly insertPayment;
  private readonly paymentById;
  private readonly markReported;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.insertCheckout = db.prepare('INSERT INTO checkouts (order_id, invoice_no, amount, opened_at) VALUES (?, ?, ?, ?)');
    this.checkoutsOfPayer = db.prepare(`
      SELECT c.order_id, c.invoice_no, c.amount
      FROM checkouts c
      JOIN orders o ON o.id = c.order_id
      JOIN users u ON u.id = o.user_id
      WHERE u.email = ? AND c.opened_at >= ? AND o.invoice_no = c.invoice_no AND o.invoice_status IN ('1', '3')
      ORDER BY c.id DESC`);
    this.insertPayment = db.prepare(
      'INSERT INTO payments (payment_id, order_id, invoice_no, amount, paid_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.paymentById = db.prepare('SELECT payment_id, order_id, invoice_no, amount, reported_at FROM payments WHERE payment_id = ?');
    this.markReported = db.prepare('UPDATE payments SET reported_at = ? WHERE payment_id = ? AND reported_at IS NULL');
  }

  /** Whether the payment id was reported, and taken, for that order's invoice already. */
  wasTaken(paymentId: string, orderId: number, invoiceNo: string): boolean {
    const payment = PAYMENT_ID.test(paymentId) ? (this.paymentById.get(paymentId) as PaymentRow | undefined) : undefined;
    return payment !== undefined && payment.reported_at !== null && payment.order_id === orderId && payment.invoice_no === invoiceNo;
  }

  /** The app is about to take payment of an order's open invoice. */
  openCheckout(orderId: number, invoiceNo: string, amount: string): void {
    this.insertCheckout.run(orderId, invoiceNo, amount, this.now().getTime());
  }

  /** Takes a payment of the payer's latest open checkout of that amount; undefined when there is none. */
  pay(email: string, amount: string): string | undefined {
    const since = this.now().getTime() - CHECKOUT_LIFETIME_MS;
    const rows = this.checkoutsOfPayer.all(email, since) as CheckoutRow[];
    const checkout = rows.find((row) => sameAmount(row.amount, amount));
    if (!checkout) return undefined;
    const paymentId = newPaymentId();
    this.insertPayment.run(paymentId, checkout.order_id, checkout.invoice_no, checkout.amount, this.now().getTime());
    return paymentId;
  }

  /**
   * Takes a reported payment id for an order's invoice of `amount`; the reason it cannot be
   * taken, or undefined once it is taken. Run it in the transaction that records the payment.
   */
  take(paymentId: string, orderId: number, invoiceNo: string, amount: string): string | undefined {
    const payment = PAYMENT_ID.test(paymentId) ? (this.paymentById.get(paymentId) as PaymentRow | undefined) : undefined;
    if (!payment) return 'This payment could not be verified.';
    if (payment.reported_at !== null) return 'This payment has already been recorded.';
    if (payment.order_id !== orderId || payment.invoice_no !== invoiceNo || !sameAmount(payment.amount, amount)) {
      return 'This payment was not made for this invoice.';
    }
    this.markReported.run(this.now().getTime(), paymentId);
    return undefined;
  }
}

/** Serves the stand-in checkout script and takes its payments. */
export function registerDemoCheckout(app: FastifyInstance, ctx: DemoContext): void {
  const payments = new DemoPayments(ctx.db, ctx.now);
  const script = readFileSync(new URL('./checkout/checkout.js', import.meta.url));

  app.get(CHECKOUT_SCRIPT_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(script),
  );

  app.post(CHECKOUT_PAYMENTS_PATH, async (request) => {
    if (!request.isMultipart()) return refusal('Please send the payment as a multipart form.');
    const form = await readForm(request, undefined, ctx.files);
    if (!form.ok) return refusal(form.message);
    const amount = form.fields.get('amount') ?? '';
    const email = form.fields.get('email') ?? '';
    if (!sameAmount(amount, amount) || Number(amount) <= 0) return refusal('The amount to pay is missing.');
    if (email === '') return refusal('The payer’s e-mail address is missing.');
    const paymentId = payments.pay(email, amount);
    if (!paymentId) return refusal('There is no open invoice of this amount to pay.');
    return success('Payment authorised', { razorpay_payment_id: paymentId });
  });
}

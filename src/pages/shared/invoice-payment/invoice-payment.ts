import { Injectable, inject } from '@angular/core';
import { Constants } from '../../../models/constants';
import {
  type Reply,
  ReplyShapeError,
  asObject,
  asText,
  messageOf,
  required,
  returnData,
  textOrEmpty,
} from '../../../models/reply';
import { Settings } from '../../../models/settings';
import { PLEASE_WAIT } from '../../../platform/busy';
import { Call } from '../../../platform/call';
import { Checkout, type CheckoutOptions, CheckoutUnavailable } from '../../../platform/checkout';
import { DebugLog } from '../../../platform/debug-log';
import { Dialogs } from '../../../platform/dialogs';
import { RequestForm } from '../../../platform/request-form';
import { Store } from '../../../platform/store';
import { Toast } from '../../../platform/toast';

export const CHECKOUT_UNAVAILABLE_TOAST = 'The payment page could not be opened. Check your connection and try again.';
export const CONFIRMING_PAYMENT_TOAST = 'Your payment went through. We are confirming it with Velmora.';

/** How often a payment report that got no reply is sent again, and how long after the last send. */
export const PAYMENT_REPORT_RESENDS = 3;
export const PAYMENT_REPORT_RESEND_DELAY_MS = 4000;

/** Who pays which invoice; values as the order gives them. */
export interface Payer {
  readonly name: unknown;
  readonly email: unknown;
  readonly contact: unknown;
  readonly orderId: unknown;
  readonly invoiceNo: unknown;
}

/** The invoice's amounts, as the invoice detail reply gives them. */
export interface InvoiceAmounts {
  readonly currency_name: string;
  /** Charged, and named in the description; a decimal text. */
  readonly actual_amount: string;
  /** Shown by the checkout. */
  readonly total_amount: unknown;
}

/** The amounts of an invoice detail reply; an amount to charge that is not a number is unreadable. */
export function readInvoiceAmounts(reply: Reply): InvoiceAmounts {
  const data = asObject(returnData(reply), 'return_data');
  const actual = asText(required(data, 'actual_amount'), 'actual_amount');
  if (actual.trim() === '' || !Number.isFinite(Number(actual))) throw new ReplyShapeError('actual_amount is not a number');
  return {
    currency_name: asText(required(data, 'currency_name'), 'currency_name'),
    actual_amount: actual,
    total_amount: required(data, 'total_amount'),
  };
}

/**
 * The checkout's options. It charges `actual_amount` as it comes, unscaled, in "INR", while it
 * shows `total_amount` in the invoice's own currency.
 */
export function checkoutOptions(payer: Payer, amounts: InvoiceAmounts, ondismiss: () => void): CheckoutOptions {
  return {
    description: `Payment of amount ${amounts.currency_name} ${amounts.actual_amount}`,
    image: Settings.logoUrl,
    currency: 'INR',
    key: Settings.checkoutKey,
    amount: Number(amounts.actual_amount),
    name: payer.name,
    prefill: { email: payer.email, contact: payer.contact, name: payer.name },
    theme: { color: '#F37254' },
    modal: { ondismiss },
    display_currency: amounts.currency_name,
    display_amount: amounts.total_amount,
  };
}

/** Payment of an order's open invoice: its amounts, the gateway's checkout, the report. */
@Injectable({ providedIn: 'root' })
export class InvoicePayment {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly checkout = inject(Checkout);
  private readonly dialogs = inject(Dialogs);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);
  private readonly store = inject(Store);

  /** Asks for the invoice's amounts; its message is shown whatever the reply says. */
  fetchInvoice(orderId: unknown, invoiceNo: unknown, onAmounts: (amounts: InvoiceAmounts) => void): Promise<void> {
    return this.call.run({
      path: Constants.INVOICE_DETAIL,
      form: this.requestForm.build(
        [
          ['order_id', textOrEmpty(orderId)],
          ['invoice_no', textOrEmpty(invoiceNo)],
        ],
        { userId: false },
      ),
      onSuccess: (reply) => {
        this.toast.show(messageOf(reply));
        onAmounts(readInvoiceAmounts(reply));
      },
    });
  }

  /**
   * Opens the checkout and reports each payment it takes, also one that follows a declined
   * attempt (the checkout stays open for another card); `onReported` runs for each report the
   * backend accepts.
   */
  async pay(payer: Payer, amounts: InvoiceAmounts, onReported: () => void): Promise<void> {
    const options = checkoutOptions(payer, amounts, () => void this.dialogs.say('dismissed'));
    try {
      await this.checkout.open(options, {
        paid: (paymentId) => void this.reportPayment(payer, paymentId, onReported),
        failed: (failure) => void this.dialogs.say(`${failure.description} (Error ${failure.code})`),
      });
    } catch (error) {
      if (!(error instanceof CheckoutUnavailable)) throw error;
      this.log.write('checkout: not available', String(error));
      this.toast.show(CHECKOUT_UNAVAILABLE_TOAST);
    }
  }

  /**
   * Tells the backend of a payment the gateway has taken. The student has paid whatever becomes
   * of the report, so one that gets no reply is sent again, the same form, a few seconds apart
   * while the app runs: the backend takes a repeat of a report it has accepted as accepted.
   * Nothing of it is kept on the phone. The first send blocks the screen as any call does; the
   * repeats run behind whatever screen is in front, and the answer of one shows as its toast.
   */
  private async reportPayment(payer: Payer, paymentId: string, onReported: () => void): Promise<void> {
    const orderId = textOrEmpty(payer.orderId);
    const invoiceNo = textOrEmpty(payer.invoiceNo);
    // Kept so that a payment whose report is lost on the way can be matched by hand.
    this.log.write(`checkout: paid, payment id ${paymentId} for order ${orderId}, invoice ${invoiceNo}`);
    const form = this.requestForm.build(
      [
        ['order_id', orderId],
        ['invoice_no', invoiceNo],
        ['payment_id', paymentId],
        ['order_status', 'Success'],
        ['gateway', 'RAZORPAY'],
      ],
      { userId: true },
    );
    // An operation of its own: the report of another payment neither waits for it nor is ignored beside it.
    const report = {};
    const payingStudent = this.store.get(Constants.USER_ID);
    const sends = 1 + PAYMENT_REPORT_RESENDS;
    for (let send = 1; send <= sends; send++) {
      if (send > 1) {
        await new Promise((resolve) => setTimeout(resolve, PAYMENT_REPORT_RESEND_DELAY_MS));
        // The form names the student who paid: sent in another student's session it would be
        // refused as theirs, and sign them out.
        if (this.store.get(Constants.USER_ID) !== payingStudent) {
          this.log.write(`checkout: payment id ${paymentId} for order ${orderId}, invoice ${invoiceNo} not confirmed: the student signed out`);
          return;
        }
      }
      const sent = { lost: false };
      await this.call.run({
        path: Constants.PAYMENT_DONE,
        form,
        owner: report,
        busy: send === 1 ? PLEASE_WAIT : null,
        onSuccess: (reply) => {
          onReported();
          this.toast.show(messageOf(reply));
        },
        onLost: () => {
          sent.lost = true;
          if (send === 1) this.toast.show(CONFIRMING_PAYMENT_TOAST);
        },
      });
      if (!sent.lost) return;
    }
    this.log.write(`checkout: payment id ${paymentId} for order ${orderId}, invoice ${invoiceNo} not confirmed after ${sends} sends`);
  }
}

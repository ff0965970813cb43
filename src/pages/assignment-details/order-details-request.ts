import { Injectable, inject } from '@angular/core';
import { Constants } from '../../models/constants';
import type { Form } from '../../models/form';
import type { Reply } from '../../models/reply';
import { Call } from '../../platform/call';
import { Navigator } from '../../platform/navigator';
import { RequestForm } from '../../platform/request-form';

/**
 * The details of the order a student opens, asked for at the tap that opens it: the round trip
 * runs while the details screen's code loads and the screen is built, instead of after.
 */
/** How long after its reply a request still serves another tap on the same row. */
const DOUBLE_TAP_MS = 1000;

/**
 * How long after the tap the screen, built meanwhile, waits for the reply at the most before it
 * slides in. With the reply in, it is drawn whole in the first frame that shows it; a reply that
 * takes longer comes into a screen that stands, under the busy indicator.
 */
export const OPENING_WAIT_MS = 150;

@Injectable({ providedIn: 'root' })
export class OrderDetailsRequest {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly navigator = inject(Navigator);
  private sent: { readonly orderId: string; readonly reply: Promise<Reply>; readonly due: Promise<void>; settledAt: number | null } | null =
    null;

  /** The details request's form for the order. */
  form(orderId: string): Form {
    return this.requestForm.build([['order_id', orderId]], { userId: true });
  }

  /**
   * Asks for the order's details now; the screen that opens takes the reply. The second tap of
   * a double tap finds the first one's request not taken yet, and asks for nothing more: one tap
   * opens one screen, with one request. The screen, opened at once, slides in once the reply
   * (or its failure) is in, or after OPENING_WAIT_MS; so does the returned promise resolve.
   */
  send(orderId: string): Promise<void> {
    const last = this.sent;
    // A reply that no screen took (its opening was ignored) serves the second tap of a double
    // tap, not a tap that comes long after it: by then it may be old news.
    if (last?.orderId === orderId && (last.settledAt === null || Date.now() - last.settledAt < DOUBLE_TAP_MS)) return last.due;
    const reply = this.call.send(Constants.SINGLE_ORDER_DETAILS, this.form(orderId));
    const settled = reply.then(
      () => undefined,
      () => undefined,
    );
    const due = Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, OPENING_WAIT_MS))]);
    const sent = { orderId, reply, due, settledAt: null as number | null };
    void settled.then(() => (sent.settledAt = Date.now()));
    this.sent = sent;
    this.navigator.showWhen('AssignmentDetailsPage', due);
    return due;
  }

  /** The request sent for the order, once: any later load of it asks anew. */
  take(orderId: string): Promise<Reply> | undefined {
    const sent = this.sent;
    this.sent = null;
    return sent?.orderId === orderId ? sent.reply : undefined;
  }
}

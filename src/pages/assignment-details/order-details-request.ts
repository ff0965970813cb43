import { Injectable, inject } from '@angular/core';
import { Constants } from '../../models/constants';
import type { Form } from '../../models/form';
import type { Reply } from '../../models/reply';
import { Call } from '../../platform/call';
import { RequestForm } from '../../platform/request-form';

/**
 * The details of the order a student opens, asked for at the tap that opens it: the round trip
 * runs while the details screen's code loads and the screen is built, instead of after.
 */
@Injectable({ providedIn: 'root' })
export class OrderDetailsRequest {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private sent: { readonly orderId: string; readonly reply: Promise<Reply> } | null = null;

  /** The details request's form for the order. */
  form(orderId: string): Form {
    return this.requestForm.build([['order_id', orderId]], { userId: true });
  }

  /** Asks for the order's details now; the screen that opens takes the reply. */
  send(orderId: string): void {
    this.sent = { orderId, reply: this.call.send(Constants.SINGLE_ORDER_DETAILS, this.form(orderId)) };
  }

  /** The request sent for the order, once: any later load of it asks anew. */
  take(orderId: string): Promise<Reply> | undefined {
    const sent = this.sent;
    this.sent = null;
    return sent?.orderId === orderId ? sent.reply : undefined;
  }
}

import { Injectable, inject } from '@angular/core';
import { Constants } from '../../models/constants';
import type { Form } from '../../models/form';
import type { Reply } from '../../models/reply';
import { Call } from '../../platform/call';
import { DebugLog } from '../../platform/debug-log';
import { RequestForm } from '../../platform/request-form';

/** The list request's form for an order state. */
export function orderListForm(requestForm: RequestForm, orderType: string): Form {
  return requestForm.build([['order_type', orderType]], { userId: true });
}

/**
 * The orders of a tab, asked for at the tap that first shows the tab: the round trip runs while
 * the tabs switch, and a reply already in when the list loads leaves nothing to wait for (nor the
 * busy indicator's two animations to watch). One per home, beside its lists.
 */
@Injectable()
export class OrderListRequest {
  private readonly call = inject(Call);
  private readonly requestForm = inject(RequestForm);
  private readonly log = inject(DebugLog);
  /** The requests sent and not taken yet, by order state code. */
  private readonly sent = new Map<string, Promise<Reply>>();

  /**
   * Asks for the state's orders now, logging the form before the post as every list load does;
   * the list that shows takes the reply. A second tap before the list took the first one's
   * request asks for nothing more. Tells whether it sent one.
   */
  send(orderType: string): boolean {
    if (this.sent.has(orderType)) return false;
    const form = orderListForm(this.requestForm, orderType);
    Constants.printKeyValuePairs(Constants.url(Constants.GET_USERS_ORDERS), form, (entry) => this.log.write(entry));
    this.sent.set(orderType, this.call.send(Constants.GET_USERS_ORDERS, form));
    return true;
  }

  /** The request sent for the state, once: any later load asks anew. */
  take(orderType: string): Promise<Reply> | undefined {
    const sent = this.sent.get(orderType);
    this.sent.delete(orderType);
    return sent;
  }

  /** Lets go of a request whose tab did not come to show: its reply would be old news by the next showing. */
  forget(orderType: string): void {
    this.sent.delete(orderType);
  }

  /** Lets go of every request but the one for the state whose list is about to load (none for null). */
  keepOnly(orderType: string | null): void {
    for (const sent of [...this.sent.keys()]) if (sent !== orderType) this.forget(sent);
  }
}

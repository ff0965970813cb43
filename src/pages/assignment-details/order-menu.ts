import { isOpenInvoice } from '../../models/order';
import { type JsonObject, textForm, textOrEmpty } from '../../models/reply';
import type { Sheet } from '../../platform/action-sheet';

/** What the entries of the order menu do. */
export interface OrderMenuActions {
  readonly toggleDetails: () => void;
  readonly viewTicket: () => void;
  readonly notSatisfied: () => void;
  readonly pay: () => void;
}

/**
 * The order menu of the details screen, fixed when it opens: the toggle of the details block,
 * the feedback entry, and on an open invoice the payment entry.
 */
export function orderMenu(detail: JsonObject, viewDetails: boolean, actions: OrderMenuActions): Sheet {
  const toggle = { text: viewDetails ? 'Hide Details' : 'View Details', handler: actions.toggleDetails };
  const feedback =
    textForm(detail['feedback_status']) === '1'
      ? { text: 'View Ticket', handler: actions.viewTicket }
      : { text: 'Not Satisfied', handler: actions.notSatisfied };
  if (!isOpenInvoice(detail['invoice_status'])) {
    return { header: 'Order Options', buttons: [toggle, feedback, { text: 'Close', role: 'cancel' }] };
  }
  const pay = `Pay ${textOrEmpty(detail['currency'])} ${textOrEmpty(detail['invoice_amount'])}`;
  return {
    header: 'Please Select',
    buttons: [toggle, feedback, { text: pay, handler: actions.pay }, { text: 'Cancel', role: 'cancel' }],
  };
}

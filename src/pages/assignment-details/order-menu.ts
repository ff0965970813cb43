import { isOpenInvoice } from '../../models/order';
import { type JsonObject, textForm } from '../../models/reply';
import type { Sheet } from '../../platform/dialogs';

export type OrderMenuChoice = 'toggle_details' | 'view_ticket' | 'not_satisfied' | 'pay';

/**
 * The order menu of the details screen, fixed when it opens: the toggle of the details block,
 * the feedback entry, and on an open invoice the payment entry.
 */
export function orderMenu(detail: JsonObject, viewDetails: boolean): Sheet<OrderMenuChoice> {
  const toggle = { text: viewDetails ? 'Hide Details' : 'View Details', value: 'toggle_details' } as const;
  const feedback =
    textForm(detail['feedback_status']) === '1'
      ? ({ text: 'View Ticket', value: 'view_ticket' } as const)
      : ({ text: 'Not Satisfied', value: 'not_satisfied' } as const);
  if (!isOpenInvoice(detail['invoice_status'])) {
    return { header: 'Order Options', entries: [toggle, feedback, { text: 'Close', cancel: true }] };
  }
  const pay = `Pay ${textForm(detail['currency']) ?? ''} ${textForm(detail['invoice_amount']) ?? ''}`;
  return {
    header: 'Please Select',
    entries: [toggle, feedback, { text: pay, value: 'pay' }, { text: 'Cancel', cancel: true }],
  };
}

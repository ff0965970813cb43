import { asObject, textForm, textOrEmpty } from './reply';

/** Order state codes, as sent in `order_type` and read back in `lead_status`. */
export const ORDER_STATE_LABELS: Readonly<Record<string, string>> = {
  '1': 'Enquiry',
  '2': 'Expired',
  '3': 'In Process',
  '4': 'Delivered',
};

/** One order as the lists show it. Copied values stay as the reply gives them. */
export interface OrderRecord {
  id: unknown;
  order_title: unknown;
  order_code: unknown;
  name: unknown;
  subject: unknown;
  wordcount: unknown;
  cceamount: unknown;
  partial_amount: unknown;
  delivery_date: unknown;
  lead_status: string;
  client_deadline: unknown;
  client_deadline_display: unknown;
  /** The two amounts differ. */
  p_status: boolean;
  /** A dissatisfaction ticket exists. */
  feedback_status: boolean;
  currency: unknown;
  confirm_order: unknown;
  is_order_verified: boolean;
  /** An invoice is open for payment. */
  show_payment_slide: boolean;
  username: unknown;
  email: unknown;
  invoice_amount: unknown;
  client_phone: unknown;
  invoice_no: unknown;
}

/** Builds an order record from one element of the orders reply. */
export function toOrderRecord(element: unknown): OrderRecord {
  const order = asObject(element, 'order');
  const orderCode = order['order_code'];
  return {
    id: order['id'],
    order_title: typeof orderCode === 'string' && orderCode !== '' ? orderCode : order['subject'],
    order_code: orderCode,
    name: order['name'],
    subject: order['subject'],
    wordcount: order['wordcount'] === '' ? 'NA' : order['wordcount'],
    cceamount: order['cceamount'],
    partial_amount: order['partial_amount'],
    delivery_date: order['delivery_date'],
    lead_status: ORDER_STATE_LABELS[codeText(order['lead_status'])] ?? '',
    client_deadline: order['client_deadline'],
    client_deadline_display: order['client_deadline_display'],
    p_status: !amountsEqual(order['cceamount'], order['partial_amount']),
    feedback_status: codeText(order['feedback_status']) === '1',
    currency: order['currency'],
    confirm_order: order['confirm_order'],
    is_order_verified: codeText(order['confirm_order']) !== '0',
    show_payment_slide: isOpenInvoice(order['invoice_status']),
    username: order['username'],
    email: order['email'],
    invoice_amount: order['invoice_amount'],
    client_phone: order['client_phone'],
    invoice_no: order['invoice_no'],
  };
}

/**
 * Texts are equal only character for character ("100" and "100.00" differ); where the reply
 * gives a number, the other side is read as a number.
 */
function amountsEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return a === b;
}

/** An invoice status of an invoice open for payment: "1" or "3". */
export function isOpenInvoice(invoiceStatus: unknown): boolean {
  return ['1', '3'].includes(codeText(invoiceStatus));
}

/** A one-character code as text; a code the reply gives as a number counts the same. */
function codeText(value: unknown): string {
  return textOrEmpty(value);
}

/**
 * Whether an order passes the search text. An order with a subject is found by its name,
 * subject or code; one without a subject by its name alone. Letter case never matters and
 * nothing is trimmed.
 */
export function matchesOrderSearch(order: OrderRecord, text: string): boolean {
  const wanted = text.toLowerCase();
  return searchedFields(order).some((field) => field.includes(wanted));
}

/**
 * The texts a search looks in, in lower case, each on a line of its own: a search box holds
 * no line break, so a search for text without one finds an order exactly when this text
 * contains it (`matchesOrderSearch` decides any other). Made once per order, it spares a
 * keystroke the lower-casing of every order.
 */
export function orderSearchText(order: OrderRecord): string {
  return searchedFields(order).join('\n');
}

function searchedFields(order: OrderRecord): string[] {
  const fields = order.subject === undefined || order.subject === null ? [order.name] : [order.name, order.subject, order.order_code];
  return fields.flatMap((value) => {
    const text = textForm(value);
    return text === undefined ? [] : [text.toLowerCase()];
  });
}

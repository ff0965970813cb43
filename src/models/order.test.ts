/*
 * Checks how a reply element becomes an OrderRecord and how the search then finds such records.
 * Both halves start from one complete sample element and change only the fields a case is about.
 * The search cases go through toOrderRecord too, so they see the values that the lists would hold,
 * and each runs against both ways of searching, which must agree.
 */
import { type OrderRecord, matchesOrderSearch, orderSearchText, toOrderRecord } from './order';
import { ReplyShapeError } from './reply';

/**
 * Overrides are spread last, so they replace the sample's values. Passing undefined keeps the key
 * but reads the same as a missing field, which is how the cases below leave a field out.
 */
const element = (fields: Record<string, unknown> = {}) => ({
  id: '101',
  order_code: 'VEL-2026-0412',
  name: 'Aarav Sharma',
  subject: 'Marketing Management',
  wordcount: '1500',
  cceamount: '100',
  partial_amount: '100',
  delivery_date: '2026-12-30',
  lead_status: '3',
  client_deadline: '2026-12-31 10:00:00',
  client_deadline_display: '31 Dec 2026 10:00',
  feedback_status: '0',
  currency: 'AUD',
  confirm_order: '1',
  invoice_status: '2',
  username: 'aarav',
  email: 'student@velmora.example',
  invoice_amount: '100',
  client_phone: '+919876543210',
  invoice_no: 'INV-1',
  ...fields,
});

describe('order record', () => {
  // Comparing key arrays makes the order count as well as the names. invoice_status is absent from
  // the list because it is only read to work out show_payment_slide and is not copied.
  it('copies the reply fields, in the record order', () => {
    expect(Object.keys(toOrderRecord(element()))).toEqual([
      'id', 'order_title', 'order_code', 'name', 'subject', 'wordcount', 'cceamount', 'partial_amount',
      'delivery_date', 'lead_status', 'client_deadline', 'client_deadline_display', 'p_status',
      'feedback_status', 'currency', 'confirm_order', 'is_order_verified', 'show_payment_slide',
      'username', 'email', 'invoice_amount', 'client_phone', 'invoice_no',
    ]);
  });

  // Each row names only the fields it is about. For the amounts, 100 against "100.00" is compared
  // as numbers, 100 and 100, so p_status is false; "100" against "100.00" is compared as texts and
  // gives true. Only a confirm_order of "0" makes an order unverified, so an empty or missing one
  // counts as verified.
  it.each<[string, Record<string, unknown>, Partial<OrderRecord>]>([
    ['a code as title', {}, { order_title: 'VEL-2026-0412' }],
    ['the subject as title when the code is empty', { order_code: '' }, { order_title: 'Marketing Management' }],
    ['an empty word count as NA', { wordcount: '' }, { wordcount: 'NA' }],
    ['a word count as given', { wordcount: 1500 }, { wordcount: 1500 }],
    ['equal amounts: no P', { cceamount: '100', partial_amount: '100' }, { p_status: false }],
    ['different amounts: P', { cceamount: '100', partial_amount: '50' }, { p_status: true }],
    ['"100" and "100.00" differ', { cceamount: '100', partial_amount: '100.00' }, { p_status: true }],
    ['a number against its text', { cceamount: 100, partial_amount: '100.00' }, { p_status: false }],
    ['unverified', { confirm_order: '0' }, { is_order_verified: false }],
    ['verified', { confirm_order: '1' }, { is_order_verified: true }],
    ['verified when empty', { confirm_order: '' }, { is_order_verified: true }],
    ['verified when missing', { confirm_order: undefined }, { is_order_verified: true }],
    ['invoice 1 is payable', { invoice_status: '1' }, { show_payment_slide: true }],
    ['invoice 3 is payable', { invoice_status: '3' }, { show_payment_slide: true }],
    ['invoice 2 is not', { invoice_status: '2' }, { show_payment_slide: false }],
    ['invoice 0 is not', { invoice_status: '0' }, { show_payment_slide: false }],
    ['no invoice status is not', { invoice_status: undefined }, { show_payment_slide: false }],
    ['a ticket', { feedback_status: '1' }, { feedback_status: true }],
    ['no ticket', { feedback_status: '0' }, { feedback_status: false }],
    ['state 1', { lead_status: '1' }, { lead_status: 'Enquiry' }],
    ['state 2', { lead_status: '2' }, { lead_status: 'Expired' }],
    ['state 3', { lead_status: '3' }, { lead_status: 'In Process' }],
    ['state 4', { lead_status: '4' }, { lead_status: 'Delivered' }],
    ['an unknown state', { lead_status: '5' }, { lead_status: '' }],
  ])('maps %s', (_, fields, expected) => {
    // toMatchObject ignores the fields a row doesn't mention.
    expect(toOrderRecord(element(fields))).toMatchObject(expected);
  });

  // An element of the wrong kind throws instead of giving a record full of undefined values.
  it('refuses an element that is not an object', () => {
    expect(() => toOrderRecord('101')).toThrow(ReplyShapeError);
    expect(() => toOrderRecord(null)).toThrow(ReplyShapeError);
  });
});

describe('order search', () => {
  const order = (fields: Record<string, unknown>) => toOrderRecord(element(fields));

  // The last two rows guard the borders between fields: "essay" and "law" run together would
  // contain "ayla", and joined by a line break they would contain "y\nl". Neither may count as a
  // find, since no single field holds it.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the name, in any case', { name: 'xAByz' }, 'ab', true],
    ['the subject', {}, 'marketing', true],
    ['the code', {}, 'vel-2026', true],
    ['spaces count', { name: 'Aarav Sharma' }, 'aarav ', true],
    ['a text matching nothing', {}, 'zzz', false],
    ['not the code of an order without a subject', { subject: undefined, order_code: 'VEL-7' }, 'vel-7', false],
    ['the name of an order without a subject', { subject: undefined, name: 'Priya' }, 'pri', true],
    ['never a missing name', { name: undefined, subject: undefined }, 'a', false],
    ['neither end of two fields together', { name: 'Essay', subject: 'Law' }, 'y\nl', false],
    ['no text across two fields', { name: 'Essay', subject: 'Law' }, 'ayla', false],
  ])('finds by %s', (_, fields, text, found) => {
    expect(matchesOrderSearch(order(fields), text)).toBe(found);
    // The list's one text per order finds the same orders for any text a search box can hold.
    if (!text.includes('\n')) expect(orderSearchText(order(fields)).includes(text.toLowerCase())).toBe(found);
  });
});

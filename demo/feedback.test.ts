/*
 * Exercises what a student reports back on an order: confirming its details, rating it, and
 * opening and closing a dissatisfaction ticket. Each test sends form fields to the running service
 * and then reads the order again through another operation, so it checks what was stored and not
 * just the reply. One service serves the whole file, and changes stay in its data. The tests
 * therefore use different seeded orders or rely on what an earlier one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, NAMED_ORDERS, OTHER_STUDENT, SEED_FILES } from './seed-data.js';
import { listOf, startDemo, type Fields, type RunningDemo } from './test-support.js';

/**
 * Form fields are text, so the numeric seed ids are converted once here.
 */
const demoId = String(DEMO_STUDENT.id);
const otherId = String(OTHER_STUDENT.id);

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

/**
 * Reply entries carry their values as text, numbers and flags included: a rating is '3' and a flag
 * '1'.
 */
type Row = Record<string, string>;

/**
 * Reads the order afresh on each call, which is how the tests see the effect of a write. The cast
 * is unchecked; a refused request would give undefined instead of a row.
 */
const detailOf = async (orderId: number) =>
  ((await demo.post('orders/singleOrderDetails', [['user_id', demoId], ['order_id', String(orderId)]])).return_data as { order_detail: Row })
    .order_detail;
/**
 * The fields of this operation name no user, so the student is given through the `as` option.
 */
const confirmation = (orderId: number | string) =>
  demo.post('orders/getOrderDetailForConfirmation', [['order_id', String(orderId)]], { as: demoId });
/**
 * Builds a complete, valid confirmation; a caller changes one argument to make it wrong. `notesId`
 * follows the order id unless given, and passing undefined also selects that default. `order_id`
 * must stay the first pair, because the upload test drops it with `slice(1)`.
 */
const confirmFields = (orderId: number, notes: string, notesId = String(orderId), userId = demoId): Fields => [
  ['order_id', String(orderId)], ['notes', notes], ['notes_id', notesId], ['old_notes', 'as loaded'],
  ['user_id', userId], ['name', DEMO_STUDENT.name], ['email', DEMO_STUDENT.email],
];

describe('order verification', () => {
  it('gives what the student confirms, with the files sent for the order', async () => {
    const order = NAMED_ORDERS.toVerifyWithFile;
    const reply = await confirmation(order.id);
    expect(reply).toMatchObject({ status: 'success' });
    // `toEqual` demands exactly these fields, so an extra one in the reply fails the test. The
    // looser `toMatchObject` further down checks only what it names.
    expect(reply.return_data).toEqual({
      order_code: order.code,
      worth_word: order.words,
      subject: order.subject,
      att: [{ file_name: SEED_FILES.gatsbyBrief.name, actual_file_name: SEED_FILES.gatsbyBrief.name, date: '2026-12-21 09:32' }],
      notes: order.notes,
      notes_id: String(order.id),
    });
    expect((await confirmation(NAMED_ORDERS.toVerify.id)).return_data).toMatchObject({ att: [], notes: NAMED_ORDERS.toVerify.notes });
    expect(await confirmation('0')).toMatchObject({ status: 'failed', message: 'Order not found' });
  });

  it('confirms with the new notes, and a file sent with it joins the order’s files', async () => {
    const order = NAMED_ORDERS.toVerifyWithFile;
    // `order_id` and `login_type` are put in front by hand, so the first pair of `confirmFields`
    // is cut off to avoid sending `order_id` twice.
    const reply = await demo.upload(
      'orders/confirmOrder',
      [['order_id', String(order.id)], ['login_type', '1'], ...confirmFields(order.id, 'Compare with the film, <em>please</em>').slice(1)],
      { field: 'attachments[0]', name: 'Essay plan.txt', bytes: 'Plan\n' },
    );
    expect(reply).toMatchObject({ status: 'success', message: 'Thank you for verifying your order.' });
    const after = (await confirmation(order.id)).return_data as { att: Row[]; notes: string };
    // The markup must come back character for character, neither stripped nor escaped.
    expect(after.notes).toBe('Compare with the film, <em>please</em>');
    // The order matters: the seeded brief first, then the file just sent.
    expect(after.att.map((file) => file.actual_file_name)).toEqual([SEED_FILES.gatsbyBrief.name, 'Essay plan.txt']);
    // The list is asked for the tab the order was seeded in, so finding the row also shows that
    // confirming did not move it to another tab.
    const rows = listOf(await demo.post('orders/userOrders', [['user_id', demoId], ['order_type', order.state]]));
    expect(rows.find((row) => row.id === String(order.id))?.confirm_order).toBe('1');
  });

  // Each case spoils one thing in an otherwise valid request: the user, the owner of the notes, or
  // the text, which consists only of blanks. The undefined in the first case keeps the matching
  // notes id, so only the user is wrong.
  it.each<[string, Fields, string]>([
    ['another student’s order', confirmFields(NAMED_ORDERS.toVerify.id, 'ok', undefined, otherId), 'Order not found'],
    ['notes of another order', confirmFields(NAMED_ORDERS.toVerify.id, 'ok', String(NAMED_ORDERS.toVerifyWithFile.id)), 'These notes belong to another order.'],
    ['an empty description', confirmFields(NAMED_ORDERS.toVerify.id, '  '), 'Please enter a description.'],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    expect(await demo.post('orders/confirmOrder', fields)).toMatchObject({ status: 'failed', message });
    // All three cases aim at the same order, whose seeded notes must still be there after each
    // refusal.
    expect((await confirmation(NAMED_ORDERS.toVerify.id)).return_data).toMatchObject({ notes: NAMED_ORDERS.toVerify.notes });
  });
});

describe('rating, dissatisfaction and ticket close', () => {
  const review = (orderId: number, rating: string, text = '', userId = demoId) =>
    demo.post('orders/sendOrderReview', [['user_id', userId], ['order_id', String(orderId)], ['review_text', text], ['rating', rating]]);
  const notSatisfied = (orderId: number, description: string, userId = demoId) =>
    demo.post('orders/notSatisfied', [['user_id', userId], ['order_id', String(orderId)], ['description', description]]);
  // The last argument is the confirmation flag; '1' closes the ticket, and a test passes '0' to
  // have the request refused.
  const closeTicket = (orderId: number, feedbackId: string, ticketNo: string, close = '1') =>
    demo.post('orders/closeNotSatisfiedTicket', [
      ['user_id', demoId], ['order_id', String(orderId)], ['feedback_id', feedbackId], ['ticket_no', ticketNo], ['ticket_close', close],
    ]);

  it('keeps a rating of 1 to 5 with its review, and refuses anything else', async () => {
    const order = NAMED_ORDERS.deliveredUnrated.id;
    // 0 and 6 lie just outside the range, 3.5 lies inside but is not whole, and 501 characters is
    // one over the limit while its rating of 3 is valid.
    for (const [rating, text, message] of [
      ['0', '', 'Please choose a rating from 1 to 5 stars.'],
      ['6', '', 'Please choose a rating from 1 to 5 stars.'],
      ['3.5', '', 'Please choose a rating from 1 to 5 stars.'],
      ['3', 'x'.repeat(501), 'The review can be at most 500 characters long.'],
    ]) {
      expect(await review(order, rating!, text)).toMatchObject({ status: 'failed', message });
    }
    expect(await review(NAMED_ORDERS.otherStudentOrder.id, '5')).toMatchObject({ status: 'failed', message: 'Order not found' });
    // An unrated order leaves the field out entirely, so undefined here proves that none of the
    // refused ratings was stored.
    expect((await detailOf(order)).rating).toBeUndefined();
    expect(await review(order, '3', '')).toMatchObject({ status: 'success' });
    expect(await detailOf(order)).toMatchObject({ rating: '3', review: '' });
  });

  it('opens a ticket for a description, then closes it once', async () => {
    const order = NAMED_ORDERS.deliveredNoInvoice.id;
    expect(await notSatisfied(order, '   ')).toMatchObject({ status: 'failed', message: 'Please describe what you are not satisfied with.' });
    expect(await notSatisfied(NAMED_ORDERS.otherStudentOrder.id, 'Bad')).toMatchObject({ status: 'failed', message: 'Order not found' });
    const opened = await notSatisfied(order, 'The references are not in APA 7.');
    expect(opened).toMatchObject({ status: 'success' });
    // Kept for the rest of the test: `feedback_id` and `ticket_no` are needed to close the ticket,
    // and the number is no longer in the detail afterwards.
    const open = await detailOf(order);
    expect(open).toMatchObject({ feedback_status: '1', description: 'The references are not in APA 7.' });
    // Only the shape is checked, four digits and four digits, since the value depends on the
    // running service.
    expect(open.ticket_no).toMatch(/^TKT-\d{4}-\d{4}$/);
    expect(open.feedback_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await notSatisfied(order, 'Again')).toMatchObject({ status: 'failed', message: 'A ticket is already open for this order.' });

    // Each row has one wrong value beside two right ones: the id, the number, then the
    // confirmation flag. So id and number must both match the ticket.
    for (const [feedbackId, ticketNo, close, message] of [
      ['999', open.ticket_no, '1', 'Ticket not found'],
      [open.feedback_id, 'TKT-2026-0000', '1', 'Ticket not found'],
      [open.feedback_id, open.ticket_no, '0', 'Please confirm that the ticket is to be closed.'],
    ]) {
      expect(await closeTicket(order, feedbackId!, ticketNo!, close)).toMatchObject({ status: 'failed', message });
    }
    expect((await detailOf(order)).feedback_status).toBe('1');
    expect(await closeTicket(order, open.feedback_id!, open.ticket_no!)).toMatchObject({ status: 'success' });
    expect(await detailOf(order)).toMatchObject({ feedback_status: '0', ticket_no: '' });
    // Sends the same pair again. The reply says "already closed" and not "not found", so a closed
    // ticket remains on record.
    expect(await closeTicket(order, open.feedback_id!, open.ticket_no!)).toMatchObject({ status: 'failed', message: 'This ticket is already closed.' });

    // A new report opens a new ticket with the next number.
    const again = await notSatisfied(order, 'Still not in APA 7.');
    expect((again.return_data as Row).ticket_no).not.toBe(open.ticket_no);
  });
});

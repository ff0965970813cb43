/*
 * Builds the operations behind the order screens, from placing an order through its thread,
 * invoice, confirmation and review to its tickets. The factory prepares its statements up front,
 * and the handlers it returns close over them and over one shared payments object. A handler for
 * an existing order starts with `ownOrder`, so an id that is malformed, unknown or another
 * student's ends in the same "not found" refusal. Checks come before writes, and writes that
 * belong together share a transaction. Payment takes two calls: `orders/invoiceDetail` opens a
 * checkout for the invoice, and `orders/paymentDone` later has the payment taken and marks the
 * order paid.
 */
import type { DemoContext } from '../context.js';
import { displayTimestamp, parseTimestamp, toTimestamp } from '../dates.js';
import { textToNoteHtml } from '../notes.js';
import type { Operation } from '../operations.js';
import { DemoPayments } from '../payments.js';
import { refusal, success } from '../wire.js';

export const WORD_COUNT_REFUSED = 'Please enter the word count in digits, from 1 to 1,000,000, or leave it empty.';
/**
 * The refusal text above spells out this bound by hand, so the two have to change together.
 */
const MOST_WORDS = 1_000_000;

/** A word count is left empty or written in digits alone, from 1 to a million words. */
function isWordCount(text: string): boolean {
  // Empty counts as valid because the word count is optional; the order then stores an empty text.
  if (text === '') return true;
  // The digits test has to come before `Number`, which would also accept "1e3" as 1000 or "0x10"
  // as 16. "0" passes this line and fails the range below, while "0500" passes both and is stored
  // with its leading zero.
  if (!/^[0-9]+$/.test(text)) return false;
  const words = Number(text);
  return words >= 1 && words <= MOST_WORDS;
}

const ORDER_NOT_FOUND = 'Order not found';
/**
 * The states are compared as texts, both with the `order_type` field and with the `state` column.
 * A new order is inserted in state '1'.
 */
const ORDER_STATES: ReadonlySet<string> = new Set(['1', '2', '3', '4']);
/**
 * Digits without sign or leading zero, ten at the most, so `Number` converts them exactly.
 * Subject, university and ticket ids go through the same pattern before they reach a query: "42"
 * passes, while "042", "0" and "-1" do not.
 */
const ORDER_ID = /^[1-9]\d{0,9}$/;
/**
 * The statuses in which an invoice can be paid. A new order starts at '0' and a paid one stands at
 * '2'; neither is in this set, so recording a payment is also what closes the invoice to a second
 * one.
 */
const OPEN_INVOICE: ReadonlySet<string> = new Set(['1', '3']);
const PAID_INVOICE = '2';
const PAYMENT_RECEIVED = 'Thank you! Your payment has been received.';
const MAX_REVIEW_CHARS = 500;

/** Columns every order reply is built from; amounts and codes are stored as the texts sent. */
const ORDER_COLUMNS = `
  o.id, o.order_code, o.name, s.name AS subject, un.name AS university, o.wordcount, o.cceamount,
  o.partial_amount, o.delivery_date, o.lead_status, o.client_deadline, o.currency, o.confirm_order,
  o.invoice_status, o.invoice_amount, o.invoice_no, o.rating, o.review, o.notes,
  u.name AS username, u.email, u.mobile AS client_phone,
  t.id AS feedback_id, t.ticket_no, t.created_at AS feedback_date, t.description`;

/**
 * The left joins keep an order whose subject, university or ticket is missing, with nulls in those
 * columns. The ticket join picks the open ticket with the highest id, so an order gives one row
 * however many tickets it has had. Joining `tickets` on the order id alone would repeat the order
 * once per ticket. An order with nothing but closed tickets reads as having none.
 */
const ORDER_JOINS = `
  FROM orders o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN subjects s ON s.id = o.subject_id
  LEFT JOIN universities un ON un.id = o.university_id
  LEFT JOIN tickets t ON t.id = (
    SELECT id FROM tickets WHERE order_id = o.id AND closed_at IS NULL ORDER BY id DESC LIMIT 1)`;

/**
 * One row of `ORDER_COLUMNS`, so the names here must match the column aliases there. `subject`,
 * `university` and the four ticket fields are null when their left join finds nothing. Amounts
 * stay texts and can be empty, which is why `plus` converts them itself.
 */
interface OrderRow {
  id: number;
  order_code: string;
  name: string;
  subject: string | null;
  university: string | null;
  wordcount: string;
  cceamount: string;
  partial_amount: string;
  delivery_date: string;
  lead_status: string;
  client_deadline: string;
  currency: string;
  confirm_order: string | null;
  invoice_status: string | null;
  invoice_amount: string;
  invoice_no: string;
  rating: string | null;
  review: string;
  notes: string;
  username: string;
  email: string;
  client_phone: string;
  feedback_id: number | null;
  ticket_no: string | null;
  feedback_date: string | null;
  description: string | null;
}

/**
 * One row of the comment query. Both file fields come from the joined `files` row, so they are
 * null together when a comment has no file.
 */
interface CommentRow {
  id: number;
  notes: string;
  created_at: string;
  author_id: number;
  author_name: string;
  file_token: string | null;
  file_name: string | null;
}

/** Adds `key` only when the order has a value: older orders lack some fields altogether. */
function optional(key: string, value: string | null): Record<string, string> {
  // The result is meant to be spread into a reply: null adds no key at all, while an empty text
  // still adds its key with an empty value.
  return value === null ? {} : { [key]: value };
}

interface AttachmentRow {
  display_name: string;
  at: string;
}

/** An order's invoice that can be paid now. */
function openInvoice(o: OrderRow): boolean {
  // A payable status is not enough: an empty invoice number means that no invoice has been issued,
  // and there would be nothing for the student's request to name.
  return o.invoice_status !== null && OPEN_INVOICE.has(o.invoice_status) && o.invoice_no !== '';
}

/** A paid amount plus a payment, in the two-decimal form amounts are stored in. */
function plus(paid: string, amount: string): string {
  // An empty paid amount counts as zero: '' plus '120.5' gives '120.50', and '50.00' plus '70'
  // gives '120.00'. If either text is not a number the sum is NaN, and the paid amount is returned
  // unchanged instead of "NaN" being stored.
  const sum = Number(paid || '0') + Number(amount);
  return Number.isFinite(sum) ? sum.toFixed(2) : paid;
}

/**
 * Turns a row into the texts the order list shows. `feedback_status` is not stored but derived:
 * '1' while the joined open ticket exists, '0' otherwise, so closing the ticket turns it back
 * without touching the order.
 */
function listEntry(o: OrderRow): Record<string, string> {
  return {
    id: String(o.id),
    order_code: o.order_code,
    name: o.name,
    ...optional('subject', o.subject),
    wordcount: o.wordcount,
    cceamount: o.cceamount,
    partial_amount: o.partial_amount,
    delivery_date: o.delivery_date,
    lead_status: o.lead_status,
    client_deadline: o.client_deadline,
    client_deadline_display: displayTimestamp(o.client_deadline),
    feedback_status: o.feedback_id === null ? '0' : '1',
    currency: o.currency,
    ...optional('confirm_order', o.confirm_order),
    ...optional('invoice_status', o.invoice_status),
    username: o.username,
    email: o.email,
    invoice_amount: o.invoice_amount,
    client_phone: o.client_phone,
    invoice_no: o.invoice_no,
  };
}

/**
 * Extends the list entry, so a field added there appears in the detail reply too. Missing
 * university and ticket values become empty texts here, whereas a missing rating or subject leaves
 * its key out.
 */
function detailEntry(o: OrderRow): Record<string, string> {
  return {
    ...listEntry(o),
    university: o.university ?? '',
    ...optional('rating', o.rating),
    review: o.review,
    feedback_id: o.feedback_id === null ? '' : String(o.feedback_id),
    ticket_no: o.ticket_no ?? '',
    feedback_date: o.feedback_date === null ? '' : displayTimestamp(o.feedback_date),
    description: o.description ?? '',
    notes: o.notes,
  };
}

export function orderOperations(ctx: DemoContext): Operation[] {
  const { db, files } = ctx;

  const ordersOfState = db.prepare(
    `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.user_id = ? AND o.state = ? ORDER BY o.id DESC`,
  );
  // The owner is part of the condition, so another student's order gives no row, just as an id
  // that does not exist.
  const orderOfOwner = db.prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.id = ? AND o.user_id = ?`);
  // `author_id` points into `staff` or `users` depending on `author_kind`, and the two tables may
  // use the same numbers. Each join therefore repeats the kind: without it, staff member 5 and
  // student 5 would both match a comment by author 5. The thread and the single comment share this
  // text, so their rows have the same shape.
  const commentSelect = `
    SELECT c.id, c.notes, c.created_at, c.author_id,
           CASE c.author_kind WHEN 'staff' THEN st.name ELSE su.name END AS author_name,
           f.token AS file_token, f.display_name AS file_name
    FROM comments c
    LEFT JOIN staff st ON c.author_kind = 'staff' AND st.id = c.author_id
    LEFT JOIN users su ON c.author_kind = 'student' AND su.id = c.author_id
    LEFT JOIN files f ON f.token = c.file_token`;
  const threadOf = db.prepare(`${commentSelect} WHERE c.order_id = ? ORDER BY c.id`);
  const commentById = db.prepare(`${commentSelect} WHERE c.id = ?`);
  const insertComment = db.prepare(
    `INSERT INTO comments (order_id, author_kind, author_id, notes, created_at, file_token)
     VALUES (?, 'student', ?, ?, ?, ?)`,
  );
  const subjectById = db.prepare('SELECT id, name, active FROM subjects WHERE id = ?');
  const universityById = db.prepare('SELECT id, name, active FROM universities WHERE id = ?');
  // The literals fix how an order begins: state '1', already confirmed, invoice status '0' with no
  // number or amount, and no rating. The eight placeholders must keep the order in which
  // `orders/newOrder` passes its values.
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, order_code, name, subject_id, university_id, wordcount, cceamount,
       partial_amount, delivery_date, state, lead_status, client_deadline, currency, confirm_order,
       invoice_status, invoice_amount, invoice_no, rating, notes, created_at)
     VALUES (?, '', ?, ?, ?, ?, '', '', '', '1', '1', ?, 'AUD', '1', '0', '', '', NULL, ?, ?)`,
  );

  // The files the student sent for the order: with it or into its thread, and with a confirmation.
  const attachmentsOf = db.prepare(`
    SELECT f.display_name, x.at FROM (
      SELECT file_token AS token, created_at AS at, 0 AS source, id AS seq FROM comments
      WHERE order_id = ? AND author_kind = 'student' AND file_token IS NOT NULL
      UNION ALL
      SELECT file_token, created_at, 1, id FROM order_files WHERE order_id = ?
    ) x JOIN files f ON f.token = x.token
    ORDER BY x.at, x.source, x.seq`);
  // Notes and confirmation are set by one statement, so the notes given with a confirmation
  // replace those stored before.
  const confirmOrder = db.prepare("UPDATE orders SET confirm_order = '1', notes = ? WHERE id = ?");
  const insertOrderFile = db.prepare('INSERT INTO order_files (order_id, file_token, created_at) VALUES (?, ?, ?)');
  const recordPayment = db.prepare('UPDATE orders SET invoice_status = ?, partial_amount = ? WHERE id = ?');
  const recordReview = db.prepare('UPDATE orders SET rating = ?, review = ? WHERE id = ?');
  const ticketNumbersOfYear = db.prepare('SELECT ticket_no FROM tickets WHERE ticket_no LIKE ?');
  const insertTicket = db.prepare('INSERT INTO tickets (order_id, ticket_no, description, created_at) VALUES (?, ?, ?, ?)');
  // The ticket must belong to the given order, so a ticket id from a different order finds
  // nothing, even when both orders are the student's own.
  const ticketOfOrder = db.prepare('SELECT id, ticket_no, closed_at FROM tickets WHERE id = ? AND order_id = ?');
  // The null condition keeps the first closing time: running this on a closed ticket changes no
  // row.
  const closeTicket = db.prepare('UPDATE tickets SET closed_at = ? WHERE id = ? AND closed_at IS NULL');
  const payments = new DemoPayments(db, ctx.now);

  // The gate to an existing order. The pattern is tested first, so text such as "12abc" gives
  // undefined without a query, and callers need a single check for every way an order can be
  // missing.
  function ownOrder(orderId: string, studentId: number): OrderRow | undefined {
    if (!ORDER_ID.test(orderId)) return undefined;
    return orderOfOwner.get(Number(orderId), studentId) as OrderRow | undefined;
  }

  /** The next ticket number of the year: TKT-<year>-<four digits>, one above the highest. */
  function nextTicketNo(year: number): string {
    const prefix = `TKT-${year}-`;
    // The part after the prefix is compared as a number, because as texts "10000" would sort below
    // "9999". Endings that are not whole numbers are dropped, since a single NaN would turn the
    // maximum into NaN.
    const numbers = (ticketNumbersOfYear.all(`${prefix}%`) as { ticket_no: string }[])
      .map((t) => Number(t.ticket_no.slice(prefix.length)))
      .filter(Number.isInteger);
    // With TKT-2026-0009 and TKT-2026-0012 stored, the highest is 12 and the result is
    // TKT-2026-0013. The 0 in the maximum covers a year without tickets, which starts at 0001.
    // Padding sets a least width, so 10000 is written in full.
    return `${prefix}${String(Math.max(0, ...numbers) + 1).padStart(4, '0')}`;
  }

  // The link is built when the row has both a token and a name; otherwise the reply carries an
  // empty text. `origin` comes from the call being answered and is handed on to `files.url`.
  function threadEntry(c: CommentRow, origin: string): Record<string, string> {
    return {
      noteID: String(c.id),
      notes: c.notes,
      date: displayTimestamp(c.created_at),
      username: c.author_name,
      uid: String(c.author_id),
      attachment_url: c.file_token && c.file_name ? files.url(origin, c.file_token, c.file_name) : '',
      actual_file_name: c.file_name ?? '',
    };
  }

  // Writes the comment as the student's and returns its row id, which `orders/sendOrderComment`
  // uses to read the row back. `orders/newOrder` calls it inside its own transaction, so an error
  // there undoes the comment as well.
  function addStudentComment(orderId: number, studentId: number, notes: string, fileToken: string | null): number {
    return Number(insertComment.run(orderId, studentId, notes, toTimestamp(ctx.now()), fileToken).lastInsertRowid);
  }

  return [
    {
      path: 'orders/userOrders',
      access: 'student',
      fields: ['order_type'],
      listReply: true,
      handle: (call) => {
        const state = call.field('order_type');
        // Refusals here carry an empty list as their data, as this operation is marked as replying
        // with a list.
        if (!ORDER_STATES.has(state)) return refusal('Invalid order type', []);
        const rows = ordersOfState.all(call.student.id, state) as OrderRow[];
        // The app shows its "Order Now" prompt on a refusal, which is how the real
        // service answers a state without orders.
        if (rows.length === 0) return refusal('No orders found', []);
        return success('Orders found', rows.map(listEntry));
      },
    },
    {
      path: 'orders/singleOrderDetails',
      access: 'student',
      fields: ['order_id'],
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        const thread = threadOf.all(order.id) as CommentRow[];
        return success('Order details', {
          order_detail: detailEntry(order),
          order_comment: thread.map((c) => threadEntry(c, call.origin)),
        });
      },
    },
    {
      path: 'orders/sendOrderComment',
      access: 'student',
      limit: 'write',
      fields: ['order_id', 'comments', 'can_user_view', 'cce', 'operations', 'attachments'],
      file: 'attachments[0]',
      uploadFields: ['order_id', 'comments'],
      listReply: true,
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND, []);
        const text = call.field('comments');
        // Blank text is refused when nothing is attached; a file may be sent without a word, and
        // its comment then holds the converted blank text.
        if (!call.upload && text.trim() === '') return refusal('Please enter a comment.', []);
        // The upload is kept after the order and text checks, so a refused call keeps no file.
        const file = call.upload ? call.keepUpload(call.student.id) : undefined;
        const id = addStudentComment(order.id, call.student.id, textToNoteHtml(text), file?.token ?? null);
        // The row is read back instead of being put together here, so that the author's name and
        // the file's name come through the same joins as the rest of the thread.
        const entry = threadEntry(commentById.get(id) as CommentRow, call.origin);
        return success(file ? 'File sent' : 'Comment sent', [entry]);
      },
    },
    {
      path: 'orders/newOrder',
      access: 'student',
      limit: 'order',
      fields: ['deadline', 'subject', 'university', 'wordcount', 'attachment', 'notes'],
      file: 'attachment[0]',
      uploadFields: ['deadline', 'subject', 'university', 'wordcount', 'notes'],
      handle: (call) => {
        const deadlineText = call.field('deadline');
        const deadline = parseTimestamp(deadlineText);
        if (!deadline) return refusal('Please choose a valid deadline.');
        // A deadline equal to the present moment is refused as well.
        if (deadline.getTime() <= ctx.now().getTime()) return refusal('The deadline must be in the future.');

        // Looks up a subject or a university by the id typed. An id that fails the pattern gives
        // undefined without a query, so it ends in the same refusal as an id that is not in the
        // table.
        const pick = (query: typeof subjectById, id: string) =>
          ORDER_ID.test(id) ? (query.get(Number(id)) as { id: number; name: string; active: string } | undefined) : undefined;
        const subject = pick(subjectById, call.field('subject'));
        if (!subject) return refusal('Please choose a subject from the list.');
        // An inactive entry is told apart from an unknown one, because the settings lists still
        // send inactive entries and the student may have picked one there.
        if (subject.active !== '1') return refusal('This subject is no longer offered. Please choose another subject.');
        const university = pick(universityById, call.field('university'));
        if (!university) return refusal('Please choose a university from the list.');
        if (university.active !== '1') return refusal('This university is no longer listed. Please choose another university.');
        // Trimmed before the check because the trimmed text is what gets stored: " 2500 " becomes
        // "2500", and blanks alone count as left empty.
        const wordcount = call.field('wordcount').trim();
        if (!isWordCount(wordcount)) return refusal(WORD_COUNT_REFUSED);

        const notes = call.field('notes');
        const createdAt = toTimestamp(ctx.now());
        // The order, its kept file and its first comment belong together: if keeping the file or
        // adding the comment throws, the order row is rolled back too.
        const orderId = db.transaction(() => {
          const id = Number(
            insertOrder.run(
              call.student.id,
              `${subject.name} assignment`,
              subject.id,
              university.id,
              wordcount,
              deadlineText,
              notes,
              createdAt,
            ).lastInsertRowid,
          );
          // The order's comment and file open its thread, where the staff pick them up.
          if (notes.trim() !== '' || call.upload) {
            const file = call.upload ? call.keepUpload(call.student.id) : undefined;
            // The order keeps the notes as typed, while the thread gets them converted to note
            // HTML. With a file and blank notes the comment is still added, since it is what ties
            // the file to the order.
            addStudentComment(id, call.student.id, textToNoteHtml(notes), file?.token ?? null);
          }
          return id;
        })();
        return success('Your order has been placed. Our team will contact you shortly.', { order_id: String(orderId) });
      },
    },
    {
      // The app sends no user id here; an invoice is addressed by its order and its number
      // together, and only the session's own orders are found.
      path: 'orders/invoiceDetail',
      access: 'session',
      fields: ['order_id', 'invoice_no'],
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        // The empty number is tested first: an order without an invoice stores '', and an empty
        // `invoice_no` field would otherwise count as a match.
        if (order.invoice_no === '' || call.field('invoice_no') !== order.invoice_no) {
          return refusal('This invoice does not belong to the order.');
        }
        if (!openInvoice(order)) return refusal('This invoice is not open for payment.');
        // Opened with the number and amount from the order row, not from the request.
        // `orders/paymentDone` later passes the same order values to `take`.
        payments.openCheckout(order.id, order.invoice_no, order.invoice_amount);
        return success('Invoice details', {
          invoice_no: order.invoice_no,
          currency_name: order.currency,
          actual_amount: order.invoice_amount,
          total_amount: order.invoice_amount,
        });
      },
    },
    {
      path: 'orders/paymentDone',
      access: 'student',
      fields: ['order_id', 'invoice_no', 'payment_id', 'order_status', 'gateway'],
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        if (order.invoice_no === '' || call.field('invoice_no') !== order.invoice_no) {
          return refusal('This invoice does not belong to the order.');
        }
        if (call.field('gateway') !== 'RAZORPAY') return refusal('Only payments through Razorpay can be recorded.');
        if (call.field('order_status') !== 'Success') return refusal('Only completed payments can be recorded.');
        // Shared by the first report and its repeats, so both get the same reply. The status is
        // given as a constant because `order` was read before the payment and still holds the old
        // one.
        const paid = () => success(PAYMENT_RECEIVED, { invoice_no: order.invoice_no, invoice_status: PAID_INVOICE });
        // The app's repeat of a report whose reply it did not get: the payment is recorded already.
        if (payments.wasTaken(call.field('payment_id'), order.id, order.invoice_no)) return paid();
        // Any other payment of an invoice already paid is refused: the invoice is paid once.
        if (!openInvoice(order)) return refusal('This invoice is not open for payment.');
        // Taking the payment and marking the order paid must happen together: a payment taken
        // without the update would leave the invoice open. `take` gives undefined when it accepts
        // and a reason otherwise, in which case the order is left as it is. With '50.00' paid so
        // far and an invoice of '120', the order ends with status '2' and '170.00'.
        const refused = db.transaction(() => {
          const reason = payments.take(call.field('payment_id'), order.id, order.invoice_no, order.invoice_amount);
          if (reason === undefined) recordPayment.run(PAID_INVOICE, plus(order.partial_amount, order.invoice_amount), order.id);
          return reason;
        })();
        if (refused !== undefined) return refusal(refused);
        return paid();
      },
    },
    {
      // The app sends no user id here either: the order is addressed by its id, among the session's own.
      path: 'orders/getOrderDetailForConfirmation',
      access: 'session',
      fields: ['order_id'],
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        // The id is passed twice because the query joins two sources, thread comments and
        // confirmation files, each with its own placeholder.
        const files = attachmentsOf.all(order.id, order.id) as AttachmentRow[];
        return success('Order details', {
          order_code: order.order_code,
          worth_word: order.wordcount,
          subject: order.subject ?? '',
          att: files.map((f) => ({ file_name: f.display_name, actual_file_name: f.display_name, date: displayTimestamp(f.at) })),
          notes: order.notes,
          // the order's notes are one record with the order, so they share its id
          notes_id: String(order.id),
        });
      },
    },
    {
      path: 'orders/confirmOrder',
      access: 'student',
      limit: 'write',
      fields: ['order_id', 'notes', 'notes_id', 'old_notes', 'name', 'email'],
      file: 'attachments[0]',
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        // `orders/getOrderDetailForConfirmation` hands out the order's id as `notes_id`, so for
        // order 42 the value that comes back must be exactly "42".
        if (call.field('notes_id') !== String(order.id)) return refusal('These notes belong to another order.');
        const notes = call.field('notes');
        if (notes.trim() === '') return refusal('Please enter a description.');
        // If keeping the file fails, the order does not end up confirmed with the file missing.
        // The confirmation file goes to `order_files`, so it is listed among the attachments but
        // adds nothing to the thread.
        db.transaction(() => {
          confirmOrder.run(notes, order.id);
          if (call.upload) {
            const file = call.keepUpload(call.student.id);
            insertOrderFile.run(order.id, file.token, toTimestamp(ctx.now()));
          }
        })();
        return success('Thank you for verifying your order.', { order_id: String(order.id), confirm_order: '1' });
      },
    },
    {
      path: 'orders/sendOrderReview',
      access: 'student',
      limit: 'write',
      fields: ['order_id', 'review_text', 'rating'],
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        const rating = call.field('rating');
        if (!/^[1-5]$/.test(rating)) return refusal('Please choose a rating from 1 to 5 stars.');
        const review = call.field('review_text');
        // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
        // `length` would count two. An empty review passes; the rating alone is required.
        if ([...review].length > MAX_REVIEW_CHARS) return refusal(`The review can be at most ${MAX_REVIEW_CHARS} characters long.`);
        // A second review overwrites the first, as both values sit on the order itself.
        recordReview.run(rating, review, order.id);
        return success('Thank you for your review.', { rating });
      },
    },
    {
      path: 'orders/notSatisfied',
      access: 'student',
      limit: 'write',
      fields: ['order_id', 'description'],
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        const description = call.field('description');
        if (description.trim() === '') return refusal('Please describe what you are not satisfied with.');
        // `feedback_id` holds an open ticket, so once that ticket is closed the student may open
        // another for the same order.
        if (order.feedback_id !== null) return refusal('A ticket is already open for this order.');
        // One reading of the clock serves both the year in the ticket number and the creation
        // time, so the two cannot disagree around New Year.
        const now = ctx.now();
        const createdAt = toTimestamp(now);
        // The highest number is read and the next one inserted in one transaction, so that no
        // other ticket slips in between and takes the same number.
        const ticket = db.transaction(() => {
          const ticketNo = nextTicketNo(now.getFullYear());
          const id = Number(insertTicket.run(order.id, ticketNo, description, createdAt).lastInsertRowid);
          return { id, ticketNo };
        })();
        return success('Your ticket has been opened. Our team will contact you shortly.', {
          feedback_id: String(ticket.id),
          ticket_no: ticket.ticketNo,
          feedback_date: displayTimestamp(createdAt),
          description,
          feedback_status: '1',
        });
      },
    },
    {
      path: 'orders/closeNotSatisfiedTicket',
      access: 'student',
      limit: 'write',
      fields: ['order_id', 'feedback_id', 'ticket_no', 'ticket_close'],
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND);
        if (call.field('ticket_close') !== '1') return refusal('Please confirm that the ticket is to be closed.');
        const feedbackId = call.field('feedback_id');
        const ticket = ORDER_ID.test(feedbackId)
          ? (ticketOfOrder.get(Number(feedbackId), order.id) as { id: number; ticket_no: string; closed_at: string | null } | undefined)
          : undefined;
        // The number must match as well as the id, and both failures read the same. The closed
        // check comes after this one, so a closed ticket is reported as such to a caller who named
        // it correctly.
        if (!ticket || ticket.ticket_no !== call.field('ticket_no')) return refusal('Ticket not found');
        if (ticket.closed_at !== null) return refusal('This ticket is already closed.');
        closeTicket.run(toTimestamp(ctx.now()), ticket.id);
        return success('Your ticket has been closed.', { feedback_id: String(ticket.id), ticket_no: ticket.ticket_no });
      },
    },
  ];
}

import type { DemoContext } from '../context.js';
import { displayTimestamp, parseTimestamp, toTimestamp } from '../dates.js';
import { textToNoteHtml } from '../notes.js';
import type { Operation } from '../operations.js';
import { refusal, success } from '../wire.js';

const ORDER_NOT_FOUND = 'Order not found';
const ORDER_STATES: ReadonlySet<string> = new Set(['1', '2', '3', '4']);
const ORDER_ID = /^[1-9]\d{0,9}$/;

/** Columns every order reply is built from; amounts and codes are stored as the texts sent. */
const ORDER_COLUMNS = `
  o.id, o.order_code, o.name, s.name AS subject, un.name AS university, o.wordcount, o.cceamount,
  o.partial_amount, o.delivery_date, o.lead_status, o.client_deadline, o.currency, o.confirm_order,
  o.invoice_status, o.invoice_amount, o.invoice_no, o.rating, o.review, o.notes,
  u.name AS username, u.email, u.mobile AS client_phone,
  t.id AS feedback_id, t.ticket_no, t.created_at AS feedback_date, t.description`;

const ORDER_JOINS = `
  FROM orders o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN subjects s ON s.id = o.subject_id
  LEFT JOIN universities un ON un.id = o.university_id
  LEFT JOIN tickets t ON t.id = (
    SELECT id FROM tickets WHERE order_id = o.id AND closed_at IS NULL ORDER BY id DESC LIMIT 1)`;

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
  return value === null ? {} : { [key]: value };
}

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
  const orderOfOwner = db.prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.id = ? AND o.user_id = ?`);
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
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, order_code, name, subject_id, university_id, wordcount, cceamount,
       partial_amount, delivery_date, state, lead_status, client_deadline, currency, confirm_order,
       invoice_status, invoice_amount, invoice_no, rating, notes, created_at)
     VALUES (?, '', ?, ?, ?, ?, '', '', '', '1', '1', ?, 'AUD', '1', '0', '', '', NULL, ?, ?)`,
  );

  function ownOrder(orderId: string, studentId: number): OrderRow | undefined {
    if (!ORDER_ID.test(orderId)) return undefined;
    return orderOfOwner.get(Number(orderId), studentId) as OrderRow | undefined;
  }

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
      fields: ['order_id', 'comments', 'can_user_view', 'cce', 'operations', 'attachments'],
      file: 'attachments[0]',
      uploadFields: ['order_id', 'comments'],
      listReply: true,
      handle: (call) => {
        const order = ownOrder(call.field('order_id'), call.student.id);
        if (!order) return refusal(ORDER_NOT_FOUND, []);
        const text = call.field('comments');
        if (!call.upload && text.trim() === '') return refusal('Please enter a comment.', []);
        const file = call.upload ? call.keepUpload(call.student.id) : undefined;
        const id = addStudentComment(order.id, call.student.id, textToNoteHtml(text), file?.token ?? null);
        const entry = threadEntry(commentById.get(id) as CommentRow, call.origin);
        return success(file ? 'File sent' : 'Comment sent', [entry]);
      },
    },
    {
      path: 'orders/newOrder',
      access: 'student',
      fields: ['deadline', 'subject', 'university', 'wordcount', 'attachment', 'notes'],
      file: 'attachment[0]',
      uploadFields: ['deadline', 'subject', 'university', 'wordcount', 'notes'],
      handle: (call) => {
        const deadlineText = call.field('deadline');
        const deadline = parseTimestamp(deadlineText);
        if (!deadline) return refusal('Please choose a valid deadline.');
        if (deadline.getTime() <= ctx.now().getTime()) return refusal('The deadline must be in the future.');

        const pick = (query: typeof subjectById, id: string) =>
          ORDER_ID.test(id) ? (query.get(Number(id)) as { id: number; name: string; active: string } | undefined) : undefined;
        const subject = pick(subjectById, call.field('subject'));
        if (!subject) return refusal('Please choose a subject from the list.');
        if (subject.active !== '1') return refusal('This subject is no longer offered. Please choose another subject.');
        const university = pick(universityById, call.field('university'));
        if (!university) return refusal('Please choose a university from the list.');
        if (university.active !== '1') return refusal('This university is no longer listed. Please choose another university.');

        const notes = call.field('notes');
        const createdAt = toTimestamp(ctx.now());
        const orderId = db.transaction(() => {
          const id = Number(
            insertOrder.run(
              call.student.id,
              `${subject.name} assignment`,
              subject.id,
              university.id,
              call.field('wordcount').trim(),
              deadlineText,
              notes,
              createdAt,
            ).lastInsertRowid,
          );
          // The order's comment and file open its thread, where the staff pick them up.
          if (notes.trim() !== '' || call.upload) {
            const file = call.upload ? call.keepUpload(call.student.id) : undefined;
            addStudentComment(id, call.student.id, textToNoteHtml(notes), file?.token ?? null);
          }
          return id;
        })();
        return success('Your order has been placed. Our team will contact you shortly.', { order_id: String(orderId) });
      },
    },
  ];
}

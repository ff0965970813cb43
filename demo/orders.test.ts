/*
 * Drives a running demo service through its order routes: lists, details, thread comments with
 * files, and new orders. One instance is started before the tests and closed after them, so
 * whatever one test adds is still there for the next. Expected values come from the seed data, and
 * replies are checked in their wire form of status, message and return_data. The list tests
 * compare against exactly the seeded ids, so they have to run before the tests that place
 * enquiries. Refusals are checked twice over: by their message, and by reading the thread, list or
 * file count again to see that it did not change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from './files.js';
import { WORD_COUNT_REFUSED } from './routes/orders.js';
import { DEMO_STUDENT, NAMED_ORDERS, OTHER_STUDENT, SEED_ORDERS, SUBJECT_GROUPS, UNIVERSITIES } from './seed-data.js';
import { listOf, startDemo, type Fields, type RunningDemo, type ThreadEntry } from './test-support.js';

/**
 * The order of these keys matters as well as their names: the list test compares it with the order
 * in which a row's keys arrive.
 */
const ORDER_KEYS = [
  'id', 'order_code', 'name', 'subject', 'wordcount', 'cceamount', 'partial_amount', 'delivery_date', 'lead_status',
  'client_deadline', 'client_deadline_display', 'feedback_status', 'currency', 'confirm_order', 'invoice_status',
  'username', 'email', 'invoice_amount', 'client_phone', 'invoice_no',
];
/** Fields older orders may lack altogether. */
const OPTIONAL_ORDER_KEYS = new Set(['subject', 'confirm_order', 'invoice_status']);
/**
 * Compared whole with an entry's keys, so every entry must carry all of them in this order; one
 * without a file still has both file keys, as empty strings.
 */
const COMMENT_KEYS = ['noteID', 'notes', 'date', 'username', 'uid', 'attachment_url', 'actual_file_name'];

type Row = Record<string, string>;

/**
 * The seed holds ids as values to convert, while form fields and the uid of a thread entry carry
 * them as text.
 */
const demoId = String(DEMO_STUDENT.id);
const otherId = String(OTHER_STUDENT.id);

/**
 * Ids are sorted as numbers before they become text, since as text "999" would come ahead of
 * "3101" in a descending list. The sort works on the array that filter made, so SEED_ORDERS keeps
 * its own order.
 */
function seededIds(owner: 'demo' | 'other', state: string): string[] {
  return SEED_ORDERS.filter((o) => o.owner === owner && o.state === state)
    .map((o) => o.id)
    .sort((a, b) => b - a)
    .map(String);
}

/**
 * Set only once beforeAll has run. The helpers below read it when called, but code that runs while
 * tests are being collected, such as an it.each table, must not touch it.
 */
let demo: RunningDemo;
beforeAll(async () => {
  // these tests place and refuse far more orders in a few seconds than any student does
  demo = await startDemo({ writeLimits: { writesPerMinute: 1000, ordersPerHour: 1000 } });
});
afterAll(() => demo.close());

/**
 * The state goes out exactly as given, unchecked, so the same helper can send values the service
 * has to refuse.
 */
const orders = (userId: string, state: string) => demo.post('orders/userOrders', [['user_id', userId], ['order_type', state]]);
/**
 * Takes text as well as numbers for the order id so that a malformed id can be sent too.
 */
const details = (userId: string, orderId: string | number) =>
  demo.post('orders/singleOrderDetails', [['user_id', userId], ['order_id', String(orderId)]]);
/**
 * Asks as the demo student, so it works for that student's own orders. The status is checked first
 * because a refusal carries an empty object, and reading the thread from that would give undefined
 * and a less telling failure later.
 */
const detailOf = async (orderId: number) => {
  const reply = await details(demoId, orderId);
  expect(reply.status).toBe('success');
  return reply.return_data as { order_detail: Row; order_comment: ThreadEntry[] };
};
/**
 * Sends the attachments key as an empty text field, the form of a comment without a file.
 */
const textComment = (userId: string, orderId: number | string, text: string) =>
  demo.post('orders/sendOrderComment', [
    ['user_id', userId], ['order_id', String(orderId)], ['comments', text],
    ['can_user_view', '1'], ['cce', '1'], ['operations', '1'], ['attachments', ''],
  ]);
/**
 * Sends as the demo student, with the file under attachments[0]; typed text is optional and
 * travels in the same request.
 */
const fileComment = (orderId: number, name: string, bytes: Uint8Array | string, text = '', fileFirst = false) =>
  demo.upload(
    'orders/sendOrderComment',
    [['user_id', demoId], ['order_id', String(orderId)], ['comments', text], ['login_type', '1']],
    { field: 'attachments[0]', name, bytes },
    { fileFirst },
  );

describe('order lists', () => {
  // Comparing the id arrays whole checks three things at once: no order is missing, none of
  // another state or student slips in, and the newest, meaning the highest id, comes first.
  it.each(['1', '2', '3', '4'])('state %s lists exactly the demo student’s orders of that state, newest first', async (state) => {
    const rows = listOf(await orders(demoId, state));
    expect(rows.map((r) => r.id)).toEqual(seededIds('demo', state));
    for (const row of rows) {
      const keys = Object.keys(row);
      // Filtering the known keys by those present gives the row's keys in the expected order. An
      // unknown key would be absent from the filtered list and a misplaced one would stand
      // elsewhere in it, so either makes the comparison fail.
      expect(keys).toEqual(ORDER_KEYS.filter((k) => keys.includes(k)));
      // The keys a row lacks must all be optional. A row without subject leaves an empty list here
      // and passes; one without email leaves ['email'] and fails.
      expect(ORDER_KEYS.filter((k) => !keys.includes(k) && !OPTIONAL_ORDER_KEYS.has(k))).toEqual([]);
      // Numbers and nulls are not allowed on the wire: an amount arrives as text, and a value that
      // is not there as an empty string or, for the optional keys, as no key.
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
      expect(row).toMatchObject({ username: DEMO_STUDENT.name, email: DEMO_STUDENT.email, client_phone: DEMO_STUDENT.mobile });
      // The order on hold is listed under one of the four states yet reports lead_status 5, so
      // lead_status cannot be taken for the state that was asked for.
      expect(row.lead_status).toBe(row.id === String(NAMED_ORDERS.onHold.id) ? '5' : state);
    }
  });

  it('keeps the two students apart; a state without orders is refused', async () => {
    for (const state of ['3', '4']) {
      expect(listOf(await orders(otherId, state)).map((r) => r.id)).toEqual(seededIds('other', state));
    }
    // Having no orders in a valid state is a failed reply with an empty list, not a success, and
    // its message differs from that for an invalid state.
    for (const state of ['1', '2']) {
      expect(await orders(otherId, state)).toEqual({ status: 'failed', message: 'No orders found', return_data: [] });
    }
  });

  // The value is matched strictly: ' 3' is not trimmed into a valid state, and '5' is refused
  // although a row may have that lead_status.
  it.each(['0', '5', '', ' 3', 'in process'])('refuses order_type %j', async (state) => {
    expect(await orders(demoId, state)).toEqual({ status: 'failed', message: 'Invalid order type', return_data: [] });
  });
});

describe('seeded orders', () => {
  let rows: Row[] = [];
  // Runs after the service has started and before the tests of this block. The lists are fetched
  // side by side, and Promise.all returns them in the order of the states.
  beforeAll(async () => {
    rows = (await Promise.all(['1', '2', '3', '4'].map(async (s) => listOf(await orders(demoId, s))))).flat();
  });

  it('give the demo student at least forty orders', () => {
    expect(rows.length).toBeGreaterThanOrEqual(40);
  });

  // A variant is covered when at least one row satisfies its predicate. Different amounts are
  // compared as numbers, so "100" against "100.00" does not count as different and has a case of
  // its own. An empty confirm_order and a missing one are separate cases too, which is why absence
  // is tested with the in operator rather than by value.
  it.each<[string, (r: Row) => boolean]>([
    ['equal amounts', (r) => r.cceamount !== '' && r.cceamount === r.partial_amount],
    ['different amounts', (r) => Number(r.cceamount) !== Number(r.partial_amount)],
    ['"100" against "100.00"', (r) => r.cceamount === '100' && r.partial_amount === '100.00'],
    ['a ticket', (r) => r.feedback_status === '1'],
    ['no ticket', (r) => r.feedback_status === '0'],
    ['unverified', (r) => r.confirm_order === '0'],
    ['verified', (r) => r.confirm_order === '1'],
    ['empty confirm_order', (r) => r.confirm_order === ''],
    ['no confirm_order', (r) => !('confirm_order' in r)],
    ...(['1', '3', '2', '0'].map((s) => [`invoice_status ${s}`, (r: Row) => r.invoice_status === s]) as [string, (r: Row) => boolean][]),
    ['no invoice_status', (r) => !('invoice_status' in r)],
    ['an empty order_code', (r) => r.order_code === ''],
    ['an empty wordcount', (r) => r.wordcount === ''],
    ['lead_status 5', (r) => r.lead_status === '5'],
    ['no subject', (r) => !('subject' in r)],
  ])('include %s', (_variant, test) => {
    expect(rows.some(test)).toBe(true);
  });
});

describe('order details', () => {
  it('give the figures and the whole thread of an own order', async () => {
    const order = NAMED_ORDERS.inProcessWithThread;
    const { order_detail: detail, order_comment: thread } = await detailOf(order.id);
    expect(detail).toMatchObject({
      id: String(order.id), order_code: order.code, subject: order.subject, wordcount: order.words,
      cceamount: order.total, partial_amount: order.paid, client_deadline: order.deadline,
      invoice_status: '3', feedback_status: '0', feedback_id: '', ticket_no: '', currency: 'AUD',
      invoice_amount: order.invoiceAmount, username: DEMO_STUDENT.name, email: DEMO_STUDENT.email,
      client_phone: DEMO_STUDENT.mobile,
    });
    // Without feedback these fields arrive as empty strings, while rating has no key at all; a
    // client has to tell the two apart by the presence of the key.
    for (const key of ['feedback_date', 'description']) expect(detail[key]).toBe('');
    expect(detail).not.toHaveProperty('rating');

    // The length is checked before the loop, since a loop over an empty thread would pass without
    // checking anything.
    expect(thread).toHaveLength(order.thread!.length);
    for (const entry of thread) {
      expect(Object.keys(entry)).toEqual(COMMENT_KEYS);
      for (const value of Object.values(entry)) expect(typeof value).toBe('string');
    }
    // Compares authorship position by position: a note by the student must carry the demo
    // student's uid, and any other note must not. This also fixes the order of the thread to that
    // of the seed.
    expect(thread.map((e) => e.uid === demoId)).toEqual(order.thread!.map((n) => n.by === 'student'));
    expect(thread.filter((e) => e.uid === demoId).every((e) => e.username === DEMO_STUDENT.name)).toBe(true);

    // Notes are HTML. This thread has one with raw script and image markup next to others with
    // lists and links, so a client that displays notes meets both kinds.
    const hostile = thread.find((e) => e.notes.includes('<script>'));
    expect(hostile?.notes).toContain('<img src=x onerror=');
    expect(thread.some((e) => /<ul>.*<li>.*<a href="https:/.test(e.notes))).toBe(true);
    // The student's own note holds its ampersand as an entity, in keeping with the escaping of
    // typed comments tested further down.
    expect(thread.find((e) => e.notes.includes('sustainability &amp; packaging'))?.uid).toBe(demoId);

    // An empty attachment_url marks an entry without a file. The names that remain are compared in
    // thread order.
    const attached = thread.filter((e) => e.attachment_url !== '');
    expect(attached.map((e) => e.actual_file_name)).toEqual([
      'Marketing Plan Brief - Semester 1.pdf',
      'Draft 1 - Situation Analysis.docx',
      'Competitor map 2026.png',
    ]);
    for (const entry of attached) {
      // The address is absolute and points at this running instance, so it can be fetched as it
      // stands.
      expect(entry.attachment_url.startsWith(`${demo.url}/files/`)).toBe(true);
      const file = await fetch(entry.attachment_url);
      expect(file.status).toBe(200);
      expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
    // Address and name are empty together: an entry without an address must not carry a file name.
    expect(thread.filter((e) => e.attachment_url === '').every((e) => e.actual_file_name === '')).toBe(true);
  });

  it.each([
    ['rated 4 with no ticket', NAMED_ORDERS.deliveredRated.id, { rating: '4', feedback_status: '0' }],
    ['unrated with an open ticket', NAMED_ORDERS.deliveredWithTicket.id, { feedback_status: '1', ticket_no: 'TKT-2026-0091' }],
  ])('carry the feedback of an order %s', async (_case, id, expected) => {
    const { order_detail: detail } = await detailOf(id);
    expect(detail).toMatchObject(expected);
    // toMatchObject ignores keys it was not told about, so it cannot show that rating is absent.
    // The case that expects no rating gets that check here, along with a numeric feedback id and a
    // description that is not empty.
    if (!('rating' in expected)) {
      expect(detail).not.toHaveProperty('rating');
      expect(detail.feedback_id).toMatch(/^\d+$/);
      expect(detail.description).not.toBe('');
    }
  });

  // Has to run before the comment tests, which add an entry to this same order.
  it('give an empty thread as an empty list', async () => {
    expect((await detailOf(NAMED_ORDERS.emptyThread.id)).order_comment).toEqual([]);
  });

  // All three get the same reply, so the caller cannot learn from it whether an id belongs to
  // someone else's order. The refusal carries an empty object here, where lists and comments carry
  // an empty list.
  it.each([
    ["another student's order", NAMED_ORDERS.otherStudentOrder.id],
    ['an order that does not exist', 999999],
    ['a malformed id', '3101 OR 1=1'],
  ])('refuse %s like a missing one', async (_case, id) => {
    expect(await details(demoId, id)).toEqual({ status: 'failed', message: 'Order not found', return_data: {} });
  });
});

describe('comments', () => {
  it('add the student’s text, escaped, at the end of the thread', async () => {
    const order = NAMED_ORDERS.emptyThread.id;
    // Covers both conversions of typed text: angle brackets become entities, so the b tags are
    // shown as text, and the line break becomes a real br tag. The br must not be escaped along
    // with the rest.
    const reply = await textComment(demoId, order, 'Is the <b>draft</b> ready?\nThanks');
    expect(reply.status).toBe('success');
    expect(reply.message).toBe('Comment sent');
    const [entry] = listOf<ThreadEntry>(reply);
    expect(Object.keys(entry!)).toEqual(COMMENT_KEYS);
    expect(entry).toMatchObject({
      notes: 'Is the &lt;b&gt;draft&lt;/b&gt; ready?<br>Thanks',
      username: DEMO_STUDENT.name, uid: demoId, attachment_url: '', actual_file_name: '',
    });
    // The entry in the reply equals the one read back from the thread, so a client can append the
    // reply without loading the thread again.
    expect((await detailOf(order)).order_comment.at(-1)).toEqual(entry);
  });

  it.each([
    ['an empty comment', NAMED_ORDERS.enquiry.id, demoId, '   ', 'Please enter a comment.'],
    ["another student's order", NAMED_ORDERS.otherStudentOrder.id, otherId, 'hello', 'Order not found'],
  ])('refuse %s, leaving the thread as it was', async (_case, orderId, ownerId, text, message) => {
    // Read as the order's owner. As the demo student, another student's order would be refused
    // before and after alike, and the comparison would prove nothing.
    const before = await details(ownerId, orderId);
    expect(await textComment(demoId, orderId, text)).toEqual({ status: 'failed', message, return_data: [] });
    expect(await details(ownerId, orderId)).toEqual(before);
  });

  it('take a file with the typed text, and serve it back under a generated address', async () => {
    const pdf = `%PDF-1.4\n${'x'.repeat(2000)}\n%%EOF\n`;
    // Text and file become a single entry, and the original file name, spaces and brackets
    // included, is kept for display.
    const reply = await fileComment(NAMED_ORDERS.deliveredRated.id, 'Week 3 notes (final).pdf', pdf, 'Here are my notes', true);
    expect(reply.message).toBe('File sent');
    const [entry] = listOf<ThreadEntry>(reply);
    expect(entry).toMatchObject({ notes: 'Here are my notes', uid: demoId, actual_file_name: 'Week 3 notes (final).pdf' });
    // The address is built from 32 hexadecimal digits and the URL-encoded name. The digits differ
    // from upload to upload, so a pattern is matched; the brackets of the name are escaped twice,
    // once for the string and once for the expression.
    expect(entry!.attachment_url).toMatch(new RegExp(`^${demo.url}/files/[0-9a-f]{32}/Week%203%20notes%20\\(final\\)\\.pdf$`));

    const file = await fetch(entry!.attachment_url);
    expect(await file.text()).toBe(pdf);
    // The file is shown in the browser, so its headers matter: nosniff holds the browser to the
    // declared type, and a sandbox policy keeps scripts in the document from running.
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toBe('sandbox');
    expect(file.headers.get('content-disposition')).toMatch(/^inline; /);
    expect((await detailOf(NAMED_ORDERS.deliveredRated.id)).order_comment.at(-1)).toEqual(entry);
  });

  // The limit itself is allowed: MAX_UPLOAD_BYTES passes and one byte more is refused. A file of
  // zero bytes has a refusal of its own.
  it.each([
    ['exactly the limit', MAX_UPLOAD_BYTES, 'File sent'],
    ['one byte more', MAX_UPLOAD_BYTES + 1, 'The file is too large. Files up to 10 MB can be sent.'],
    ['nothing', 0, 'The file is empty. Please choose another file.'],
  ])('bound the size of a file: %s', async (_case, size, message) => {
    const order = NAMED_ORDERS.noWordcount.id;
    const threadBefore = (await detailOf(order)).order_comment.length;
    const filesBefore = demo.storedFileCount();
    // Every byte is the letter A despite the pdf name; the cases differ in size alone.
    const reply = await fileComment(order, 'scan.pdf', new Uint8Array(size).fill(65));
    expect(reply.message).toBe(message);
    // An accepted file adds exactly one entry and one stored file, a refused one adds neither.
    // Both counts are compared with values read just before, so files left by earlier tests do not
    // matter.
    const grew = message === 'File sent' ? 1 : 0;
    expect((await detailOf(order)).order_comment.length).toBe(threadBefore + grew);
    expect(demo.storedFileCount()).toBe(filesBefore + grew);
  });

  // New orders take their file under attachment[0], comments under attachments[0]. The singular
  // key is refused here with a message rather than the file being silently dropped.
  it('refuse a file under the new order’s key, storing nothing', async () => {
    const filesBefore = demo.storedFileCount();
    const reply = await demo.upload(
      'orders/sendOrderComment',
      [['user_id', demoId], ['order_id', String(NAMED_ORDERS.enquiry.id)], ['comments', ''], ['login_type', '1']],
      { field: 'attachment[0]', name: 'a.pdf', bytes: 'abc' },
    );
    expect(reply).toEqual({ status: 'failed', message: 'The file must be sent as "attachments[0]".', return_data: [] });
    expect(demo.storedFileCount()).toBe(filesBefore);
  });
});

describe('new orders', () => {
  interface Named { id: string; name: string }
  // The form wants ids, while the tests name subjects and universities; the ids are looked up in
  // the lists the service itself offers. An unknown name makes the lookup throw.
  const subjectId = async (name: string) =>
    listOf<Named>(await demo.post('settings/allSubjects', [])).find((s) => s.name === name)!.id;
  const universityId = async (name: string) =>
    listOf<Named>(await demo.post('settings/allUniversities', [])).find((u) => u.name === name)!.id;
  // Fills in what a test does not care about. The defaults apply to undefined and not to an empty
  // string, so a test can send an empty word count on purpose instead of getting 2000.
  const orderForm = (fields: { deadline: string; subject: string; university: string; wordcount?: string; notes?: string }): Fields => [
    ['user_id', demoId],
    ['deadline', fields.deadline],
    ['subject', fields.subject],
    ['university', fields.university],
    ['wordcount', fields.wordcount ?? '2000'],
    ['attachment', ''],
    ['notes', fields.notes ?? ''],
  ];

  it('place an enquiry from the form, listed first among the enquiries', async () => {
    const [subject, university] = [await subjectId('Finance'), await universityId('Deakin University')];
    const reply = await demo.post(
      'orders/newOrder',
      orderForm({ deadline: '2030-05-06 02:20:07', subject, university, wordcount: '1500', notes: 'Use <APA 7>' }),
    );
    expect(reply).toMatchObject({ status: 'success', message: 'Your order has been placed. Our team will contact you shortly.' });
    const { order_id: id } = reply.return_data as { order_id: string };

    // The new order has the highest id, and the list runs from newest to oldest, so it must be the
    // first row.
    const [first] = listOf(await orders(demoId, '1'));
    // The display form of the deadline drops the seconds: 02:20:07 is shown as 02:20, while
    // client_deadline keeps them.
    expect(first).toMatchObject({
      id, order_code: '', subject: 'Finance', wordcount: '1500', lead_status: '1', client_deadline: '2030-05-06 02:20:07',
      client_deadline_display: '2030-05-06 02:20', feedback_status: '0', confirm_order: '1', invoice_status: '0', currency: 'AUD',
    });
    const { order_detail, order_comment } = await detailOf(Number(id));
    expect(order_detail.university).toBe('Deakin University');
    // The notes typed into the form become the first entry of the thread, escaped like any
    // comment.
    expect(order_comment).toHaveLength(1);
    expect(order_comment[0]).toMatchObject({ notes: 'Use &lt;APA 7&gt;', uid: demoId, attachment_url: '' });
  });

  // Both ends of the range are taken, 1 and 1000000; their neighbours 0 and 1000001 are among the
  // refusals below. Spaces around the digits are trimmed, so ' 2500 ' is listed as '2500'.
  it.each(['', '1', '1000000', ' 2500 '])('take the word count %j, empty or in digits up to a million', async (wordcount) => {
    const form = orderForm({ deadline: '2030-01-01 10:00:00', subject: await subjectId('Marketing'), university: await universityId('Monash University'), wordcount });
    expect((await demo.post('orders/newOrder', form)).status).toBe('success');
    expect(listOf<{ wordcount: string }>(await orders(demoId, '1'))[0]!.wordcount).toBe(wordcount.trim());
  });

  it('place an enquiry with its file, which opens the thread', async () => {
    const [subject, university] = [await subjectId('Nursing'), await universityId('Monash University')];
    // the upload carries login_type early and no attachment text field
    const fields: Fields = [
      ['user_id', demoId], ['login_type', '1'], ['deadline', '2030-01-02 10:00:00'], ['subject', subject],
      ['university', university], ['wordcount', '2000'], ['notes', ''],
    ];
    const reply = await demo.upload('orders/newOrder', fields, { field: 'attachment[0]', name: 'Case brief v2.docx', bytes: 'PK\u0003\u0004 docx' });
    expect(reply.status).toBe('success');
    const { order_comment } = await detailOf(Number((reply.return_data as { order_id: string }).order_id));
    // With empty notes the file alone makes the entry; no second, empty one is added for the text.
    expect(order_comment).toHaveLength(1);
    expect(order_comment[0]!.actual_file_name).toBe('Case brief v2.docx');
    const file = await fetch(order_comment[0]!.attachment_url);
    // A docx is offered as a download, unlike the pdf above, which is served inline.
    expect(file.headers.get('content-disposition')).toMatch(/^attachment; /);
  });

  // The seed marks a retired subject by a suffix on its name. The service lists it without the
  // suffix, so that is cut off before the id is looked up.
  const retiredSubject = SUBJECT_GROUPS.flatMap((g) => g.subjects).find((s) => s.endsWith(' (retired)'))!.replace(' (retired)', '');
  const closedUniversity = UNIVERSITIES.find((u) => u.active === '0')!.name;
  // Changes are functions because the table is built before the service runs, and some need an id
  // from it. The word counts include forms that Number would accept, such as 1e3 and 12.5, and
  // 15OO, written with the letter O. February 30 is refused rather than rolled over into March.
  it.each<[string, () => Promise<Partial<{ deadline: string; subject: string; university: string; wordcount: string }>>, string]>([
    ['an unknown subject', async () => ({ subject: '9999' }), 'Please choose a subject from the list.'],
    ['a retired subject', async () => ({ subject: await subjectId(retiredSubject) }), 'This subject is no longer offered. Please choose another subject.'],
    ['an unknown university', async () => ({ university: '' }), 'Please choose a university from the list.'],
    ['a closed university', async () => ({ university: await universityId(closedUniversity) }), 'This university is no longer listed. Please choose another university.'],
    ['a day that does not exist', async () => ({ deadline: '2030-02-30 10:00:00' }), 'Please choose a valid deadline.'],
    ['the picker’s own form', async () => ({ deadline: '2030-02-10T10:00:00Z' }), 'Please choose a valid deadline.'],
    ['a past deadline', async () => ({ deadline: '2020-01-01 10:00:00' }), 'The deadline must be in the future.'],
    ...['0', '-5', '12.5', '1e3', '15OO', '2,000 words', '1000001', '99999999999999999999'].map(
      (wordcount): [string, () => Promise<{ wordcount: string }>, string] => [`the word count ${wordcount}`, async () => ({ wordcount }), WORD_COUNT_REFUSED],
    ),
  ])('refuse %s', async (_case, change, message) => {
    const valid = { deadline: '2030-01-01 10:00:00', subject: await subjectId('Marketing'), university: await universityId('Monash University') };
    const before = listOf(await orders(demoId, '1')).length;
    // The change is spread last and so replaces one field of a form that is otherwise valid; the
    // message can then be put down to that field.
    const reply = await demo.post('orders/newOrder', orderForm({ ...valid, ...(await change()) }));
    expect(reply).toEqual({ status: 'failed', message, return_data: {} });
    expect(listOf(await orders(demoId, '1'))).toHaveLength(before);
  });
});

/*
 * Runs the demo service and checks who may act for a student: how sessions open, what they give
 * access to, what ends them, and how failed sign-ins are limited. The tests send form fields to
 * named operations and compare the replies. Where a reply can't show the effect, they open the
 * service's SQLite file directly or read the error lines it printed. The first two suites start a
 * new service per test, because the tests change passwords, sessions and failure counts. The last
 * suite shares one whose database refuses certain writes. Waiting times pass by advancing the
 * service's clock, not by sleeping.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makePng } from './seed-files.js';
import { DEMO_STUDENT, NAMED_ORDERS, OTHER_STUDENT } from './seed-data.js';
import { SIGN_IN_AGAIN } from './sessions.js';
import { MAX_SIGNIN_FAILURES_PER_DAY, MAX_SIGNIN_FAILURES_PER_IDENTITY_PER_DAY } from './throttles.js';
import { startDemo, type Fields, type RunningDemo } from './test-support.js';
import type { Envelope } from './wire.js';

const demoId = String(DEMO_STUDENT.id);
const otherId = String(OTHER_STUDENT.id);
/**
 * Opens a second connection to the database the running service is using. The file name repeats
 * the constant in `server.ts`, which isn't exported, so the two must change together. The caller
 * closes the connection.
 */
const openDatabase = (demo: RunningDemo) => new Database(path.join(demo.dataDir, 'velmora-demo.sqlite'));
/**
 * The sign-in form carries the e-mail address in a field called `username`.
 */
const byEmail = (email: string, password: string): Fields => [['username', email], ['password', password]];

/**
 * Every operation that names a student, with a form the service would otherwise take, and
 * whether its replies carry a list. Each names the other student by `user_id`.
 */
const STUDENT_OPERATIONS: readonly [string, Fields, boolean][] = [
  ['orders/userOrders', [['order_type', '3']], true],
  ['orders/singleOrderDetails', [['order_id', String(NAMED_ORDERS.otherStudentOrder.id)]], false],
  ['orders/sendOrderComment', [['order_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['comments', 'written as someone else'], ['can_user_view', '1'], ['cce', '1'], ['operations', '1'], ['attachments', '']], true],
  ['orders/newOrder', [['deadline', '2030-01-02 10:00:00'], ['subject', '1'], ['university', '1'], ['wordcount', '1000'], ['attachment', ''], ['notes', 'x']], false],
  ['orders/paymentDone', [['order_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['invoice_no', 'INV-1'], ['payment_id', 'pay_00000000000000'], ['order_status', 'Success'], ['gateway', 'RAZORPAY']], false],
  ['orders/confirmOrder', [['order_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['notes', 'x'], ['notes_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['old_notes', ''], ['name', 'x'], ['email', 'x@y.z']], false],
  ['orders/sendOrderReview', [['order_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['review_text', 'x'], ['rating', '1']], false],
  ['orders/notSatisfied', [['order_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['description', 'x']], false],
  ['orders/closeNotSatisfiedTicket', [['order_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['feedback_id', '1'], ['ticket_no', 'TKT-1'], ['ticket_close', '1']], false],
  ['users/getUserInformation', [], false],
  ['users/updateProfile', [['name', 'Taken Over'], ['gender', '1'], ['date_of_birth', '2000-01-01'], ['country', '1'], ['email', 'taken@evil.example'], ['phone', '+61400000000']], false],
  ['users/removeUsersPicture', [], false],
  ['users/changePassword', [['password', 'Stolen!2026'], ['password_confirm', 'Stolen!2026']], false],
  ['users/notificationsOnOff', [['notification_on_off', '0']], false],
  ['contacts/contactUs', [['message', 'x']], false],
  ['contacts/feedBacks', [['feedback', 'x']], false],
  ['settings/notifications', [['notification_device', 'android']], true],
];

describe('sessions', () => {
  let demo: RunningDemo;
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(() => demo.close());

  it('are opened by both sign-ins with a fresh random token, of which the service keeps only a hash', async () => {
    const first = await demo.post('users/login', byEmail(DEMO_STUDENT.email, DEMO_STUDENT.password), { signIn: true });
    const second = await demo.post('users/loginMobileMpin', [['mobile', DEMO_STUDENT.mobile], ['mpin', DEMO_STUDENT.mpin]], { signIn: true });
    const tokens = [first.token, second.token];
    // 43 characters of this alphabet carry 6 bits each, 258 in all, which is the unpadded
    // base64url length of 32 bytes (256 bits).
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(tokens).size).toBe(2);
    // a refusal opens nothing
    expect((await demo.post('users/login', byEmail(DEMO_STUDENT.email, 'wrong'), { signIn: true })).token).toBeUndefined();

    // Read while the service is still running, so the rows are what it wrote during the sign-ins
    // above.
    const db = openDatabase(demo);
    try {
      const stored = db.prepare('SELECT * FROM sessions').all();
      // Searches the text of whole rows, so the raw token may not sit in a column that the
      // comparison below leaves out.
      expect(JSON.stringify(stored)).not.toContain(tokens[0]);
      // Comparing with the full array also fixes the number of rows at two, so the refused sign-in
      // must not have stored one. The hash is SHA-256 in hex over the token's text, not over
      // decoded bytes.
      expect(stored).toEqual(
        tokens.map((token) => expect.objectContaining({ token_hash: createHash('sha256').update(token!).digest('hex'), user_id: DEMO_STUDENT.id })),
      );
    } finally {
      db.close();
    }
  });

  it.each(STUDENT_OPERATIONS)('are required by %s, whose user id must be the session\'s student', async (op, fields, list) => {
    const { token } = await demo.signIn(DEMO_STUDENT.email, DEMO_STUDENT.password);
    // A refusal keeps the shape of the operation's normal reply: `return_data` is an empty list
    // where the operation answers with one, and an empty object otherwise.
    const signInAgain = { status: 401, body: { status: 'failed', message: SIGN_IN_AGAIN, return_data: list ? [] : {} } };
    const asOther: Fields = [['user_id', otherId], ...fields];
    // A valid session that belongs to a different student gets exactly the same answer as having
    // no session.
    expect(await demo.exchange(op, asOther, { token })).toEqual(signInAgain);
    expect(await demo.exchange(op, asOther, { token: null })).toEqual(signInAgain);
    // Changes only the last character: a token ending in A gets B, others get A. The result has
    // the same length and alphabet but always differs from the issued token, so it hashes to
    // something else.
    expect(await demo.exchange(op, asOther, { token: `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` })).toEqual(signInAgain);
    // Naming the right student isn't enough without a token.
    expect(await demo.exchange(op, [['user_id', demoId], ...fields], { token: null })).toEqual(signInAgain);
  });

  it('leave nothing of the other student changed or shown by a request in their name', async () => {
    // Taken before the foreign requests, these two replies are the reference for the comparison at
    // the end.
    const profileBefore = await demo.post('users/getUserInformation', [['user_id', otherId]]);
    const detailBefore = await demo.post('orders/singleOrderDetails', [['user_id', otherId], ['order_id', String(NAMED_ORDERS.otherStudentOrder.id)]]);
    const { token } = await demo.signIn(DEMO_STUDENT.email, DEMO_STUDENT.password);
    for (const [op, fields] of STUDENT_OPERATIONS) {
      // Only the body matters here; the status is pinned by the test above. The e-mail address
      // serves as the sign that the other student's data got into a reply.
      const { body } = await demo.exchange(op, [['user_id', otherId], ...fields], { token });
      expect(JSON.stringify(body)).not.toContain(OTHER_STUDENT.email);
    }
    // Replacing the picture needs a file, so it isn't in the table of plain forms and is tried
    // separately. The promise is left unawaited for `rejects` below, as a refused upload throws
    // instead of returning its status.
    const upload = demo.upload('users/updateUsersPicture', [['user_id', otherId]], { field: 'profile_img', name: 'me.png', bytes: makePng(4, 4, () => [200, 40, 40]) }, { token });
    await expect(upload).rejects.toThrow(/HTTP 401/);

    expect(await demo.post('users/getUserInformation', [['user_id', otherId]])).toEqual(profileBefore);
    expect(await demo.post('orders/singleOrderDetails', [['user_id', otherId], ['order_id', String(NAMED_ORDERS.otherStudentOrder.id)]])).toEqual(detailBefore);
    // The table includes a password change to another value, so signing in with the seeded
    // password shows that it had no effect.
    expect((await demo.post('users/login', byEmail(OTHER_STUDENT.email, OTHER_STUDENT.password), { signIn: true })).status).toBe('success');
  });

  it.each([
    ['orders/getOrderDetailForConfirmation', [['order_id', String(NAMED_ORDERS.toVerify.id)]]],
    ['orders/invoiceDetail', [['order_id', String(NAMED_ORDERS.openInvoice.id)], ['invoice_no', NAMED_ORDERS.openInvoice.invoiceNo!]]],
  ] as [string, Fields][])('let %s, which names no student, find only the session\'s own orders', async (op, fields) => {
    expect((await demo.post(op, fields, { as: demoId })).status).toBe('success');
    // With a valid session of the wrong student the order counts as not found, in contrast to the
    // sign-in message given without a token.
    expect(await demo.post(op, fields, { as: otherId })).toEqual({ status: 'failed', message: 'Order not found', return_data: {} });
    expect(await demo.exchange(op, fields, { token: null })).toEqual({ status: 401, body: { status: 'failed', message: SIGN_IN_AGAIN, return_data: {} } });
  });

  it('end on a password change, all but the one that changed it', async () => {
    // Three sessions are open before the change: two of the demo student, through different
    // sign-ins, and one of the other student. Only `elsewhere` may end.
    const changing = await demo.signIn(DEMO_STUDENT.email, DEMO_STUDENT.password);
    const elsewhere = (await demo.post('users/loginMobileMpin', [['mobile', DEMO_STUDENT.mobile], ['mpin', DEMO_STUDENT.mpin]], { signIn: true })).token!;
    const other = await demo.signIn(OTHER_STUDENT.email, OTHER_STUDENT.password);
    const changed = await demo.post('users/changePassword', [['user_id', demoId], ['password', 'Lantern!2027'], ['password_confirm', 'Lantern!2027']], { token: changing.token });
    expect(changed.status).toBe('success');

    const profile = (token: string, userId = demoId) => demo.exchange('users/getUserInformation', [['user_id', userId]], { token });
    expect((await profile(changing.token)).status).toBe(200);
    expect((await profile(elsewhere)).status).toBe(401);
    // another student's sessions are theirs
    expect((await profile(other.token, otherId)).status).toBe(200);
  });

  // Each row holds the kind of code, the request for it and its form, where the code is sent, how
  // the code is presented, and the final update. The update form itself carries no code, so the
  // validation step comes before it.
  it.each([
    ['password', 'users/forgotPassword', [['email', DEMO_STUDENT.email]], DEMO_STUDENT.email,
      (code: string): Fields => [['email', DEMO_STUDENT.email], ['reset_code', code]], 'users/validateResetPasswordCode',
      'users/updatePassword', [['email', DEMO_STUDENT.email], ['password', 'Lantern!2027'], ['confirm_password', 'Lantern!2027']]],
    ['MPIN', 'users/forgotMobileMpin', [['mobile', DEMO_STUDENT.mobile]], DEMO_STUDENT.mobile,
      (code: string): Fields => [['otp', code], ['mobile', DEMO_STUDENT.mobile]], 'users/validateforgotMobileMpinOtp',
      'users/updateMobileMpin', [['mobile', DEMO_STUDENT.mobile], ['mpin', '9753'], ['mpin_confirm', '9753']]],
  ] as [string, string, Fields, string, (code: string) => Fields, string, string, Fields][])(
    'all end on a %s reset by code',
    async (kind, request, requestFields, to, validate, validateOp, update, updateFields) => {
      // This session is opened before the reset; unlike a password change made within a session,
      // the reset spares none.
      const { token } = await demo.signIn(DEMO_STUDENT.email, DEMO_STUDENT.password);
      await demo.post(request, requestFields);
      expect((await demo.post(validateOp, validate(demo.lastCode(kind === 'MPIN' ? 'mpin' : 'password', to)))).status).toBe('success');
      expect((await demo.post(update, updateFields)).status).toBe('success');
      expect((await demo.exchange('users/getUserInformation', [['user_id', demoId]], { token })).status).toBe(401);
    },
  );
});

describe('failed sign-ins from another address', () => {
  let demo: RunningDemo;
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(() => demo.close());

  // Resolves to the reply body alone, as the tests below judge by message and token. `from` is the
  // address the attempt comes from.
  const attempt = (password: string, from: string) =>
    demo.exchange('users/login', byEmail(DEMO_STUDENT.email, password), { signIn: true, from }).then((answer) => answer.body);

  /** Fails `count` times from `from`, each time as soon as the throttle there allows; the replies of the failures. */
  async function fail(from: string, count: number): Promise<string[]> {
    const messages: string[] = [];
    // Only replies that aren't a waiting notice count, so the loop may send more than `count`
    // requests.
    while (messages.length < count) {
      const reply = await attempt('wrong', from);
      // Matches the short wait only. The daily refusal reads "attempts today." and doesn't match,
      // so it would be collected as a message and show up in the caller's comparison.
      const waiting = /^Too many failed sign-in attempts\. Please try again in (\d+) (second|minute)s?\.$/.exec(reply.message);
      // Moves the clock by exactly the announced wait: "2 minutes" becomes 2 × 60,000 = 120,000
      // ms, after which the loop tries again.
      if (waiting) demo.advance(Number(waiting[1]) * (waiting[2] === 'second' ? 1000 : 60_000));
      else messages.push(reply.message);
    }
    return messages;
  }

  it('neither slow down nor stop the student at their own address', async () => {
    // The set folds the replies into one, which proves that all the failures up to the daily limit
    // were answered as plain wrong passwords.
    expect(new Set(await fail('127.0.0.2', MAX_SIGNIN_FAILURES_PER_DAY))).toEqual(new Set(['Invalid email or password']));
    // Once the limit is used up, even the right password is refused from that address.
    expect((await attempt(DEMO_STUDENT.password, '127.0.0.2')).message).toMatch(/^Too many failed sign-in attempts today\./);
    // no wait applies here: a typo and then the right password, at once
    expect((await attempt('typo', '127.0.0.1')).message).toBe('Invalid email or password');
    const reply = await attempt(DEMO_STUDENT.password, '127.0.0.1');
    expect(reply.status).toBe('success');
    expect(reply.token).toBeDefined();
  }, 60_000);

  it('close the sign-in everywhere at the daily ceiling of the address, until a reset by code', async () => {
    // The number of addresses that must each use up their own limit to reach the ceiling shared by
    // the account. The limit should divide the ceiling evenly, as the loop rounds a fraction up to
    // one more address.
    const addresses = MAX_SIGNIN_FAILURES_PER_IDENTITY_PER_DAY / MAX_SIGNIN_FAILURES_PER_DAY;
    for (let n = 0; n < addresses; n++) await fail(`127.0.0.${n + 2}`, MAX_SIGNIN_FAILURES_PER_DAY);
    // Even after fifteen minutes on the service's clock the answer must be the daily refusal, with
    // its wait given in hours.
    demo.advance(15 * 60_000);
    expect((await attempt(DEMO_STUDENT.password, '127.0.0.1')).message).toMatch(
      /^Too many failed sign-in attempts today\. Please reset your password, or try again in \d+ hours\.$/,
    );
    // the other way in has a ceiling of its own
    expect((await demo.post('users/loginMobileMpin', [['mobile', DEMO_STUDENT.mobile], ['mpin', DEMO_STUDENT.mpin]], { signIn: true })).status).toBe('success');

    await demo.post('users/forgotPassword', [['email', DEMO_STUDENT.email]]);
    const code = demo.lastCode('password', DEMO_STUDENT.email);
    expect((await demo.post('users/validateResetPasswordCode', [['email', DEMO_STUDENT.email], ['reset_code', code]])).status).toBe('success');
    expect((await demo.post('users/updatePassword', [['email', DEMO_STUDENT.email], ['password', 'Lantern!2027'], ['confirm_password', 'Lantern!2027']])).status).toBe('success');
    expect((await attempt('Lantern!2027', '127.0.0.1')).status).toBe('success');
    // This address had used up its own daily limit too, so the reset must clear that as well as
    // the shared ceiling.
    expect((await attempt('Lantern!2027', '127.0.0.2')).status).toBe('success');
  }, 120_000);

  it('count attempts in progress, so that parallel guesses from one address share its limits', async () => {
    // The twelve requests start together. If only finished failures counted, several could pass
    // the check before the first was recorded.
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt('wrong', '127.0.0.2')));
    const invalid = replies.filter((reply) => reply.message === 'Invalid email or password');
    // Five attempts get as far as the password check; the other seven must be answered
    // differently.
    expect(invalid).toHaveLength(5);
  });
});

describe('sign-in on a full disk', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo();
    // Every write a sign-in makes fails as it would on a full disk.
    const db = openDatabase(demo);
    try {
      // Triggers belong to the database file, so those created on this connection also fire for
      // the service's own writes. `sessions` blocks only inserts, and reads work on both tables.
      for (const [table, change] of [['throttle_events', 'INSERT'], ['throttle_events', 'UPDATE'], ['throttle_events', 'DELETE'], ['sessions', 'INSERT']]) {
        db.exec(`CREATE TRIGGER full_${table}_${change} BEFORE ${change} ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
      }
    } finally {
      db.close();
    }
  });
  afterAll(() => demo.close());

  it('takes the right password, whose session then serves, refuses a wrong one, and reports what it could not write', async () => {
    const wrong = await demo.exchange('users/login', byEmail(DEMO_STUDENT.email, 'wrong'), { signIn: true });
    expect([wrong.status, wrong.body.message]).toEqual([200, 'Invalid email or password']);
    const right: Envelope = await demo.post('users/login', byEmail(DEMO_STUDENT.email, DEMO_STUDENT.password), { signIn: true });
    expect([right.status, right.message]).toEqual(['success', 'Login successful']);
    // The insert into `sessions` was aborted, so this request succeeds only if the service accepts
    // a session that has no stored row.
    const profile = await demo.exchange('users/getUserInformation', [['user_id', demoId]], { token: right.token! });
    expect([profile.status, profile.body.status]).toEqual([200, 'success']);
    expect(demo.printedErrors.join('\n')).toMatch(/the failure of a sign-in could not be recorded/);
    // The student number is written out here, so it has to match the id of the seeded demo
    // student.
    expect(demo.printedErrors.join('\n')).toMatch(/a session of student 1042 could not be stored/);
    // The report names the student but must not print the token, which would still open the
    // session.
    expect(demo.printedErrors.join('\n')).not.toContain(right.token!);
  });
});

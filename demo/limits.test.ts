import { Writable } from 'node:stream';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_STUDENT, NAMED_ORDERS, OTHER_STUDENT } from './seed-data.js';
import { listOf, startDemo, type Fields, type RunningDemo } from './test-support.js';
import type { Envelope } from './wire.js';

// A disk that fills up while a file is written: every write of a stored file fails as a full one does.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createWriteStream = ((...args: Parameters<typeof fs.createWriteStream>) => {
    if (!disk.full) return fs.createWriteStream(...args);
    return new Writable({
      write(_chunk, _encoding, done) {
        done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
      },
    });
  }) as typeof fs.createWriteStream;
  return { ...fs, createWriteStream, default: { ...fs, createWriteStream } };
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const me = String(DEMO_STUDENT.id);
const TOO_MANY_WRITES = /^You have sent many changes in a short time\. Please try again in (\d+ seconds?|1 minute)\.$/;
const TOO_SLOW = 'The request took too long. Please try again.';

const named = async (demo: RunningDemo, op: string) => listOf<{ id: string; name: string }>(await demo.post(op, []))[0]!.id;

async function orderForm(demo: RunningDemo, userId = me): Promise<Fields> {
  return [
    ['user_id', userId], ['deadline', '2031-03-04 10:00:00'], ['subject', await named(demo, 'settings/allSubjects')],
    ['university', await named(demo, 'settings/allUniversities')], ['wordcount', '1500'], ['attachment', ''], ['notes', ''],
  ];
}

const commentFile = (orderId = NAMED_ORDERS.enquiry.id): Fields => [['user_id', me], ['order_id', String(orderId)], ['comments', ''], ['login_type', '1']];

/** A multipart body as the app's transfer builds it: fields, then the file. */
function multipart(fields: Fields, file?: { field: string; name: string; bytes: Buffer }): { type: string; body: Buffer } {
  const boundary = '----velmora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: multipart/form-data\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

interface Answer {
  head: string;
  reply: Envelope;
}

/** The replies that have come whole in `text`, in order. */
function answersIn(text: string): Answer[] {
  const answers: Answer[] = [];
  let rest = text;
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return answers;
    const head = rest.slice(0, end);
    const length = Number(/^content-length: *(\d+)$/im.exec(head)?.[1] ?? 0);
    if (rest.length < end + 4 + length) return answers;
    answers.push({ head, reply: JSON.parse(rest.slice(end + 4, end + 4 + length)) as Envelope });
    rest = rest.slice(end + 4 + length);
  }
}

/**
 * Sends an upload the way a phone's web view does, the whole body before the reply is read,
 * then a second request on the same connection; resolves with both replies. A connection that
 * the service closes or resets under the send fails it.
 */
function uploadThenAsk(url: string, token: string, op: string, form: { type: string; body: Buffer }): Promise<[Answer, Answer]> {
  const port = Number(new URL(url).port);
  const next = multipart([['user_id', me], ['order_type', '1']]);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`the connection closed after ${answersIn(text).length} replies:\n${text.slice(0, 300)}`)));
    socket.on('data', (chunk: string) => {
      text += chunk;
      const answers = answersIn(text);
      if (answers.length === 2) {
        socket.removeAllListeners('close');
        socket.destroy();
        resolve([answers[0]!, answers[1]!]);
      }
    });
    const head = (path: string, type: string, length: number) =>
      `POST /api/v1/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;
    socket.write(head(op, form.type, form.body.length));
    socket.write(form.body, () => {
      socket.write(head('orders/userOrders', next.type, next.body.length));
      socket.write(next.body);
    });
  });
}

describe('per-student write limits, as the service sets them', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo();
  });
  afterAll(() => demo.close());

  it('let 30 writes of a minute through out of 40 sent at once, and the next minute takes writes again', async () => {
    const send = () => demo.post('contacts/contactUs', [['user_id', me], ['message', 'Hello']]);
    const replies = await Promise.all(Array.from({ length: 40 }, send));
    expect(replies.filter((r) => r.status === 'success')).toHaveLength(30);
    const refused = replies.filter((r) => r.status !== 'success');
    expect(refused).toHaveLength(10);
    for (const reply of refused) expect(reply.message).toMatch(TOO_MANY_WRITES);
    // another student writes on, unaffected
    expect((await demo.post('contacts/contactUs', [['user_id', String(OTHER_STUDENT.id)], ['message', 'Hi']])).status).toBe('success');
    demo.advance(MINUTE);
    expect((await send()).status).toBe('success');
  });

  it('do not count an order the service refused towards the hour’s orders', async () => {
    demo.advance(HOUR);
    const form = await orderForm(demo);
    const badWordCount = form.map(([name, value]) => [name, name === 'wordcount' ? '2,000 words' : value] as const);
    for (let i = 0; i < 12; i++) expect((await demo.post('orders/newOrder', badWordCount)).message).toMatch(/word count/);
    demo.advance(MINUTE);
    const placed = await Promise.all(Array.from({ length: 10 }, () => demo.post('orders/newOrder', form)));
    expect(placed.map((reply) => reply.status)).toEqual(Array(10).fill('success'));
    demo.advance(HOUR);
  });

  it('place 10 orders an hour, then refuse the next until the first is an hour old', async () => {
    demo.advance(MINUTE);
    const form = await orderForm(demo);
    const placed = await Promise.all(Array.from({ length: 12 }, () => demo.post('orders/newOrder', form)));
    expect(placed.filter((r) => r.status === 'success')).toHaveLength(10);
    for (const reply of placed.filter((r) => r.status !== 'success')) {
      expect(reply).toEqual({ status: 'failed', message: 'You have placed 10 orders in the last hour. Please try again in 1 hour.', return_data: {} });
    }
    demo.advance(HOUR - MINUTE);
    expect((await demo.post('orders/newOrder', form)).message).toBe('You have placed 10 orders in the last hour. Please try again in 1 minute.');
    demo.advance(MINUTE);
    expect((await demo.post('orders/newOrder', form)).status).toBe('success');
  });
});

describe('which operations count as writes', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo({ writeLimits: { writesPerMinute: 1 } });
  });
  afterAll(() => demo.close());

  const order = String(NAMED_ORDERS.deliveredWithTicket.id);
  const file = { bytes: Buffer.from('a file') };
  // Each form is sent twice within a minute: a write's second is refused by the limit, whatever the first did.
  it.each<[string, () => Promise<Envelope>, boolean]>([
    ['a new order', async () => demo.post('orders/newOrder', await orderForm(demo)), true],
    ['a comment', async () => demo.post('orders/sendOrderComment', [['user_id', me], ['order_id', order], ['comments', 'Hi'], ['can_user_view', '1'], ['cce', '1'], ['operations', '1'], ['attachments', '']]), true],
    ['a file into the thread', async () => demo.upload('orders/sendOrderComment', commentFile(), { field: 'attachments[0]', name: 'a.txt', ...file }), true],
    ['a contact message', async () => demo.post('contacts/contactUs', [['user_id', me], ['message', 'Hello']]), true],
    ['a problem report', async () => demo.post('contacts/feedBacks', [['user_id', me], ['feedback', 'It broke']]), true],
    ['a review', async () => demo.post('orders/sendOrderReview', [['user_id', me], ['order_id', order], ['review_text', 'Good'], ['rating', '5']]), true],
    ['a dissatisfaction report', async () => demo.post('orders/notSatisfied', [['user_id', me], ['order_id', order], ['description', 'Late']]), true],
    ['a ticket close', async () => demo.post('orders/closeNotSatisfiedTicket', [['user_id', me], ['order_id', order], ['feedback_id', '1'], ['ticket_no', 'x'], ['ticket_close', '1']]), true],
    ['an order confirmation', async () => demo.post('orders/confirmOrder', [['user_id', me], ['order_id', order], ['notes', 'n'], ['notes_id', order], ['old_notes', ''], ['name', 'A'], ['email', 'a@b.example']]), true],
    ['a password change', async () => demo.post('users/changePassword', [['user_id', me], ['password', DEMO_STUDENT.password], ['password_confirm', DEMO_STUDENT.password]]), true],
    ['a profile update', async () => demo.post('users/updateProfile', [['user_id', me], ['name', ''], ['gender', '1'], ['date_of_birth', ''], ['country', ''], ['email', ''], ['phone', '']]), true],
    ['a profile picture', async () => demo.upload('users/updateUsersPicture', [['user_id', me], ['login_type', '1']], { field: 'profile_img', name: 'me.png', ...file }), true],
    ['a picture removal', async () => demo.post('users/removeUsersPicture', [['user_id', me]]), true],
    ['the notification switch', async () => demo.post('users/notificationsOnOff', [['user_id', me], ['notification_on_off', '1']]), true],
    // a charged payment must always be recordable
    ['a payment report', async () => demo.post('orders/paymentDone', [['user_id', me], ['order_id', order], ['invoice_no', 'x'], ['payment_id', 'p'], ['order_status', 'Success'], ['gateway', 'RAZORPAY']]), false],
    ['an order list', async () => demo.post('orders/userOrders', [['user_id', me], ['order_type', '1']]), false],
    ['an order', async () => demo.post('orders/singleOrderDetails', [['user_id', me], ['order_id', order]]), false],
  ])('%s', async (_, send, limited) => {
    demo.advance(HOUR);
    await send();
    const second = await send();
    if (limited) expect(second.message).toMatch(TOO_MANY_WRITES);
    else expect(second.message).not.toMatch(TOO_MANY_WRITES);
  });
});

describe('the bytes of files a student sends in an hour', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo({ writeLimits: { uploadBytesPerHour: 1024 * 1024 } });
  });
  afterAll(() => demo.close());

  const OVER = 'You have sent 1 MB of files in the last hour. Please try again in 1 hour.';
  const send = (bytes: number, fileFirst = false) =>
    demo.upload('orders/sendOrderComment', commentFile(), { field: 'attachments[0]', name: 'data.bin', bytes: Buffer.alloc(bytes, 7) }, { fileFirst });

  it('count every file received, and refuse the one that passes the bound, also when its fields come after it', async () => {
    const stored = demo.storedFileCount();
    expect((await send(600 * 1024)).status).toBe('success');
    for (const fileFirst of [false, true]) {
      expect(await send(600 * 1024, fileFirst)).toEqual({ status: 'failed', message: OVER, return_data: [] });
    }
    expect(demo.storedFileCount()).toBe(stored + 1);
    demo.advance(HOUR);
    expect((await send(600 * 1024)).status).toBe('success');
  });

  it('leave no file behind for an upload refused at its first bytes', async () => {
    demo.advance(HOUR);
    expect((await send(1024 * 1024)).status).toBe('success');
    const stored = demo.storedFileCount();
    for (let i = 0; i < 20; i++) expect((await send(1024)).message).toBe(OVER);
    expect(demo.storedFileCount()).toBe(stored);
  });

  it('count them for each student alone', async () => {
    demo.advance(HOUR);
    expect((await send(1000 * 1024)).status).toBe('success');
    const theirs = [['user_id', String(OTHER_STUDENT.id)], ['order_id', String(NAMED_ORDERS.otherStudentOrder.id)], ['comments', ''], ['login_type', '1']] as const;
    const reply = await demo.upload('orders/sendOrderComment', theirs, { field: 'attachments[0]', name: 'b.bin', bytes: Buffer.alloc(1000 * 1024) });
    expect(reply.status).toBe('success');
  });
});

describe('an upload refused while its body still comes', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo({ writeLimits: { uploadBytesPerHour: 1024 * 1024 } });
  });
  afterAll(() => {
    disk.full = false;
    return demo.close();
  });

  // 40 MB: far more than a connection holds unread.
  const body = () => multipart(commentFile(), { field: 'attachments[0]', name: 'big.pdf', bytes: Buffer.alloc(40 * 1024 * 1024, 1) });
  const broken = () => {
    const { type, body: whole } = body();
    return {
      type,
      body: Buffer.concat([whole.subarray(0, 512 * 1024), Buffer.from('\r\n------velmora-test-boundary\r\nno end of header'), Buffer.alloc(38 * 1024 * 1024, 2)]),
    };
  };
  // The service reads the rest of the body and answers it on a connection that stays open, so
  // a client that sends the whole body before it reads gets the refusal, not a reset.
  it.each<[string, () => void, () => { type: string; body: Buffer }, string]>([
    ['the hour’s bound on files', () => undefined, body, 'You have sent 1 MB of files in the last hour. Please try again in 1 hour.'],
    ['a full disk', () => (disk.full = true), body, 'The file could not be stored. Please try again later.'],
    ['a form that breaks off into something unreadable', () => undefined, broken, 'The form could not be read. Please try again.'],
  ])('is answered after its body, refused by %s, and leaves no file', async (_, arrange, form, message) => {
    demo.advance(HOUR);
    arrange();
    const stored = demo.storedFileCount();
    let answers: [Answer, Answer];
    try {
      const { token } = await demo.signIn(DEMO_STUDENT.email, DEMO_STUDENT.password);
      answers = await uploadThenAsk(demo.url, token, 'orders/sendOrderComment', form());
    } finally {
      disk.full = false;
    }
    const [refused, next] = answers;
    expect(refused.reply).toEqual({ status: 'failed', message, return_data: [] });
    expect(refused.head).not.toMatch(/^connection: *close/im);
    expect(next.reply.status).toBe('success');
    expect(demo.storedFileCount()).toBe(stored);
  });
});

describe('a request body that stops coming', () => {
  const IDLE_MS = 1500;
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo({ bodyIdleMs: IDLE_MS });
  });
  afterAll(() => demo.close());

  /** Sends the head and `parts` of the body, `gapMs` apart, and returns what the service answered before it closed. */
  async function trickle(form: { type: string; body: Buffer }, parts: number, gapMs: number, stopAfter = parts): Promise<string> {
    const port = Number(new URL(demo.url).port);
    const { token } = await demo.signIn(DEMO_STUDENT.email, DEMO_STUDENT.password);
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(answer));
      socket.write(
        `POST /api/v1/orders/sendOrderComment HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: ${form.type}\r\n` +
          `Content-Length: ${form.body.length}\r\nConnection: close\r\n\r\n`,
      );
      const size = Math.ceil(form.body.length / parts);
      let sent = 0;
      const next = () => {
        if (sent >= stopAfter || socket.destroyed) return;
        socket.write(form.body.subarray(sent * size, (sent + 1) * size));
        sent++;
        setTimeout(next, gapMs);
      };
      next();
    });
  }

  const form = () => multipart(commentFile(), { field: 'attachments[0]', name: 'slow.txt', bytes: Buffer.alloc(64 * 1024, 3) });

  it('is answered as too slow and closed, and its half-sent file is gone', async () => {
    const stored = demo.storedFileCount();
    // the head and part of the file, then nothing
    const answer = await trickle(form(), 4, 10, 3);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ status: 'failed', message: TOO_SLOW, return_data: {} });
    await vi.waitFor(() => expect(demo.storedFileCount()).toBe(stored));
  });

  it('takes a slow body that keeps coming, for longer than the limit in all', async () => {
    const answer = await trickle(form(), 12, IDLE_MS / 6);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 'success', message: 'File sent' });
  });
});

/*
 * Sends real HTTP requests to a running demo service and compares its status codes, headers and
 * envelopes with the expected replies. One demo is started before the tests and shared by them, so
 * stored files can carry over from one case to the next, and file counts are compared before and
 * after a request rather than with a fixed number. Plain fetch is used where the headers or the
 * body's format matter, the demo's own helpers where a form is sent to a known operation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, NAMED_ORDERS } from './seed-data.js';
import { startDemo, type RunningDemo } from './test-support.js';

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

/**
 * Takes a list of pairs rather than an object, so that a name can be sent twice and the parts keep
 * their order. The order matters to readForm, which gives the meter the fields read before the
 * file.
 */
const form = (pairs: [string, string | Blob, string?][]) => {
  const body = new FormData();
  for (const [name, value, fileName] of pairs) {
    // FormData accepts a file name only beside a Blob; the three-argument call with a string value
    // throws.
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, fileName);
  }
  return body;
};
/**
 * The content must not be empty: readForm refuses a file of size 0 with its own message, which
 * would hide the refusal under test.
 */
const pdf = () => new Blob(['%PDF-1.4 test'], { type: 'multipart/form-data' });

describe('the wire', () => {
  it.each<[string, RequestInit]>([
    ['JSON', { body: JSON.stringify({ username: DEMO_STUDENT.email, password: DEMO_STUDENT.password }), headers: { 'content-type': 'application/json' } }],
    ['a URL-encoded form', { body: new URLSearchParams({ username: DEMO_STUDENT.email, password: DEMO_STUDENT.password }) }],
    ['broken JSON', { body: '{"username":', headers: { 'content-type': 'application/json' } }],
    ['no body', {}],
  ])('refuses %s with an envelope over HTTP 200', async (_case, init) => {
    const response = await fetch(`${demo.url}/api/v1/users/login`, { method: 'POST', ...init });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'failed', message: 'Please send the request as a multipart form.', return_data: {} });
  });

  it.each([
    ['POST', 'users/nothingHere'],
    ['GET', 'users/login'],
  ])('answers %s to an unknown operation %s with a 404 envelope', async (method, op) => {
    // fetch rejects a GET that has a body, so the form is spread in for POST alone; for GET the
    // `false` spreads to nothing.
    const response = await fetch(`${demo.url}/api/v1/${op}`, { method, ...(method === 'POST' && { body: form([['a', 'b']]) }) });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 'failed', message: 'This operation does not exist.', return_data: {} });
  });

  // The case with a repeated user_id also lacks can_user_view, yet the repeat is what gets
  // reported: a problem found by readForm comes before the check for missing fields. With two
  // files, the second is not named attachments[0] either, but the expected message is the one
  // limitMessage gives for the limit of one file.
  it.each<[string, [string, string | Blob, string?][], string]>([
    ['a field the operation does not take', [['order_id', '1'], ['comments', 'x'], ['can_user_view', '1'], ['cce', '1'], ['operations', '1'], ['attachments', ''], ['user_id', '1042'], ['priority', 'high']], 'Unexpected field: priority'],
    ['a missing field', [['order_id', '1'], ['comments', 'x'], ['user_id', '1042']], 'Missing field: can_user_view'],
    ['a field sent twice', [['user_id', '1042'], ['user_id', '1057'], ['order_id', '1'], ['comments', 'x']], 'The field user_id was sent more than once.'],
    ['two files', [['user_id', '1042'], ['order_id', String(NAMED_ORDERS.enquiry.id)], ['comments', ''], ['attachments[0]', pdf(), 'a.pdf'], ['attachments[1]', pdf(), 'b.pdf']], 'Please send one file at a time.'],
    ['a file with the upload’s missing field', [['user_id', '1042'], ['order_id', String(NAMED_ORDERS.enquiry.id)], ['attachments[0]', pdf(), 'a.pdf']], 'Missing field: comments'],
    ['a field named like a prototype member', [['constructor', 'x'], ['user_id', '1042']], 'The form contains a field name that is not allowed.'],
  ])('refuses %s', async (_case, pairs, message) => {
    // A missing field is known only once the form has been read to its end, when the file is
    // already on disk. The unchanged count shows that it was removed again.
    const filesBefore = demo.storedFileCount();
    const response = await demo.postRaw('orders/sendOrderComment', form(pairs));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'failed', message, return_data: [] });
    expect(demo.storedFileCount()).toBe(filesBefore);
  });

  // Number('1042 ') is 1042, which would match the session used here; the 401 pins that the id
  // with a trailing space is not accepted as that student's.
  it.each([
    ['an unknown user', '999'],
    ['a user id that is no number', '1042 '],
  ])('answers %s, which is not the session\'s student, with 401 and keeps no file', async (_case, userId) => {
    const filesBefore = demo.storedFileCount();
    const pairs: [string, string | Blob, string?][] = [
      ['user_id', userId], ['order_id', String(NAMED_ORDERS.enquiry.id)], ['comments', ''], ['attachments[0]', pdf(), 'a.pdf'],
    ];
    const response = await demo.postRaw('orders/sendOrderComment', form(pairs), { as: '1042' });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ status: 'failed', message: 'Please sign in again.', return_data: [] });
    expect(demo.storedFileCount()).toBe(filesBefore);
  });

  it.each([
    ['the app on an Android phone', 'https://localhost', 'https://localhost'],
    ['the app on an iPhone', 'capacitor://localhost', 'capacitor://localhost'],
    ['a page of another site', 'https://evil.example', null],
    ['a page on another local port', 'http://localhost:3000', null],
  ])('lets only the app read its replies, here for %s (%s)', async (_case, origin, allowed) => {
    const response = await fetch(`${demo.url}/api/v1/orders/userOrders`, {
      method: 'POST',
      headers: { origin },
      body: form([['user_id', String(DEMO_STUDENT.id)], ['order_type', '1']]),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    // Expected for refused origins too, so that a cache does not hand a reply made for one origin
    // to another.
    expect(response.headers.get('vary')).toContain('Origin');
  });

  it.each([
    ['the app on an Android phone', 'https://localhost', 204, 'https://localhost'],
    ['a page of another site', 'https://evil.example', 404, null],
  ])('answers the question a call with the session token, or an upload, asks before it is sent, here for %s', async (_case, origin, status, allowed) => {
    const response = await fetch(`${demo.url}/api/v1/orders/newOrder`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    // For a refused origin `allowed && 'POST'` is null, which is also what `get` returns for an
    // absent header.
    expect(response.headers.get('access-control-allow-methods')).toBe(allowed && 'POST');
    expect(response.headers.get('access-control-allow-headers')).toBe(allowed && 'Authorization');
  });

  it('refuses a file where the operation takes none', async () => {
    // The credentials are the right ones, so the file alone causes the refusal.
    const response = await demo.postRaw('users/login', form([['username', DEMO_STUDENT.email], ['password', DEMO_STUDENT.password], ['file', pdf(), 'a.pdf']]));
    expect(await response.json()).toMatchObject({ status: 'failed', message: 'This request does not take a file.' });
  });

  it('accepts and ignores the envelope fields, in either of their two variants', async () => {
    const reply = await demo.post('users/login', [['username', DEMO_STUDENT.email], ['password', DEMO_STUDENT.password]], { signIn: true });
    expect(reply.status).toBe('success');
    // login_type is no field of this operation but is listed in ENVELOPE_FIELDS, so it passes
    // where `priority` above is refused. With a file, can_user_view may be left out and comments
    // may be empty.
    const upload = await demo.upload(
      'orders/sendOrderComment',
      [['user_id', '1042'], ['order_id', String(NAMED_ORDERS.enquiry.id)], ['comments', ''], ['login_type', '1']],
      { field: 'attachments[0]', name: 'a.txt', bytes: 'hello' },
    );
    expect(upload.status).toBe('success');
  });

  it('tells the visitor of / to build the app when it is not built', async () => {
    const response = await fetch(`${demo.url}/`);
    expect(response.status).toBe(200);
    // `[\s\S]*` also matches line breaks, so the two phrases may stand on different lines of the
    // page.
    expect(await response.text()).toMatch(/not been built yet[\s\S]*npm run build/);
  });
});

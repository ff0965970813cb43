/*
 * Starts one service with a small built app and provokes failures at different depths: in the HTTP
 * parser, in the framework's body and address handling, and inside an operation. Requests under
 * /api/ must come back in the response envelope, other paths in plain text, and the internal
 * failure must appear in the log but not in the reply. The tests share the service, its data
 * folder and the `logged` array, which is filled through `printError`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STUDENT } from './seed-data.js';
import { startDemo, type RunningDemo } from './test-support.js';

// The service as npm start runs it: with the built app served at /.
const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-demo-failures-'));
/**
 * Placed inside the data folder so that one recursive delete at the end removes both.
 */
const appDir = path.join(dataDir, 'app');
/**
 * Collects lines from every test in the file, so an assertion on it has to search for its line
 * rather than expect a position.
 */
const logged: string[] = [];
let demo: RunningDemo;
beforeAll(async () => {
  // `mkdtempSync` made only the data folder; writing index.html would fail without this one.
  mkdirSync(appDir);
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  demo = await startDemo({ dataDir, appDir, printError: (line) => logged.push(line) });
});
// The service is closed before its folder goes, because the open database lives there.
afterAll(async () => {
  await demo.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Nothing of the framework, the server's files or an error's own text reaches the client. */
function expectNoInternals(body: string): void {
  // The match ignores case, so even the plain word "error" in a reply fails the test. The last
  // alternative catches stack frames such as "at answer (".
  expect(body).not.toMatch(/FST_|Error|stack|statusCode|node_modules|sqlite|\/tmp\/|at \w+ \(/i);
}

/** Sends bytes as they are, for requests no HTTP client would send; the whole answer as text. */
function raw(request: string): Promise<string> {
  // Resolves only when the server ends the connection. An answer that left it open would keep the
  // promise pending until the test times out.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(new URL(demo.url).port), host: '127.0.0.1' });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
  });
}

/**
 * Handing `fetch` a FormData makes it write the multipart content type with a matching boundary,
 * so callers must not set that header themselves.
 */
const multipart = (pairs: [string, string][]) => {
  const body = new FormData();
  for (const [name, value] of pairs) body.append(name, value);
  return body;
};

describe('failures', () => {
  it('leave the app itself served', async () => {
    const response = await fetch(`${demo.url}/`);
    expect(await response.text()).toContain('<title>Velmora</title>');
  });

  // The oversized bodies carry about 2 MiB. The second is not multipart either, yet must get the
  // size message, so size is reported ahead of type. In the last case the escape "%A" has one hex
  // digit instead of two, so the address cannot be decoded.
  it.each<[string, string, RequestInit, string]>([
    ['a body over the size limit', 'users/login', { body: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }, 'The request is too large.'],
    ['a form post over the size limit', 'users/login', { body: new URLSearchParams({ username: 'x'.repeat(2 * 1024 * 1024) }) }, 'The request is too large.'],
    ['JSON', 'users/login', { body: JSON.stringify({ username: DEMO_STUDENT.email }), headers: { 'content-type': 'application/json' } }, 'Please send the request as a multipart form.'],
    ['plain text', 'users/login', { body: 'username=x', headers: { 'content-type': 'text/plain' } }, 'Please send the request as a multipart form.'],
    ['a multipart type without its boundary', 'users/login', { body: 'x', headers: { 'content-type': 'multipart/form-data' } }, 'The form could not be read. Please try again.'],
    ['a malformed address', 'users/%E0%A4%A', { body: multipart([['a', 'b']]) }, 'The address of this request is not valid.'],
  ])('answer %s in the envelope, with no internal detail', async (_case, op, init, message) => {
    // `init` is spread after the method, so a case could override it; none does.
    const response = await fetch(`${demo.url}/api/v1/${op}`, { method: 'POST', ...init });
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(JSON.parse(body)).toEqual({ status: 'failed', message, return_data: {} });
    expectNoInternals(body);
  });

  it('answer a request the HTTP parser cannot read in the envelope', async () => {
    // A header name may not contain a space, so the parser rejects this before a request object
    // exists. The answer is written straight to the socket, which is why the status is 400 here
    // and not 200.
    const answer = await raw('POST /api/v1/users/login HTTP/1.1\r\nHost: localhost\r\nBad Header: x\r\n\r\n');
    expect(answer.startsWith('HTTP/1.1 400 ')).toBe(true);
    // The first blank line ends the head; adding 4 skips its own "\r\n\r\n".
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toEqual({ status: 'failed', message: 'The request could not be read. Please try again.', return_data: {} });
  });

  it('answer paths outside the API in plain text, also when their address is malformed', async () => {
    for (const [address, status, text] of [
      ['/files/%E0%A4%A/x', 400, 'Bad request'],
      ['/nothing-here', 404, 'Not found'],
    ] as const) {
      const response = await fetch(`${demo.url}${address}`);
      expect(response.status, address).toBe(status);
      expect(await response.text()).toBe(text);
    }
  });

  it('answer an internal failure as a refusal of the operation, with its list, and log it', async () => {
    // the orders table goes missing under the running service
    const db = new Database(path.join(dataDir, 'velmora-demo.sqlite'));
    // A second connection to the same file renames the table, so the service's next query on
    // `orders` fails for real instead of through a mock.
    db.exec('ALTER TABLE orders RENAME TO orders_elsewhere');
    try {
      const response = await demo.postRaw('orders/userOrders', multipart([['user_id', String(DEMO_STUDENT.id)], ['order_type', '1']]));
      expect(response.status).toBe(200);
      const body = await response.text();
      // `return_data` is an empty list here, not the `{}` of the cases above, because this
      // operation's successful reply is a list.
      expect(JSON.parse(body)).toEqual({ status: 'failed', message: 'Something went wrong on our side. Please try again.', return_data: [] });
      expectNoInternals(body);
      expect(logged.some((line) => line.startsWith('[demo] POST /api/v1/orders/userOrders failed: ') && /no such table/.test(line))).toBe(true);
    } finally {
      // Runs even when an expectation above throws, so the shared service gets its table back.
      db.exec('ALTER TABLE orders_elsewhere RENAME TO orders');
      db.close();
    }
  });
});

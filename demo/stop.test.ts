/*
 * Stops the demo service in several ways and checks what it leaves behind: the port, the
 * database's log file and the stored uploads. Most tests run it as a child process, so that real
 * signals reach it; the one on the grace period runs it inside the test process, where that period
 * can be set. `slowUpload` holds a request half sent, and the tests wait for its file to appear
 * before they stop the service, so the stop falls in the middle of the upload. Each launch gets a
 * data directory of its own under one temporary root, removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, NAMED_ORDERS } from './seed-data.js';
import { sessionToken, startDemo } from './test-support.js';

const root = mkdtempSync(path.join(tmpdir(), 'velmora-demo-stop-'));
const launched: ChildProcess[] = [];
// `splice(0)` empties the list as it hands it over, so a child is dealt with once. A child is
// still running only while both its exit code and its signal are null; one ended by a signal keeps
// a null exit code.
afterEach(() => {
  // a failed assertion must not leave a service running
  for (const child of launched.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  port: number;
  dataDir: string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output(): string;
}

type How = 'npm start' | 'its script' | 'service';

/**
 * Starts the demo service on a free port: by `npm start` (the signal then goes to npm),
 * by the script behind it, both without the build, or by itself.
 */
async function launch(how: How, dataDir: string, extra: string[] = []): Promise<Running> {
  const appDir = path.join(root, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  // With port 0 the system picks a free port, so the real number has to be read from the service's
  // output further down.
  const service = ['--port', '0', '--data-dir', dataDir, '--app-dir', appDir, ...extra];
  const [command, args] =
    how === 'npm start'
      ? ['npm', ['start', '--', '--skip-build', ...service]]
      : how === 'its script'
        ? [process.execPath, ['scripts/start.mjs', '--skip-build', ...service]]
        : [process.execPath, ['--import', 'tsx', 'demo/main.ts', ...service]];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  launched.push(child);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Listening starts right after the spawn, so an early exit is not missed. As a promise it keeps
  // its result, and a test can await it long after the process has ended.
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  // Listeners run in the order they were added, so `out` already holds the new chunk when `look`
  // runs. It searches the whole output because a line can arrive in pieces; the slash required
  // after the digits keeps a port number cut in two from matching.
  const port = await new Promise<number>((resolve, reject) => {
    const look = () => {
      const found = /^Velmora demo service at http:\/\/localhost:(\d+)\/$/m.exec(out);
      if (found) resolve(Number(found[1]));
    };
    child.stdout!.on('data', look);
    // Once the port is found this rejection has no effect, so it matters only for a process that
    // ends before it listens.
    void exit.then(() => reject(new Error(`exited before listening:\n${out}`)));
  });
  return { child, port, dataDir, exit, output: () => out };
}

/** Whether something accepts connections on the port (on the loopback address the service uses). */
function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Listens on the port and lets it go again: the proof that nobody holds it. */
function takePort(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // A port still held makes `listen` fail with an error, which rejects. The promise resolves
    // only after the server has closed again, so the probe does not keep the port itself.
    server.listen(port, 'localhost', () => server.close(() => resolve()));
  });
}

/**
 * Asks at once, then about every 20 ms. It has no limit of its own: a condition that never comes
 * true ends with the test's timeout.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

const storedFiles = (dataDir: string) => readdirSync(path.join(dataDir, 'files')).length;

/**
 * A comment upload whose file arrives in two pieces: the request starts with the first,
 * and `finish()` sends the rest.
 */
async function slowUpload(port: number) {
  const token = await sessionToken(`http://127.0.0.1:${port}/`, DEMO_STUDENT);
  const boundary = '----velmora-stop-test';
  const fields: [string, string][] = [
    ['user_id', String(DEMO_STUDENT.id)],
    ['order_id', String(NAMED_ORDERS.enquiry.id)],
    ['comments', ''],
    ['login_type', '1'],
  ];
  // The head ends with the blank line that closes the file part's headers, so whatever follows
  // counts as file content until the closing boundary in `rest`.
  const head =
    fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="attachments[0]"; filename="draft.txt"\r\nContent-Type: multipart/form-data\r\n\r\n`;
  // The first piece carries the form fields and 256 KiB of the file. The declared content length
  // covers both pieces, so the service has to keep waiting for the second.
  const first = Buffer.concat([Buffer.from(head), Buffer.alloc(256 * 1024, 'a')]);
  const rest = Buffer.concat([Buffer.alloc(256 * 1024, 'b'), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const request = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/v1/orders/sendOrderComment',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': first.length + rest.length,
      authorization: `Bearer ${token}`,
    },
  });
  const reply = new Promise<{ status: string; message: string }>((resolve, reject) => {
    request.once('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.once('end', () => resolve(JSON.parse(body) as { status: string; message: string }));
    });
    request.once('error', reject);
  });
  // An aborted upload can reject before the test awaits it, which would be reported as an
  // unhandled rejection. This handler prevents that, while `reply` itself still rejects for
  // whoever awaits it.
  reply.catch(() => undefined);
  request.write(first);
  return { reply, finish: () => request.end(rest) };
}

describe('stopping', () => {
  it.each<[How, NodeJS.Signals]>([
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGINT'],
    ['its script', 'SIGTERM'],
    ['its script', 'SIGINT'],
    ['service', 'SIGTERM'],
    ['service', 'SIGINT'],
  ])('%s ended by %s stops the service and frees its port', async (how, signal) => {
    const running = await launch(how, path.join(root, `${how}-${signal}`), ['--reset']);
    expect(await accepting(running.port)).toBe(true);
    running.child.kill(signal);
    // SQLite deletes its write-ahead log when the last connection closes normally, so the file's
    // absence shows an orderly close.
    const wal = path.join(running.dataDir, 'velmora-demo.sqlite-wal');
    if (how === 'npm start') {
      // npm ends without waiting for the script it runs: watch what the service holds
      await running.exit;
      await until(async () => !(await accepting(running.port)) && !existsSync(wal));
    } else {
      expect(await running.exit).toEqual({ code: 0, signal: null });
      expect(await accepting(running.port)).toBe(false);
      // the database was closed, not left to a crash recovery
      expect(existsSync(wal)).toBe(false);
    }
    await takePort(running.port);
  }, 30_000);

  it('lets an upload in progress finish, already off the port, and keeps its file', async () => {
    const running = await launch('service', path.join(root, 'finish'), ['--reset']);
    const before = storedFiles(running.dataDir);
    const upload = await slowUpload(running.port);
    // The new file shows that the service is already storing the upload; a signal sent sooner
    // could arrive before the request does.
    await until(() => storedFiles(running.dataDir) === before + 1);

    running.child.kill('SIGTERM');
    // The rest is sent only once new connections are refused, so the success reply must travel
    // over the connection opened before the stop.
    await until(async () => !(await accepting(running.port)));
    upload.finish();
    expect(await upload.reply).toMatchObject({ status: 'success', message: 'File sent' });
    expect(await running.exit).toEqual({ code: 0, signal: null });
    expect(storedFiles(running.dataDir)).toBe(before + 1);
  }, 30_000);

  it('aborts an upload that does not finish within the grace and removes its partial file', async () => {
    const dataDir = path.join(root, 'aborted');
    const demo = await startDemo({ dataDir, closeGraceMs: 100 });
    const before = demo.storedFileCount();
    const upload = await slowUpload(Number(new URL(demo.url).port));
    await until(() => demo.storedFileCount() === before + 1);
    // `finish()` is never called here, so `close()` can only return by giving up on the upload
    // after the 100 ms.
    await demo.close();
    await expect(upload.reply).rejects.toThrow();
    // `close()` deletes only a data directory that `startDemo` made itself; this one was passed
    // in, so its files can still be counted.
    expect(storedFiles(dataDir)).toBe(before);
  });

  it('removes, on the next start, the partial file of a service that was killed', async () => {
    const dataDir = path.join(root, 'killed');
    const first = await launch('service', dataDir, ['--reset']);
    const before = storedFiles(dataDir);
    const upload = await slowUpload(first.port);
    await until(() => storedFiles(dataDir) === before + 1);
    // SIGKILL cannot be caught, so the service gets no chance to clean up and the partial file
    // stays, as the count below confirms.
    first.child.kill('SIGKILL');
    await first.exit;
    await expect(upload.reply).rejects.toThrow();
    expect(storedFiles(dataDir)).toBe(before + 1);

    // Started without `--reset`, so an ordinary start has to remove the file. `launch` returns
    // once the address is printed, and the count is taken at once: the cleanup must be over by
    // then.
    const second = await launch('service', dataDir);
    expect(storedFiles(dataDir)).toBe(before);
    second.child.kill('SIGTERM');
    await second.exit;
  }, 30_000);
});

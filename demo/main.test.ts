/*
 * Runs the demo service as a real child process and checks what its command line prints, keeps and
 * returns as exit codes. Each launch collects the child's output, takes the service's address from
 * the first printed line and reports how the process ended. The launches share one temporary data
 * folder, so the restart test depends on its order: seed, write, stop, then start again on the
 * same data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, NAMED_ORDERS } from './seed-data.js';
import { sessionToken } from './test-support.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-demo-cli-'));
const launched: ChildProcess[] = [];
// Taking the list empty with splice means a later test never sees this one's children. A child
// still runs while both its exit code and signal code are null.
afterEach(() => {
  // a failed assertion must not leave a service running
  for (const child of launched.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Launched {
  child: ChildProcess;
  /** the address from the first line, once it is printed */
  address: Promise<string>;
  /**
   * Null when a signal ended the process instead of an exit of its own.
   */
  exit: Promise<number | null>;
  output(): string;
}

/**
 * The script path is relative, so the tests must run from the folder above demo. The extra
 * arguments come last because parseArgs keeps the last value of a repeated option: `--port eighty`
 * replaces `--port 0`.
 */
function launch(args: string[]): Launched {
  // one process (no tsx wrapper in between), so signals reach the service itself
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo/main.ts', '--port', '0', '--data-dir', dataDir, '--app-dir', path.join(dataDir, 'none'), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  launched.push(child);
  let out = '';
  // Waits for a newline because output may arrive in pieces, and a port cut short would match too.
  // A reject after the address is known changes nothing.
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const first = out.split('\n')[0]!;
      const match = /^Velmora demo service at (http:\/\/localhost:\d+\/)$/.exec(first);
      if (match && out.includes('\n')) resolve(match[1]!);
    });
    child.on('exit', () => reject(new Error(`exited before listening:\n${out}`)));
  });
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Launches meant to fail never await the address; without this handler their rejection would
  // count as unhandled.
  address.catch(() => undefined);
  return { child, address, exit, output: () => out };
}

async function post(base: string, op: string, pairs: [string, string][], token: string): Promise<{ status: string; message: string; return_data: unknown }> {
  const body = new FormData();
  for (const [name, value] of pairs) body.append(name, value);
  return (await fetch(`${base}api/v1/${op}`, { method: 'POST', body, headers: { authorization: `Bearer ${token}` } })).json() as never;
}

describe('the command line', () => {
  it('seeds, prints its address first, keeps data across restarts and stops on a signal', async () => {
    const first = launch(['--reset', '--orders', '25']);
    const base = await first.address;
    expect(first.output()).toContain(DEMO_STUDENT.email);
    expect(first.output()).toContain(DEMO_STUDENT.mpin);
    expect(first.output()).toContain(`Ready at ${base} (Ctrl-C stops it`);
    const token = await sessionToken(base, DEMO_STUDENT);
    const inProcess = await post(base, 'orders/userOrders', [['user_id', String(DEMO_STUDENT.id)], ['order_type', '3']], token);
    expect((inProcess.return_data as unknown[]).length).toBe(14 + 25);
    const sent = await post(base, 'orders/sendOrderComment', [
      ['user_id', String(DEMO_STUDENT.id)], ['order_id', String(NAMED_ORDERS.emptyThread.id)], ['comments', 'still here?'],
      ['can_user_view', '1'], ['cce', '1'], ['operations', '1'], ['attachments', ''],
    ], token);
    expect(sent.status).toBe('success');
    first.child.kill('SIGINT');
    // Code 0 shows that the signal handler closed the service; a process killed outright would
    // give null.
    expect(await first.exit).toBe(0);

    // Without --reset the folder still holds 25 extra orders, so asking for 3 fails at startup
    // with 1, not the usage error's 2.
    const mismatch = launch(['--orders', '3']);
    expect(await mismatch.exit).toBe(1);
    expect(mismatch.output()).toMatch(/seeded with 25 extra orders; start with --reset/);

    const second = launch([]);
    const again = await second.address;
    // the session outlives the restart too
    const detail = await post(again, 'orders/singleOrderDetails', [['user_id', String(DEMO_STUDENT.id)], ['order_id', String(NAMED_ORDERS.emptyThread.id)]], token);
    expect((detail.return_data as { order_comment: { notes: string }[] }).order_comment.map((c) => c.notes)).toEqual(['still here?']);
    second.child.kill('SIGTERM');
    expect(await second.exit).toBe(0);
  }, 60_000);

  // Zero passes the digit check and is refused by the separate factor test.
  it.each([
    ['--port', 'eighty'],
    ['--verbose'],
    ['--public-origin', 'https://demo.velmora.example/app/'],
    ['--write-limit-factor', '0'],
    ['--write-limit-factor', 'many'],
  ])('refuses %s', async (...args) => {
    const bad = launch(args);
    expect(await bad.exit).toBe(2);
    expect(bad.output()).toContain('Usage:');
  });
});

import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { listeningOrigin, parsePublicOrigin } from './public-origin.js';
import { DEMO_STUDENT, OTHER_STUDENT } from './seed-data.js';
import { createDemoServer, DEFAULT_APP_DIR } from './server.js';
import { WRITE_LIMITS } from './write-limits.js';

const USAGE = `Usage: tsx demo/main.ts [options]
  --port N          port to listen on (default 8100; 0 picks a free port)
  --host HOST       address to listen on (default localhost)
  --public-origin URL
                    where absolute addresses in replies point, such as the address a
                    phone reaches this service by (default: http://HOST:PORT)
  --data-dir DIR    folder of the demo data (default .demo-data)
  --reset           throw the demo data away and seed afresh
  --app-dir DIR     folder of the built app (default ${DEFAULT_APP_DIR})
  --orders N        seed N extra in-process orders for the demo student
  --thread N        seed N comments on the first of those orders
  --codes-file FILE also append issued one-time codes to FILE (for tests)
  --write-limit-factor N
                    multiply each per-student write limit by N (for tests, whose
                    one student writes far faster than a person)`;

/** Longer than the close's grace for requests in progress, plus the wait for running operations. */
const STOP_DEADLINE_MS = 10_000;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function wholeNumber(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max) fail(`--${name} takes a whole number up to ${max}.`);
  return Number(text);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'public-origin': { type: 'string' },
        'data-dir': { type: 'string' },
        reset: { type: 'boolean' },
        'app-dir': { type: 'string' },
        orders: { type: 'string' },
        thread: { type: 'string' },
        'codes-file': { type: 'string' },
        'write-limit-factor': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    fail((err as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }

  const port = wholeNumber(values.port, 'port', 8100, 65535);
  const extraOrders = values.orders === undefined ? undefined : wholeNumber(values.orders, 'orders', 0, 1_000_000);
  const extraThread = values.thread === undefined ? undefined : wholeNumber(values.thread, 'thread', 0, 100_000);
  const factor = wholeNumber(values['write-limit-factor'], 'write-limit-factor', 1, 1_000_000);
  if (factor === 0) fail('--write-limit-factor takes a whole number from 1.');
  const host = values.host ?? 'localhost';
  let publicOrigin: string | undefined;
  try {
    publicOrigin = values['public-origin'] === undefined ? undefined : parsePublicOrigin(values['public-origin']);
  } catch (err) {
    fail((err as Error).message);
  }
  const app = await createDemoServer({
    listenHost: host,
    ...(publicOrigin !== undefined && { publicOrigin }),
    dataDir: values['data-dir'] ?? '.demo-data',
    reset: values.reset ?? false,
    ...(values['app-dir'] !== undefined && { appDir: values['app-dir'] }),
    ...(values['codes-file'] !== undefined && { codesFile: values['codes-file'] }),
    ...(extraOrders !== undefined && { extraOrders }),
    ...(extraThread !== undefined && { extraThread }),
    ...(factor !== 1 && {
      writeLimits: Object.fromEntries(Object.entries(WRITE_LIMITS).map(([name, limit]) => [name, limit * factor])),
    }),
  });

  // A stop lets requests in progress finish (or drops them after the close's grace),
  // removes half-written uploads and closes the database; it exits 1 when that does not
  // end in time. A second signal (a terminal sends Ctrl-C to npm start and to this process
  // alike) changes nothing.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    setTimeout(() => {
      console.error('The demo service did not stop in time.');
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Started by npm start with a channel to it: when that process is gone, however it
  // ended, nobody can stop this one any more, so it stops by itself.
  if (process.channel) process.on('disconnect', stop);

  await app.listen({ port, host });
  const listening = listeningOrigin(app.server.address() as AddressInfo, host);
  // one write, so that a reader of the first line also has the sign-in details
  console.log(
    [
      `Velmora demo service at ${listening}/`,
      ...(publicOrigin !== undefined && publicOrigin !== listening ? [`  Addresses in replies start with ${publicOrigin}/`] : []),
      `  Sign in with ${DEMO_STUDENT.email} / ${DEMO_STUDENT.password}`,
      `  or with mobile ${DEMO_STUDENT.dialCode} ${DEMO_STUDENT.localNumber} and MPIN ${DEMO_STUDENT.mpin}`,
      `  A second student: ${OTHER_STUDENT.email} / ${OTHER_STUDENT.password}`,
      `Ready at ${listening}/ (Ctrl-C stops it; what a student changes stays until --reset)`,
    ].join('\n'),
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

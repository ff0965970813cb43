import { appendFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './accounts.js';
import { OneTimeCodes, type CodeKind } from './codes.js';
import type { DemoContext } from './context.js';
import { openDatabase, readMeta } from './db.js';
import { BODY_IDLE_MS, BodyTimer } from './body-timer.js';
import { bodyTooSlow, failureReplies } from './failure-replies.js';
import { FileStore, MAX_NAME_SEGMENT_LENGTH } from './files.js';
import { registerHelpPictures } from './help-pictures.js';
import { InFlight } from './in-flight.js';
import { mountOperations } from './operations.js';
import { registerDemoCheckout } from './payments.js';
import { listeningOrigin, parsePublicOrigin } from './public-origin.js';
import { contactOperations } from './routes/contacts.js';
import { orderOperations } from './routes/orders.js';
import { settingsOperations } from './routes/settings.js';
import { userOperations } from './routes/users.js';
import { seed } from './seed.js';
import { Sessions } from './sessions.js';
import { Throttles } from './throttles.js';
import { registerWebApp } from './web-app.js';
import { WRITE_LIMITS, WriteLimits, type WriteLimitSettings } from './write-limits.js';

export interface DemoServerOptions {
  /** Folder of the SQLite file and the stored files; created when missing. */
  dataDir: string;
  /** Throw the data away and seed afresh. */
  reset?: boolean;
  /** Folder of the built web app, served at `/`. */
  appDir?: string;
  /** Tests only: every issued one-time code is also appended here as a JSON line. */
  codesFile?: string;
  /** Extra generated in-process orders for the demo student (seeding only). */
  extraOrders?: number;
  /** Comments in the thread of the first extra order (seeding only). */
  extraThread?: number;
  /** Fastify's request log. */
  log?: boolean;
  /** The service's clock; tests pass their own to reach expiry times. */
  now?: () => Date;
  /** Where console lines (the one-time codes) go; the console by default. */
  print?: (line: string) => void;
  /** Where the service's own failures (every 5xx) are written; the console's error stream by default. */
  printError?: (line: string) => void;
  /**
   * Where absolute addresses in replies point (scheme://host[:port]), such as the address
   * a phone reaches the service by. By default the address the service listens on; never
   * the Host header of a request.
   */
  publicOrigin?: string;
  /** The host name the service is told to listen on, which the default public origin names. */
  listenHost?: string;
  /**
   * How long a close lets requests in progress (an upload, say) finish before it drops
   * their connections; 5 s by default.
   */
  closeGraceMs?: number;
  /** Tests only: other per-student write limits than the service's own. */
  writeLimits?: Partial<WriteLimitSettings>;
  /** Tests only: how long a request body may go without progress; 60 s by default. */
  bodyIdleMs?: number;
}

export const DEFAULT_APP_DIR = 'dist/velmora/browser';
const DATABASE_FILE = 'velmora-demo.sqlite';
const FILES_FOLDER = 'files';
/** The origins of the app's web view on a phone (Android's https and http schemes, iOS). */
const APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost']);
const CODE_LABELS: Record<CodeKind, string> = { password: 'password reset code', mpin: 'MPIN reset code' };
const DEFAULT_CLOSE_GRACE_MS = 5000;
const IDLE_SWEEP_MS = 25;
/** How long a close waits, after the connections are gone, for operations still running. */
const OPERATIONS_SETTLE_MS = 2000;

function removeData(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  rmSync(path.join(dataDir, FILES_FOLDER), { recursive: true, force: true });
}

export async function createDemoServer(options: DemoServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const now = options.now ?? (() => new Date());
  const print = options.print ?? ((line: string) => console.log(line));
  const printError = options.printError ?? ((line: string) => console.error(line));
  const publicOrigin = options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);

  if (options.reset) removeData(dataDir);
  mkdirSync(dataDir, { recursive: true });
  const { db, needsSeed } = openDatabase(path.join(dataDir, DATABASE_FILE));
  try {
    if (needsSeed) {
      // files of an earlier, interrupted seed have no rows any more
      rmSync(path.join(dataDir, FILES_FOLDER), { recursive: true, force: true });
    }
    const files = new FileStore(db, path.join(dataDir, FILES_FOLDER));
    files.removeOrphans();
    if (needsSeed) {
      await seed(db, files, { extraOrders: options.extraOrders ?? 0, extraThread: options.extraThread ?? 0 });
    } else if (options.extraOrders !== undefined && String(options.extraOrders) !== readMeta(db, 'extra_orders')) {
      throw new Error(
        `The demo data in ${dataDir} was seeded with ${readMeta(db, 'extra_orders') ?? 0} extra orders; ` +
          `start with --reset to seed ${options.extraOrders}.`,
      );
    }

    const codes = new OneTimeCodes(db, () => now().getTime(), (kind, to, code) => {
      // the console stands in for the e-mail or text message that would carry the code
      print(`[demo] ${CODE_LABELS[kind]} for ${to}: ${code}`);
      if (options.codesFile) appendFileSync(options.codesFile, `${JSON.stringify({ kind, to, code })}\n`);
    });
    const accounts = new Accounts(db, files);
    const sessions = new Sessions(db, printError);
    const ctx: DemoContext = { db, files, accounts, codes, sessions, throttles: new Throttles(db, printError), now };

    const failures = failureReplies(printError);
    const app = Fastify({
      logger: options.log ?? false,
      forceCloseConnections: false,
      // the name segment of a file address holds a whole, encoded display name
      routerOptions: { maxParamLength: MAX_NAME_SEGMENT_LENGTH },
      ...failures.options,
    });
    // before any route, so that every route (the built app's too) answers failures alike
    failures.install(app);

    // Kept once known: a stop unbinds the server while requests in progress still answer.
    let listeningAt: string | undefined;
    const listening = () => (listeningAt ??= listeningOrigin(app.server.address() as AddressInfo, options.listenHost));
    app.addHook('onListen', async () => {
      listening();
    });
    // A close stops taking connections and drops idle ones; requests in progress (an
    // upload, a file being sent) get a grace period to finish, then their connections are
    // dropped too. Idle connections are looked for again while the grace runs: a
    // keep-alive socket that has just sent a file is not idle at once, and would otherwise
    // hold the close for the whole grace. The database closes last, once no operation
    // runs and no upload is left half written.
    const inFlight = new InFlight();
    let dropIdle: NodeJS.Timeout | undefined;
    let dropAll: NodeJS.Timeout | undefined;
    app.addHook('preClose', async () => {
      dropIdle = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
      dropAll = setTimeout(() => app.server.closeAllConnections(), options.closeGraceMs ?? DEFAULT_CLOSE_GRACE_MS);
    });
    // Every body gets the time limit, an operation's or not: whatever reads it waits for it.
    const bodyTimer = new BodyTimer(options.bodyIdleMs ?? BODY_IDLE_MS);
    app.addHook('onRequest', async (request, reply) => {
      bodyTimer.watch(request.raw, () => bodyTooSlow(request.raw, reply.raw));
    });
    app.addHook('onClose', async () => {
      bodyTimer.stop();
      clearInterval(dropIdle);
      clearTimeout(dropAll);
      await inFlight.settled(OPERATIONS_SETTLE_MS);
      files.discardPending();
      db.close();
    });

    // Only multipart forms are read; anything else reaches the operation unread and is refused there.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });

    app.addHook('onRequest', async (request, reply) => {
      // The web app calls from this server's own origin, and a phone build from its web
      // view's. Replies may be read by those alone, and only those may send the session
      // token: a page of any other site must not read what it could post.
      const origin = request.headers.origin;
      const app = origin !== undefined && APP_ORIGINS.has(origin);
      if (app && (request.url.startsWith('/api/') || request.url.startsWith('/files/'))) {
        reply.header('Access-Control-Allow-Origin', origin);
      }
      reply.header('Vary', 'Origin');
      // A web view asks before it sends another origin a request with a header of its own (the
      // session token) or one that reports its upload progress (a CORS preflight): the phone's
      // calls and uploads.
      if (app && request.method === 'OPTIONS' && request.url.startsWith('/api/')) {
        await reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'POST')
          .header('Access-Control-Allow-Headers', 'Authorization')
          .header('Access-Control-Max-Age', '600')
          .send();
        return reply;
      }
    });

    mountOperations(app, [...userOperations(ctx), ...settingsOperations(ctx), ...orderOperations(ctx), ...contactOperations(ctx)], {
      files,
      sessions,
      findStudent: (userId) => accounts.byId(userId),
      now,
      inFlight,
      limits: new WriteLimits({ ...WRITE_LIMITS, ...options.writeLimits }, () => now().getTime()),
      origin: () => publicOrigin ?? listening(),
    });
    files.registerRoutes(app);
    registerDemoCheckout(app, ctx);
    registerHelpPictures(app);

    const appDir = path.resolve(options.appDir ?? DEFAULT_APP_DIR);
    if (existsSync(path.join(appDir, 'index.html'))) {
      await registerWebApp(app, appDir);
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send(`The Velmora app has not been built yet (no ${appDir}/index.html).\nBuild it with "npm run build", then reload this page.\n`),
      );
    }

    return app;
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}

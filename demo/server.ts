import { appendFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Accounts } from './accounts.js';
import { OneTimeCodes, type CodeKind } from './codes.js';
import type { DemoContext } from './context.js';
import { openDatabase, readMeta } from './db.js';
import { FileStore } from './files.js';
import { mountOperations } from './operations.js';
import { registerDemoCheckout } from './payments.js';
import { orderOperations } from './routes/orders.js';
import { settingsOperations } from './routes/settings.js';
import { userOperations } from './routes/users.js';
import { seed } from './seed.js';
import { refusal } from './wire.js';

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
  /** Fastify's request log. */
  log?: boolean;
  /** The service's clock; tests pass their own to reach expiry times. */
  now?: () => Date;
  /** Where console lines (the one-time codes) go; the console by default. */
  print?: (line: string) => void;
}

export const DEFAULT_APP_DIR = 'dist/velmora/browser';
const DATABASE_FILE = 'velmora-demo.sqlite';
const FILES_FOLDER = 'files';
/** The origins of the app's web view on a phone (Android's https and http schemes, iOS). */
const APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost']);
const CODE_LABELS: Record<CodeKind, string> = { password: 'password reset code', mpin: 'MPIN reset code' };

function removeData(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  rmSync(path.join(dataDir, FILES_FOLDER), { recursive: true, force: true });
}

export async function createDemoServer(options: DemoServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const now = options.now ?? (() => new Date());
  const print = options.print ?? ((line: string) => console.log(line));

  if (options.reset) removeData(dataDir);
  mkdirSync(dataDir, { recursive: true });
  const { db, needsSeed } = openDatabase(path.join(dataDir, DATABASE_FILE));
  try {
    if (needsSeed) {
      // files of an earlier, interrupted seed have no rows any more
      rmSync(path.join(dataDir, FILES_FOLDER), { recursive: true, force: true });
    }
    const files = new FileStore(db, path.join(dataDir, FILES_FOLDER));
    if (needsSeed) {
      await seed(db, files, { extraOrders: options.extraOrders ?? 0 });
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
    const ctx: DemoContext = { db, files, accounts, codes, now };

    // Closing drops every connection: a keep-alive socket that has just streamed a file
    // is not always idle yet, and would otherwise hold the close for its whole timeout.
    const app = Fastify({ logger: options.log ?? false, forceCloseConnections: true });
    app.addHook('onClose', async () => db.close());

    // Only multipart forms are read; anything else reaches the operation unread and is refused there.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });

    app.addHook('onRequest', async (request, reply) => {
      // The web app calls from this server's own origin, and a phone build from its web
      // view's. Replies may be read by those alone: identity travels as a user id in the
      // form, so a page of any other site must not read what it could post.
      const origin = request.headers.origin;
      if (origin && APP_ORIGINS.has(origin) && (request.url.startsWith('/api/') || request.url.startsWith('/files/'))) {
        reply.header('Access-Control-Allow-Origin', origin);
      }
      reply.header('Vary', 'Origin');
    });

    mountOperations(app, [...userOperations(ctx), ...settingsOperations(ctx), ...orderOperations(ctx)], {
      files,
      findStudent: (userId) => accounts.byId(userId),
      now,
    });
    files.registerRoutes(app);
    registerDemoCheckout(app, ctx);

    const appDir = path.resolve(options.appDir ?? DEFAULT_APP_DIR);
    if (existsSync(path.join(appDir, 'index.html'))) {
      await app.register(fastifyStatic, { root: appDir, index: 'index.html' });
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send(`The Velmora app has not been built yet (no ${appDir}/index.html).\nBuild it with "npm run build", then reload this page.\n`),
      );
    }

    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) {
        return reply.code(404).send(refusal('This operation does not exist.'));
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error(error);
        if (!options.log) console.error(error);
      }
      if (!request.url.startsWith('/api/')) {
        // no internal detail (paths, codes) goes back to the client
        return reply.code(status >= 500 ? 500 : status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Something went wrong' : 'Bad request');
      }
      const message =
        status === 413
          ? 'The request is too large.'
          : status < 500
            ? 'The request could not be read. Please try again.'
            : 'Something went wrong on our side. Please try again.';
      return reply.code(200).send(refusal(message));
    });

    return app;
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}

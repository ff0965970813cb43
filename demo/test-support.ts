import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { DEMO_STUDENT, OTHER_STUDENT } from './seed-data.js';
import { createDemoServer, type DemoServerOptions } from './server.js';
import type { Envelope } from './wire.js';

/** Form fields as the app sends them: an ordered list of name/value pairs. */
export type Fields = readonly (readonly [string, string])[];

export interface FilePart {
  field: string;
  name: string;
  bytes: Uint8Array | string;
}

export interface IssuedCode {
  kind: 'password' | 'mpin';
  to: string;
  code: string;
}

// The fixed fields the app puts around every form post, and the fixed set of its uploads.
const ENVELOPE: Fields = [
  ['device_token', 'null'],
  ['device_name', 'Mi Note 7 Pro'],
  ['device_os', 'android'],
  ['language', 'en'],
  ['location_lant', '234.3343434'],
  ['location_long', '234.3343434'],
];
const UPLOAD_SET: Fields = [
  ['device_token', 'token'],
  ['device_name', 'note5pro'],
  ['device_os', 'android'],
  ['language', 'en'],
  ['location_lant', '234.3343434'],
  ['location_long', '-234.3343434'],
];

/** One entry of an order's comment thread. */
export interface ThreadEntry {
  noteID: string;
  notes: string;
  date: string;
  username: string;
  uid: string;
  attachment_url: string;
  actual_file_name: string;
}

/**
 * Whose session a request proves. By default the session of the student its form names by
 * `user_id`: the last one signed in here, or for a seeded student a sign-in of its own, made
 * when first needed. `as` names the student when the form names none; `token` sends that
 * text (null: no Authorization header at all).
 */
export interface Session {
  as?: string;
  token?: string | null;
}

/** An answer whatever its HTTP status. */
export interface Exchange {
  status: number;
  body: Envelope;
}

export interface RunningDemo {
  url: string;
  dataDir: string;
  printed: string[];
  /** What the service wrote about its own failures. */
  printedErrors: string[];
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** A form post the way the app builds it: envelope, own fields, login_type (and login_check for sign-ins). */
  post(op: string, fields: Fields, extras?: { signIn?: boolean } & Session): Promise<Envelope>;
  /**
   * The same post, answered whatever its HTTP status; `from` sends it from that local address
   * (127.0.0.2, say), as a client elsewhere would.
   */
  exchange(op: string, fields: Fields, extras?: { signIn?: boolean; from?: string } & Session): Promise<Exchange>;
  /** An upload the way the app's transfer sends it: fixed set, own fields, the file typed multipart/form-data. */
  upload(op: string, fields: Fields, file: FilePart, options?: { fileFirst?: boolean } & Session): Promise<Envelope>;
  /** A raw multipart post of exactly these parts, with the session of the student it names. */
  postRaw(op: string, body: FormData, session?: Session): Promise<Response>;
  /** Signs a student in by e-mail; the session serves that student's later requests. */
  signIn(email: string, password: string): Promise<{ userId: string; token: string }>;
  codes(): IssuedCode[];
  lastCode(kind: IssuedCode['kind'], to: string): string;
  storedFileCount(): number;
  close(): Promise<void>;
}

export async function startDemo(options: Partial<DemoServerOptions> = {}): Promise<RunningDemo> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-demo-test-'));
  const codesFile = path.join(dataDir, 'codes.jsonl');
  const printed: string[] = [];
  const printedErrors: string[] = [];
  let offset = 0;
  const app = await createDemoServer({
    appDir: path.join(dataDir, 'no-app'),
    codesFile,
    print: (line) => printed.push(line),
    printError: (line) => printedErrors.push(line),
    now: () => new Date(Date.now() + offset),
    ...options,
    dataDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const tokens = new Map<string, string>();
  const SEEDED: readonly { id: number; email: string; password: string }[] = [DEMO_STUDENT, OTHER_STUDENT];

  async function signInAs(email: string, password: string): Promise<{ userId: string; token: string }> {
    const reply = await post('users/login', [['username', email], ['password', password]], { signIn: true });
    if (reply.status !== 'success' || typeof reply.token !== 'string') throw new Error(`sign-in refused: ${reply.message}`);
    const userId = String((reply.return_data as { id: number }).id);
    tokens.set(userId, reply.token);
    return { userId, token: reply.token };
  }

  // Requests sent at once share one sign-in: parallel sign-ins would count against its throttle.
  const seededSignIns = new Map<number, Promise<string>>();
  function seededSignIn(student: { id: number; email: string; password: string }): Promise<string> {
    let pending = seededSignIns.get(student.id);
    if (pending === undefined) {
      pending = signInAs(student.email, student.password).then(({ token }) => token);
      pending.catch(() => seededSignIns.delete(student.id));
      seededSignIns.set(student.id, pending);
    }
    return pending;
  }

  /** The Authorization header of a request whose form names `named` (or nobody). */
  async function authorization(named: string | undefined, session: Session = {}): Promise<Record<string, string>> {
    if (session.token !== undefined) return session.token === null ? {} : { authorization: `Bearer ${session.token}` };
    const who = session.as ?? named;
    if (who === undefined) return {};
    let token = tokens.get(who);
    const seeded = SEEDED.find((student) => String(student.id) === who);
    if (token === undefined && seeded) token = await seededSignIn(seeded);
    return token === undefined ? {} : { authorization: `Bearer ${token}` };
  }

  const userIdOf = (pairs: Fields) => pairs.find(([name]) => name === 'user_id')?.[1];

  async function exchange(op: string, body: FormData, headers: Record<string, string>, from?: string): Promise<Exchange> {
    if (from === undefined) {
      const response = await fetch(`${url}/api/v1/${op}`, { method: 'POST', body, headers });
      return { status: response.status, body: (await response.json()) as Envelope };
    }
    // fetch cannot choose the local address it connects from; node's own client can
    const encoded = new Request(url, { method: 'POST', body });
    const bytes = Buffer.from(await encoded.arrayBuffer());
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        `${url}/api/v1/${op}`,
        {
          method: 'POST',
          localAddress: from,
          headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '', 'content-length': bytes.length },
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) as Envelope }));
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(bytes);
    });
  }

  async function send(op: string, body: FormData, headers: Record<string, string>): Promise<Envelope> {
    const answer = await exchange(op, body, headers);
    if (answer.status !== 200) throw new Error(`${op} answered HTTP ${answer.status}`);
    return answer.body;
  }

  function form(pairs: Fields): FormData {
    const body = new FormData();
    for (const [name, value] of pairs) body.append(name, value);
    return body;
  }

  const postForm = (fields: Fields, signIn?: boolean) =>
    form([...ENVELOPE, ...fields, ['login_type', '1'], ...(signIn ? [['login_check', '1'] as const] : [])]);

  async function post(op: string, fields: Fields, extras: { signIn?: boolean } & Session = {}): Promise<Envelope> {
    return send(op, postForm(fields, extras.signIn), await authorization(userIdOf(fields), extras));
  }

  const codes = (): IssuedCode[] =>
    existsSync(codesFile)
      ? readFileSync(codesFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as IssuedCode)
      : [];

  return {
    url,
    dataDir,
    printed,
    advance: (ms) => {
      offset += ms;
    },
    printedErrors,
    post,
    exchange: async (op, fields, extras = {}) =>
      exchange(op, postForm(fields, extras.signIn), await authorization(userIdOf(fields), extras), extras.from),
    upload: async (op, fields, file, opts) => {
      const body = new FormData();
      const blob = new Blob([file.bytes], { type: 'multipart/form-data' });
      if (opts?.fileFirst) body.append(file.field, blob, file.name);
      for (const [name, value] of [...UPLOAD_SET, ...fields]) body.append(name, value);
      if (!opts?.fileFirst) body.append(file.field, blob, file.name);
      return send(op, body, await authorization(userIdOf(fields), opts));
    },
    postRaw: async (op, body, session) => {
      const named = body.get('user_id');
      const headers = await authorization(typeof named === 'string' ? named : undefined, session);
      return fetch(`${url}/api/v1/${op}`, { method: 'POST', body, headers });
    },
    signIn: signInAs,
    codes,
    lastCode: (kind, to) => {
      const found = codes()
        .filter((c) => c.kind === kind && c.to === to)
        .pop();
      if (!found) throw new Error(`no ${kind} code issued for ${to}`);
      return found.code;
    },
    storedFileCount: () => {
      const dir = path.join(dataDir, 'files');
      return existsSync(dir) ? readdirSync(dir).length : 0;
    },
    close: async () => {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Signs a student in by e-mail at a service started otherwise (`base` ends with "/"); the
 * session token, for the Authorization header of the student's requests.
 */
export async function sessionToken(base: string, student: { email: string; password: string }): Promise<string> {
  const body = new FormData();
  for (const [name, value] of [...ENVELOPE, ['username', student.email], ['password', student.password], ['login_type', '1'], ['login_check', '1']]) {
    body.append(name, value);
  }
  const reply = (await (await fetch(`${base}api/v1/users/login`, { method: 'POST', body })).json()) as Envelope;
  if (typeof reply.token !== 'string') throw new Error(`sign-in refused: ${reply.message}`);
  return reply.token;
}

/** Signs a student in by e-mail; the id of the student, whose later requests prove that session. */
export async function signIn(demo: RunningDemo, email: string, password: string): Promise<string> {
  return (await demo.signIn(email, password)).userId;
}

/** The list of a successful reply, failing the test when the reply is no success list. */
export function listOf<T = Record<string, string>>(reply: Envelope): T[] {
  if (reply.status !== 'success' || !Array.isArray(reply.return_data)) {
    throw new Error(`expected a success list, got ${reply.status}: ${reply.message}`);
  }
  return reply.return_data as T[];
}

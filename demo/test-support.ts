import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createDemoServer, type DemoServerOptions } from './server.js';
import type { Envelope } from './wire.js';

/** Form fields as the app sends them: an ordered list of name/value pairs. */
export type Fields = ReadonlyArray<readonly [string, string]>;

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

export interface RunningDemo {
  url: string;
  dataDir: string;
  printed: string[];
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** A form post the way the app builds it: envelope, own fields, login_type (and login_check for sign-ins). */
  post(op: string, fields: Fields, extras?: { signIn?: boolean }): Promise<Envelope>;
  /** An upload the way the app's transfer sends it: fixed set, own fields, the file typed multipart/form-data. */
  upload(op: string, fields: Fields, file: FilePart, options?: { fileFirst?: boolean }): Promise<Envelope>;
  /** A raw multipart post of exactly these parts. */
  postRaw(op: string, body: FormData): Promise<Response>;
  codes(): IssuedCode[];
  lastCode(kind: IssuedCode['kind'], to: string): string;
  storedFileCount(): number;
  close(): Promise<void>;
}

export async function startDemo(options: Partial<DemoServerOptions> = {}): Promise<RunningDemo> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-demo-test-'));
  const codesFile = path.join(dataDir, 'codes.jsonl');
  const printed: string[] = [];
  let offset = 0;
  const app = await createDemoServer({
    appDir: path.join(dataDir, 'no-app'),
    codesFile,
    print: (line) => printed.push(line),
    now: () => new Date(Date.now() + offset),
    ...options,
    dataDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  async function send(op: string, body: FormData): Promise<Envelope> {
    const response = await fetch(`${url}/api/v1/${op}`, { method: 'POST', body });
    if (response.status !== 200) throw new Error(`${op} answered HTTP ${response.status}`);
    return (await response.json()) as Envelope;
  }

  function form(pairs: Fields): FormData {
    const body = new FormData();
    for (const [name, value] of pairs) body.append(name, value);
    return body;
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
    post: (op, fields, extras) =>
      send(op, form([...ENVELOPE, ...fields, ['login_type', '1'], ...(extras?.signIn ? [['login_check', '1'] as const] : [])])),
    upload: (op, fields, file, opts) => {
      const body = new FormData();
      const blob = new Blob([file.bytes], { type: 'multipart/form-data' });
      if (opts?.fileFirst) body.append(file.field, blob, file.name);
      for (const [name, value] of [...UPLOAD_SET, ...fields]) body.append(name, value);
      if (!opts?.fileFirst) body.append(file.field, blob, file.name);
      return send(op, body);
    },
    postRaw: (op, body) => fetch(`${url}/api/v1/${op}`, { method: 'POST', body }),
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

export async function signIn(demo: RunningDemo, email: string, password: string): Promise<string> {
  const reply = await demo.post('users/login', [['username', email], ['password', password]], { signIn: true });
  if (reply.status !== 'success') throw new Error(`sign-in refused: ${reply.message}`);
  return String((reply.return_data as { id: number }).id);
}

/** The list of a successful reply, failing the test when the reply is no success list. */
export function listOf<T = Record<string, string>>(reply: Envelope): T[] {
  if (reply.status !== 'success' || !Array.isArray(reply.return_data)) {
    throw new Error(`expected a success list, got ${reply.status}: ${reply.message}`);
  }
  return reply.return_data as T[];
}

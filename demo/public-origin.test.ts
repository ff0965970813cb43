import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { parsePublicOrigin } from './public-origin.js';
import { DEMO_STUDENT, NAMED_ORDERS, OTHER_STUDENT } from './seed-data.js';
import type { DemoServerOptions } from './server.js';
import { startDemo, type RunningDemo } from './test-support.js';
import type { Envelope } from './wire.js';

/** A form post that names another host in its Host header, as a forged or proxied request would. */
async function postWithHost(
  demo: RunningDemo,
  op: string,
  pairs: [string, string | Blob, string?][],
  host: string,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const form = new FormData();
  for (const [name, value, fileName] of pairs) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  const encoded = new Request(`${demo.url}/api/v1/${op}`, { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  const { port } = new URL(demo.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: `/api/v1/${op}`, headers: { ...headers, host, 'content-type': encoded.headers.get('content-type')!, 'content-length': body.length } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text) as Envelope));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The absolute addresses of a picture and of an attachment, both asked for with a forged Host header. */
async function addressesIn(demo: RunningDemo): Promise<string[]> {
  const signedIn = await postWithHost(demo, 'users/login', [['username', OTHER_STUDENT.email], ['password', OTHER_STUDENT.password], ['login_check', '1']], 'evil.example');
  const sent = await postWithHost(
    demo,
    'orders/sendOrderComment',
    [['user_id', String(DEMO_STUDENT.id)], ['order_id', String(NAMED_ORDERS.enquiry.id)], ['comments', ''], ['attachments[0]', new Blob(['draft']), 'draft.txt']],
    'evil.example:8100',
    { authorization: `Bearer ${(await demo.signIn(DEMO_STUDENT.email, DEMO_STUDENT.password)).token}` },
  );
  return [(signedIn.return_data as { image: string }).image, (sent.return_data as { attachment_url: string }[])[0]!.attachment_url];
}

describe('absolute addresses in replies', () => {
  it.each<[string, Partial<DemoServerOptions>, (demo: RunningDemo) => string]>([
    ['the address it listens on, by default', {}, (demo) => demo.url],
    ['the host name it was told to listen on', { listenHost: 'localhost' }, (demo) => `http://localhost:${new URL(demo.url).port}`],
    ['the public origin when one is set', { publicOrigin: 'https://demo.velmora.example/' }, () => 'https://demo.velmora.example'],
  ])('start with %s, never with the Host header', async (_case, options, origin) => {
    const demo = await startDemo(options);
    try {
      const addresses = await addressesIn(demo);
      for (const address of addresses) expect(address.startsWith(`${origin(demo)}/files/`), address).toBe(true);
      if (!options.publicOrigin) expect((await fetch(addresses[1]!)).status).toBe(200);
    } finally {
      await demo.close();
    }
  });

  it.each([
    ['https://demo.velmora.example', 'https://demo.velmora.example'],
    ['http://192.168.1.20:8100/', 'http://192.168.1.20:8100'],
    ['https://Demo.Velmora.Example:443', 'https://demo.velmora.example'],
  ])('take the setting %s as the origin %s', (setting, origin) => {
    expect(parsePublicOrigin(setting)).toBe(origin);
  });

  it.each(['demo.velmora.example', 'ftp://demo.velmora.example', 'https://demo.velmora.example/app/', 'https://user:secret@demo.velmora.example', 'https://demo.velmora.example/?x=1'])(
    'refuse the setting %s',
    (setting) => {
      expect(() => parsePublicOrigin(setting)).toThrow(/public origin/);
    },
  );
});

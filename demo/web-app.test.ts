/*
 * Checks how the service delivers a built web app: which files may be cached for long, when
 * replies are compressed, and that API replies are not. A small imitation app is written to a
 * temporary directory, one service is started on it for all the tests, and they only read from it.
 * The directory is removed after the service has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from './test-support.js';

// The built app as a phone's browser fetches it: compressed, hashed files kept for a year.
const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-demo-web-app-'));
/**
 * Lies inside the data directory, so removing that one clears both.
 */
const appDir = path.join(dataDir, 'app');
/**
 * Long, repetitive text that compresses well; comparing it whole shows that nothing was lost on
 * the way.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `order ${i}`))};\n`;
let demo: RunningDemo;
// The files are written before the service starts, so they are there whenever it looks for them.
beforeAll(async () => {
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>Velmora</title>${'<p>x</p>'.repeat(300)}`);
  writeFileSync(path.join(appDir, 'main-AB12CD34.js'), script);
  // Same content as the hashed file but a fixed name, so a cached copy could go stale; it must be
  // revalidated.
  writeFileSync(path.join(appDir, 'app-worker.js'), script);
  writeFileSync(path.join(appDir, 'ngsw-worker.js'), script);
  writeFileSync(path.join(appDir, 'ngsw.json'), JSON.stringify({ configVersion: 1 }));
  writeFileSync(path.join(appDir, 'assets', 'countrlist.json'), JSON.stringify({ list: script }));
  // A compressed twin as the build makes it; its text differs so that the test sees which was sent.
  writeFileSync(path.join(appDir, 'chunk-EF56GH78.js'), script);
  writeFileSync(path.join(appDir, 'chunk-EF56GH78.js.br'), brotliCompressSync(`${script}// twin\n`));
  demo = await startDemo({ dataDir, appDir });
});
afterAll(async () => {
  await demo.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * fetch decodes the body itself but keeps the content-encoding header, so tests can check both the
 * encoding and the plain text.
 */
const get = (file: string, encoding = 'br, gzip') => fetch(`${demo.url}/${file}`, { headers: { 'accept-encoding': encoding } });

describe('the built app', () => {
  it.each([
    ['main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['assets/countrlist.json', 'no-cache'],
    ['app-worker.js', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
  ])('/%s is cached as %s', async (file, caching) => {
    const response = await get(file);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  it.each(['br', 'gzip'])('is sent %s-compressed to a browser that takes it, the same text once decoded', async (encoding) => {
    const response = await get('main-AB12CD34.js', encoding);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(await response.text()).toBe(script);
  });

  it("sends the build's compressed twin where there is one, cached like its file", async () => {
    const response = await get('chunk-EF56GH78.js', 'br');
    expect(response.headers.get('content-encoding')).toBe('br');
    // The type must be that of the script, not one derived from the .br ending.
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toBe(`${script}// twin\n`);
  });

  it('is sent as it is to a client that takes no compression', async () => {
    // Named explicitly, because fetch would otherwise send an accept-encoding of its own.
    const response = await get('main-AB12CD34.js', 'identity');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.text()).toBe(script);
  });

  it('leaves the replies of the operations uncompressed', async () => {
    // fetch sets the multipart content type and its boundary from this body, so the headers leave
    // it out.
    const body = new FormData();
    body.append('login_type', '1');
    const response = await fetch(`${demo.url}/api/v1/settings/allCountries`, {
      method: 'POST',
      body,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
  });
});

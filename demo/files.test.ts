/*
 * Uploads files as attachments to an order comment and fetches them back by the address in the
 * reply. Together the tests fix how a client's file name becomes a display name, a content type
 * and a disposition, while the file on disk is named by a random-looking token alone. All uploads
 * go to one service and one order, so stored files pile up from test to test.
 */
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, NAMED_ORDERS } from './seed-data.js';
import { listOf, startDemo, type RunningDemo, type ThreadEntry } from './test-support.js';

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

/**
 * The comment text is left empty, so the file is all that is sent. The reply is a list of thread
 * entries, and the first is taken as the one just added.
 */
async function send(name: string, bytes: string | Uint8Array = 'content'): Promise<ThreadEntry> {
  const reply = await demo.upload(
    'orders/sendOrderComment',
    [['user_id', String(DEMO_STUDENT.id)], ['order_id', String(NAMED_ORDERS.enquiry.id)], ['comments', ''], ['login_type', '1']],
    { field: 'attachments[0]', name, bytes },
  );
  return listOf<ThreadEntry>(reply)[0]!;
}

describe('stored files', () => {
  // The part's own type is always multipart/form-data, so the extension alone decides.
  it.each([
    ['report.pdf', 'application/pdf', 'inline'],
    ['Diagram.PNG', 'image/png', 'inline'],
    ['photo.jpeg', 'image/jpeg', 'inline'],
    ['readme.txt', 'text/plain; charset=utf-8', 'inline'],
    ['essay draft.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'attachment'],
    ['page.html', 'application/octet-stream', 'attachment'],
    ['vector.svg', 'application/octet-stream', 'attachment'],
    ['notes', 'application/octet-stream', 'attachment'],
  ])('serve %s as %s, %s', async (name, type, disposition) => {
    // Every name is sent with the same HTML content, so "Diagram.PNG" coming back as image/png
    // shows that neither the bytes nor the case of the extension decides.
    const entry = await send(name, '<html><script>alert(1)</script></html>');
    const response = await fetch(entry.attachment_url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // Together these keep a browser from guessing another type from the HTML bytes and from
    // running scripts in a file it opens inline.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
    const header = response.headers.get('content-disposition')!;
    expect(header.startsWith(`${disposition}; `)).toBe(true);
    // The `filename*` form carries the name as percent-encoded UTF-8: "essay draft.docx" appears
    // as essay%20draft.docx.
    expect(header).toContain(`filename*=UTF-8''${encodeURIComponent(name)}`);
  });

  // Both slash and backslash separate segments. Invisible and control characters are dropped, not
  // replaced, so a tab inside "tab here" leaves "tabhere"; a name with nothing left becomes
  // "attachment".
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\aarav\\Documents\\Final essay.docx', 'Final essay.docx'],
    ['réponse finale.pdf', 'réponse finale.pdf'],
    // what would read as "invoiceexe.pdf"
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067essay\u2069.pdf\u200F', 'essay.pdf'],
    ['re\u200Bport\u200D\uFEFF.pdf', 'report.pdf'],
    ['tab\there\u0085.txt', 'tabhere.txt'],
    ['\u202E\u200B', 'attachment'],
  ])('keep only the last segment of %j as the display name, never as a path', async (clientName, shown) => {
    const entry = await send(clientName);
    expect(entry.actual_file_name).toBe(shown);
    const token = /\/files\/([0-9a-f]{32})\//.exec(entry.attachment_url)![1]!;
    const stored = readdirSync(path.join(demo.dataDir, 'files'));
    expect(stored).toContain(token);
    // Looks at every file in the folder, so uploads from earlier tests are covered too.
    expect(stored.every((name) => /^[0-9a-f]{32}$/.test(name))).toBe(true);
  });

  // 116 letters plus ".pdf" make exactly 120 and stay whole. 200 plus ".docx" make 205, so the
  // stem is cut to 115 and the extension survives. The limit counts characters, not encoded
  // length: each Chinese character takes nine in the address.
  it.each([
    ['101 characters', `${'a'.repeat(97)}.pdf`, undefined],
    ['120 characters', `${'b'.repeat(116)}.pdf`, undefined],
    ['120 accented letters', `${'é'.repeat(116)}.pdf`, undefined],
    ['120 Chinese characters', `${'論'.repeat(116)}.txt`, undefined],
    ['more than 120 characters', `${'c'.repeat(200)}.docx`, `${'c'.repeat(115)}.docx`],
  ])('open under a name of %s', async (_case, name, kept) => {
    const entry = await send(name);
    expect(entry.actual_file_name).toBe(kept ?? name);
    expect(entry.actual_file_name.length).toBeLessThanOrEqual(120);
    const response = await fetch(entry.attachment_url);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('content');
    expect(response.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(kept ?? name)}`);
  });

  it('answer 404 to a token nobody was given, whatever the name', async () => {
    const entry = await send('real.pdf');
    const known = new URL(entry.attachment_url);
    const token = known.pathname.split('/')[2]!;
    // The name in the address has no say: the token finds the file, and its stored extension gives
    // the type even when the address ends in .exe.
    expect((await fetch(`${demo.url}/files/${token}/another-name.exe`)).headers.get('content-type')).toBe('application/pdf');
    // A well-formed token that was not issued, a real one short of its last digit, and an encoded
    // climb out of the folder must all look the same from outside.
    for (const guess of [`${'0'.repeat(32)}/real.pdf`, `${token.slice(0, 31)}/real.pdf`, '..%2F..%2Fvelmora-demo.sqlite/x']) {
      expect((await fetch(`${demo.url}/files/${guess}`)).status, guess).toBe(404);
    }
  });

  it('answer 404, and nothing about the server, when a file is gone from disk', async () => {
    const entry = await send('lost.pdf');
    // The path splits into an empty text, "files", the token and the name, so index 2 is the
    // token. Only the bytes are deleted; the database still knows the file.
    rmSync(path.join(demo.dataDir, 'files', new URL(entry.attachment_url).pathname.split('/')[2]!));
    const response = await fetch(entry.attachment_url);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('File not found');
  });
});

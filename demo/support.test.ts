/*
 * Checks the notification list, the two forms that send a text to the staff and the help pictures,
 * all against one service started for the whole file. The forms go through `demo.post`, which adds
 * the app's usual fields and throws on any status but 200. Where a test needs a form without those
 * fields, or an answer with another status, it uses `postRaw`, `exchange` or a plain `fetch`
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP_PICTURE_COUNT } from './help-pictures.js';
import { DEMO_STUDENT, OTHER_STUDENT, SEED_NOTIFICATIONS } from './seed-data.js';
import { listOf, startDemo, type RunningDemo } from './test-support.js';
import type { Envelope } from './wire.js';

/**
 * The order counts as well: the test compares this list with `Object.keys` of each entry.
 */
const NOTIFICATION_KEYS = [
  'id', 'user_id', 'order_id', 'website_id', 'notification_type', 'notification_title', 'notification_description',
  'notification_link', 'notification_on_display', 'notification_read_unread', 'notification_read_on',
  'notification_status', 'notification_device',
];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

/** The notification list's form as the app sends it: device fields, user_id, the device, no login_type. */
async function notifications(userId: string): Promise<Envelope> {
  // Built by hand because `post` would add login_type. `postRaw` reads user_id from this body to
  // choose the session, and it does not check the HTTP status, so a refusal comes back as an
  // envelope too.
  const body = new FormData();
  for (const [name, value] of [
    ['device_token', 'null'], ['device_name', 'Mi Note 7 Pro'], ['device_os', 'android'], ['language', 'en'],
    ['location_lant', '234.3343434'], ['location_long', '234.3343434'], ['user_id', userId], ['notification_device', 'android'],
  ]) body.append(name!, value!);
  return (await (await demo.postRaw('settings/notifications', body)).json()) as Envelope;
}

describe('notifications', () => {
  it('lists the demo student\'s notifications newest first, every value a text, of varied lengths', async () => {
    const list = listOf(await notifications(String(DEMO_STUDENT.id)));
    expect(list.length).toBeGreaterThanOrEqual(15);
    // The expected order is worked out from the seed data, on a copy so that the shared list keeps
    // its own order. Every seeded notification must be in the reply, and nothing else.
    expect(list.map((n) => n.id)).toEqual(
      [...SEED_NOTIFICATIONS].sort((a, b) => (a.at < b.at ? 1 : -1)).map((n) => String(n.id)),
    );
    for (const n of list) {
      expect(Object.keys(n)).toEqual(NOTIFICATION_KEYS);
      for (const value of Object.values(n)) expect(typeof value).toBe('string');
      expect(n.user_id).toBe(String(DEMO_STUDENT.id));
    }
    const lengths = list.map((n) => (n.notification_description ?? '').length);
    expect(Math.min(...lengths)).toBeLessThan(60);
    expect(Math.max(...lengths)).toBeGreaterThan(250);
    expect(list.find((n) => n.id === '508')).toMatchObject({ order_id: '3101', notification_on_display: '2026-12-04', notification_read_unread: '0' });
    expect(list.find((n) => n.id === '501')).toMatchObject({ order_id: '', notification_read_unread: '1' });
  });

  it('gives the other student an empty list, and refuses an unknown user or a missing device', async () => {
    expect(await notifications(String(OTHER_STUDENT.id))).toEqual({ status: 'success', message: 'You have no notifications yet.', return_data: [] });
    expect((await notifications('999999')).status).toBe('failed');
    // `post` supplies the device fields and login_type but not notification_device, so that is the
    // one field missing.
    const reply = await demo.post('settings/notifications', [['user_id', String(DEMO_STUDENT.id)]]);
    expect(reply).toEqual({ status: 'failed', message: 'Missing field: notification_device', return_data: [] });
  });
});

// Both forms follow the same rules and differ only in the path, the name of the text field and the
// message for a blank text.
describe.each([
  ['contacts/contactUs', 'message', 'Please write your message before sending it.'],
  ['contacts/feedBacks', 'feedback', 'Please describe the problem before sending your report.'],
])('%s', (op, field, blank) => {
  const send = (text: string, userId = String(DEMO_STUDENT.id)) => demo.post(op, [['user_id', userId], [field, text]]);

  it('accepts a message and thanks the student', async () => {
    const reply = await send('Could the deadline of VEL-2026-0412 move by two days?');
    expect(reply.status).toBe('success');
    expect(reply.message).toMatch(/^Thank you/);
    expect(reply.return_data).toEqual({});
    expect((await send('x'.repeat(500))).status).toBe('success');
  });

  it.each([
    ['an empty text', ''],
    ['a text of blanks', ' \n\t '],
  ])('refuses %s with a clear message', async (_, text) => {
    // A refusal here carries an empty object, while the notification list's refusal carries an
    // empty array.
    expect(await send(text)).toEqual({ status: 'failed', message: blank, return_data: {} });
  });

  it('refuses a text past 500 characters, an unknown user and a form without the text', async () => {
    // The limit is inclusive: 500 characters pass in the test above, 501 do not.
    expect((await send('x'.repeat(501))).message).toBe('Please keep your text within 500 characters.');
    // `as` sends the demo student's valid session while the form names user 4242, so the refusal
    // comes from the mismatch and not from a missing token. `exchange` is needed because `post`
    // would throw on the 401.
    const stranger = await demo.exchange(op, [['user_id', '4242'], [field, 'Hello']], { as: String(DEMO_STUDENT.id) });
    expect([stranger.status, stranger.body.message]).toEqual([401, 'Please sign in again.']);
    expect((await demo.post(op, [['user_id', String(DEMO_STUDENT.id)]])).message).toBe(`Missing field: ${field}`);
  });
});

describe('help pictures', () => {
  it('serves pictures 1 to 26 as PNG at the site path', async () => {
    const sizes: number[] = [];
    for (let n = 1; n <= HELP_PICTURE_COUNT; n++) {
      const response = await fetch(`${demo.url}/portal/help/images/image-${n}.png`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      // 480 × 300, as the IHDR chunk says
      const view = new DataView(bytes.buffer);
      // The signature takes 8 bytes, the chunk's length 4 and its type 4, so the width starts at
      // byte 16 and the height at byte 20. `getUint32` reads big-endian by default, which is how
      // PNG stores numbers.
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([480, 300]);
      sizes.push(bytes.length);
    }
    // Files of different length cannot be the same picture, so more than 20 lengths prove at least
    // 21 distinct ones.
    expect(new Set(sizes).size).toBeGreaterThan(20);
    expect(Math.max(...sizes)).toBeLessThan(20_000);
  });

  // The names cover both neighbours of the range, a padded number and another extension. In the
  // last one the slash is encoded, because `fetch` would resolve a plain "../" before sending the
  // request.
  it.each(['image-0.png', 'image-27.png', 'image-01.png', 'image-1.jpg', '..%2Fimage-1.png'])('has no picture %s', async (name) => {
    expect((await fetch(`${demo.url}/portal/help/images/${name}`)).status).toBe(404);
  });
});

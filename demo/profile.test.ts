import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from './files.js';
import { SIGN_IN_AGAIN } from './sessions.js';
import { pictureKindOf } from './profiles.js';
import { makePng } from './seed-files.js';
import { DEMO_STUDENT, OTHER_STUDENT } from './seed-data.js';
import { startDemo, type Fields, type RunningDemo } from './test-support.js';

const USER_RECORD_KEYS = [
  'id', 'username', 'user_unique_id', 'image', 'email', 'phone', 'address', 'dob', 'gender', 'country',
  'notification_on_off', 'status', 'created_date',
];
const ME: Fields = [['user_id', String(DEMO_STUDENT.id)]];
const PNG = makePng(4, 4, () => [20, 150, 150]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

type User = Record<string, unknown> & { image: string; id: number };

let demo: RunningDemo;
beforeAll(async () => {
  // One student makes every change of these tests within seconds, past what a person could.
  demo = await startDemo({ writeLimits: { writesPerMinute: 1000 } });
});
afterAll(() => demo.close());

async function countryId(code: string): Promise<string> {
  const countries = (await demo.post('settings/allCountries', [])).return_data as { id: string; code: string }[];
  return countries.find((c) => c.code === code)!.id;
}

const profile = async () => (await demo.post('users/getUserInformation', ME)).return_data as User;

describe('users/getUserInformation', () => {
  it('answers with the whole user record, as the sign-in does', async () => {
    const reply = await demo.post('users/getUserInformation', ME);
    const signIn = await demo.post('users/login', [['username', DEMO_STUDENT.email], ['password', DEMO_STUDENT.password]], { signIn: true });
    expect(reply.status).toBe('success');
    expect(Object.keys(reply.return_data as object)).toEqual(USER_RECORD_KEYS);
    expect(reply.return_data).toEqual(signIn.return_data);
  });

  it('refuses an id that is no account', async () => {
    const reply = await demo.exchange('users/getUserInformation', [['user_id', '99999']], { as: String(DEMO_STUDENT.id) });
    expect(reply).toMatchObject({ status: 401, body: { status: 'failed', message: SIGN_IN_AGAIN } });
  });
});

describe('users/updateProfile', () => {
  let india: string;
  let australia: string;
  let antarctica: string;
  beforeAll(async () => {
    [india, australia, antarctica] = await Promise.all([countryId('IN'), countryId('AU'), countryId('AQ')]);
  });

  const change = (fields: Record<string, string> = {}) => {
    const values = {
      name: DEMO_STUDENT.name,
      gender: DEMO_STUDENT.gender as string,
      date_of_birth: DEMO_STUDENT.dob as string,
      country: india,
      email: DEMO_STUDENT.email as string,
      phone: DEMO_STUDENT.mobile as string,
      ...fields,
    };
    return demo.post('users/updateProfile', [...ME, ...Object.entries(values)]);
  };
  beforeEach(async () => {
    expect((await change()).status).toBe('success');
  });

  it('saves the details and answers with the whole record, which the next profile reply repeats', async () => {
    const reply = await change({
      name: '  Aarav S. Sharma ',
      gender: '3',
      date_of_birth: '2002-02-28',
      country: australia,
      email: ' Aarav.Sharma@Velmora.example ',
      phone: '+61 412 000 111',
    });
    expect(reply.status).toBe('success');
    expect(Object.keys(reply.return_data as object)).toEqual(USER_RECORD_KEYS);
    expect(reply.return_data).toMatchObject({
      username: 'Aarav S. Sharma',
      gender: '3',
      dob: '2002-02-28',
      country: australia,
      email: 'Aarav.Sharma@Velmora.example',
      phone: '+61412000111',
      address: DEMO_STUDENT.address,
    });
    expect(await profile()).toEqual(reply.return_data);
    // the new address and number are the ones that sign in now
    const byEmail = await demo.post('users/login', [['username', 'aarav.sharma@velmora.example'], ['password', DEMO_STUDENT.password]], { signIn: true });
    expect(byEmail.status).toBe('success');
  });

  it.each<[string, Record<string, string>, string]>([
    ['an empty name', { name: '' }, 'Please enter your name.'],
    ['a name of blanks', { name: '   ' }, 'Please enter your name.'],
    ['an unknown gender', { gender: '4' }, 'Please choose your gender.'],
    ['no date of birth', { date_of_birth: '0000-00-00' }, 'Please enter a valid date of birth.'],
    ['a day that does not exist', { date_of_birth: '2001-02-30' }, 'Please enter a valid date of birth.'],
    ['a date in the future', { date_of_birth: '2999-01-01' }, 'Please enter a valid date of birth.'],
    ['a date with a time', { date_of_birth: '2001-08-14T00:00:00Z' }, 'Please enter a valid date of birth.'],
    ['an unknown country', { country: '9999' }, 'Please choose a country from the list.'],
    ['a country that is not an id', { country: '1 OR 1=1' }, 'Please choose a country from the list.'],
    ['a country closed to new profiles', { country: 'AQ' }, 'This country can no longer be chosen. Please choose another country.'],
    ['an address without @', { email: 'student.velmora.example' }, 'Please enter a valid email address.'],
    ['an address with a blank inside', { email: 'stu dent@velmora.example' }, 'Please enter a valid email address.'],
    ["another account's address, in other letter case", { email: OTHER_STUDENT.email.toUpperCase() }, 'This email address is already used by another account.'],
    ['a phone without country code', { phone: DEMO_STUDENT.localNumber }, 'Please enter your phone number with its country code, such as +91 98765 43210.'],
    ["another account's number", { phone: OTHER_STUDENT.mobile }, 'This phone number is already used by another account.'],
    ['a name of invisible characters only', { name: '\u202E\u200B\u2066\uFEFF' }, 'Please enter your name.'],
    ...(
      [
        ['a NUL', '\u0000'],
        ['an ESC', '\u001B'],
        ['a zero-width space', '\u200B'],
        ['a zero-width joiner', '\u200D'],
        ['a right-to-left override', '\u202E'],
        ['a right-to-left isolate', '\u2067'],
        ['a soft hyphen', '\u00AD'],
        ['a Hangul filler', '\u3164'],
      ] as const
    ).map(([what, hidden]): [string, Record<string, string>, string] => [
      `the other account's address followed by ${what}`,
      { email: `${OTHER_STUDENT.email}${hidden}` },
      'The email address holds an invisible or control character. Please type it again.',
    ]),
    [
      'an address with a bidirectional control inside',
      { email: 'student\u202E@velmora.example' },
      'The email address holds an invisible or control character. Please type it again.',
    ],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    const before = await profile();
    const sent = { ...fields, ...(fields.country === 'AQ' ? { country: antarctica } : {}) };
    expect(await change(sent)).toMatchObject({ status: 'failed', message });
    expect(await profile()).toEqual(before);
  });

  it.each([
    ['a right-to-left override', 'Aarav \u202EamrahS', 'Aarav amrahS'],
    ['isolates and marks', '\u2067Aarav\u2069 \u200FSharma\u200E', 'Aarav Sharma'],
    ['zero-width characters', 'Aa\u200Brav\u2060 Sha\u200Crma\uFEFF', 'Aarav Sharma'],
    ['control characters', 'Aarav\u0000\u001B Sharma\u0085', 'Aarav Sharma'],
    ['letters of other scripts, which stay', 'आरव शर्मा محمد', 'आरव शर्मा محمد'],
  ])('keeps a name without its %s', async (_, name, kept) => {
    const reply = await change({ name });
    expect(reply.status).toBe('success');
    expect((reply.return_data as User)['username']).toBe(kept);
    expect((await profile())['username']).toBe(kept);
  });

  it('keeps its own address in another letter case', async () => {
    const reply = await change({ email: DEMO_STUDENT.email.toUpperCase() });
    expect(reply.status).toBe('success');
  });
});

describe('the profile picture', () => {
  const upload = (name: string, bytes: Uint8Array | string) =>
    demo.upload('users/updateUsersPicture', [...ME, ['login_type', '1']], { field: 'profile_img', name, bytes });

  it.each([
    [[0xff, 0xd8, 0xff], 'jpg'],
    [[...PNG.subarray(0, 8)], 'png'],
    [[...WEBP], 'webp'],
    [[0x47, 0x49, 0x46, 0x38], undefined],
    [[0x25, 0x50, 0x44, 0x46], undefined],
    [[0xff, 0xd8], undefined],
  ])('is told by its first bytes %j: %s', (bytes, kind) => {
    expect(pictureKindOf(Buffer.from(bytes))).toBe(kind);
  });

  it.each([
    ['a PNG', 'me.png', PNG, 'image/png'],
    ['a JPEG under a .png name', 'me.png', JPEG, 'image/jpeg'],
    ['a WebP without an extension', 'camera-capture', WEBP, 'image/webp'],
  ])('takes %s, served by its content, and answers with the whole record', async (_, name, bytes, type) => {
    const reply = await upload(name, bytes);
    expect(reply).toMatchObject({ status: 'success', message: 'Profile picture updated' });
    const record = reply.return_data as User;
    expect(Object.keys(record)).toEqual(USER_RECORD_KEYS);
    expect(record.id).toBe(DEMO_STUDENT.id);
    expect(record.image.startsWith(`${demo.url}/files/`)).toBe(true);
    const served = await fetch(record.image);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  it.each([
    ['a text file named like a picture', 'holiday.jpg', 'Hello, this is not a picture.', 'This file is not a picture. Please choose a JPEG, PNG or WebP picture.'],
    ['a PDF', 'scan.png', '%PDF-1.4\n%%EOF\n', 'This file is not a picture. Please choose a JPEG, PNG or WebP picture.'],
    ['an empty file', 'empty.png', '', 'The file is empty. Please choose another file.'],
    ['a picture over the size bound', 'huge.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'The file is too large. Files up to 10 MB can be sent.'],
  ])('refuses %s, keeps nothing and changes nothing', async (_, name, bytes, message) => {
    const before = await profile();
    const files = demo.storedFileCount();
    expect(await upload(name, bytes)).toMatchObject({ status: 'failed', message });
    expect(await profile()).toEqual(before);
    expect(demo.storedFileCount()).toBe(files);
  });

  it('refuses the form without a picture', async () => {
    const reply = await demo.post('users/updateUsersPicture', ME);
    expect(reply).toMatchObject({ status: 'failed', message: 'Please choose a picture.' });
  });

  it('drops the replaced picture; a removal drops the last one and answers with an empty image', async () => {
    const first = ((await upload('a.png', PNG)).return_data as User).image;
    const files = demo.storedFileCount();
    const second = ((await upload('b.jpg', JPEG)).return_data as User).image;
    expect(demo.storedFileCount()).toBe(files);
    expect((await fetch(first)).status).toBe(404);

    const removed = await demo.post('users/removeUsersPicture', ME);
    expect(removed).toMatchObject({ status: 'success', message: 'Profile picture removed' });
    expect(Object.keys(removed.return_data as object)).toEqual(USER_RECORD_KEYS);
    expect((removed.return_data as User).image).toBe('');
    expect((await fetch(second)).status).toBe(404);
    expect(demo.storedFileCount()).toBe(files - 1);
    // removing again finds nothing to remove and says the same
    expect((await demo.post('users/removeUsersPicture', ME)).status).toBe('success');
  });

  it("never touches another student's picture", async () => {
    const other = await demo.post('users/getUserInformation', [['user_id', String(OTHER_STUDENT.id)]]);
    const image = (other.return_data as User).image;
    await upload('mine.png', PNG);
    await demo.post('users/removeUsersPicture', ME);
    expect((await fetch(image)).status).toBe(200);
  });
});

describe('users/changePassword', () => {
  const signIn = (password: string) =>
    demo.post('users/login', [['username', OTHER_STUDENT.email], ['password', password]], { signIn: true });
  const changeTo = (password: string, confirmation = password) =>
    demo.post('users/changePassword', [['user_id', String(OTHER_STUDENT.id)], ['password', password], ['password_confirm', confirmation]]);

  it.each([
    ['a confirmation that differs', 'Tidewater!2027', 'Tidewater!2028', 'The new password and its confirmation do not match.'],
    ['a confirmation in other letter case', 'Tidewater!2027', 'TIDEWATER!2027', 'The new password and its confirmation do not match.'],
    ['seven characters', 'Tide!27', 'Tide!27', 'The password must be at least 8 characters long.'],
    ['two empty fields', '', '', 'The password must be at least 8 characters long.'],
  ])('refuses %s and keeps the old password', async (_, password, confirmation, message) => {
    expect(await changeTo(password, confirmation)).toMatchObject({ status: 'failed', message });
    expect((await signIn(OTHER_STUDENT.password)).status).toBe('success');
  });

  it('after a change only the new password signs in', async () => {
    expect(await changeTo('Tidewater!2027')).toMatchObject({ status: 'success', message: 'Your password has been changed.' });
    expect((await signIn(OTHER_STUDENT.password)).message).toBe('Invalid email or password');
    expect((await signIn('Tidewater!2027')).status).toBe('success');
    const stored = await demo.post('users/getUserInformation', [['user_id', String(OTHER_STUDENT.id)]]);
    expect(JSON.stringify(stored)).not.toContain('Tidewater');
  });
});

describe('users/notificationsOnOff', () => {
  const flip = (value: string) => demo.post('users/notificationsOnOff', [...ME, ['notification_on_off', value]]);

  it('stores the switch and answers with the whole record holding it', async () => {
    const off = await flip('0');
    expect(off).toMatchObject({ status: 'success', message: 'Notifications turned off' });
    expect(Object.keys(off.return_data as object)).toEqual(USER_RECORD_KEYS);
    expect((await profile()).notification_on_off).toBe('0');
    expect(await flip('1')).toMatchObject({ message: 'Notifications turned on', return_data: { notification_on_off: '1' } });
    expect((await profile()).notification_on_off).toBe('1');
  });

  it.each(['', 'on', '2'])('refuses %j and keeps the switch', async (value) => {
    expect((await flip(value)).status).toBe('failed');
    expect((await profile()).notification_on_off).toBe('1');
  });
});

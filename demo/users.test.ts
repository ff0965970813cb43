import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from './codes.js';
import { DEMO_STUDENT, OTHER_STUDENT } from './seed-data.js';
import { startDemo, type Fields, type RunningDemo } from './test-support.js';

const USER_RECORD_KEYS = [
  'id', 'username', 'user_unique_id', 'image', 'email', 'phone', 'address', 'dob', 'gender', 'country',
  'notification_on_off', 'status', 'created_date',
];

describe('sign-in', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo();
  });
  afterAll(() => demo.close());

  const email = (username: string, password: string): [string, Fields] => ['users/login', [['username', username], ['password', password]]];
  const mobile = (number: string, mpin: string): [string, Fields] => ['users/loginMobileMpin', [['mobile', number], ['mpin', mpin]]];

  it.each([
    ['e-mail and password', email(DEMO_STUDENT.email, DEMO_STUDENT.password), 'Login successful'],
    ['e-mail typed with capitals and blanks', email(' Student@Velmora.Example ', DEMO_STUDENT.password), 'Login successful'],
    ['wrong password', email(DEMO_STUDENT.email, 'velmora#2026'), 'Invalid email or password'],
    ['unknown e-mail', email('nobody@velmora.example', DEMO_STUDENT.password), 'Invalid email or password'],
    ["the other student's password", email(DEMO_STUDENT.email, OTHER_STUDENT.password), 'Invalid email or password'],
    ['empty password', email(DEMO_STUDENT.email, ''), 'Please enter your email and password.'],
    ['mobile and MPIN', mobile(DEMO_STUDENT.mobile, DEMO_STUDENT.mpin), 'Login successful'],
    ['mobile typed with blanks', mobile('+91 98765 43210', DEMO_STUDENT.mpin), 'Login successful'],
    ['wrong MPIN', mobile(DEMO_STUDENT.mobile, '8642'), 'Invalid mobile number or MPIN'],
    ['prefix typed twice', mobile(`+91${DEMO_STUDENT.mobile}`, DEMO_STUDENT.mpin), 'Invalid mobile number or MPIN'],
    ['number without prefix', mobile(DEMO_STUDENT.localNumber, DEMO_STUDENT.mpin), 'Invalid mobile number or MPIN'],
  ])('%s', async (_case, [op, fields], message) => {
    const reply = await demo.post(op, fields, { signIn: true });
    expect(reply.message).toBe(message);
    if (message === 'Login successful') {
      expect(reply.status).toBe('success');
      expect((reply.return_data as { id: unknown }).id).toBe(DEMO_STUDENT.id);
    } else {
      expect(reply.status).not.toBe('success');
    }
  });

  it('answers with the whole user record and nothing secret', async () => {
    const reply = await demo.post('users/login', email(DEMO_STUDENT.email, DEMO_STUDENT.password)[1], { signIn: true });
    const record = reply.return_data as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(USER_RECORD_KEYS);
    expect(record).toMatchObject({
      id: DEMO_STUDENT.id,
      username: DEMO_STUDENT.name,
      user_unique_id: DEMO_STUDENT.uniqueId,
      image: '',
      email: DEMO_STUDENT.email,
      phone: DEMO_STUDENT.mobile,
      dob: DEMO_STUDENT.dob,
      gender: DEMO_STUDENT.gender,
      notification_on_off: '1',
    });
    for (const key of USER_RECORD_KEYS.slice(1)) expect(typeof record[key], key).toBe('string');
    const countries = (await demo.post('settings/allCountries', [])).return_data as Array<{ id: string; code: string }>;
    expect(countries.find((c) => c.id === record.country)?.code).toBe('IN');
    const text = JSON.stringify(reply);
    expect(text).not.toContain(DEMO_STUDENT.password);
    expect(text).not.toContain('scrypt');
  });

  it("gives the other student's picture as an address on the host the client used", async () => {
    const reply = await demo.post('users/login', email(OTHER_STUDENT.email, OTHER_STUDENT.password)[1], { signIn: true });
    const { image, id } = reply.return_data as { image: string; id: number };
    expect(id).toBe(OTHER_STUDENT.id);
    expect(image.startsWith(`${demo.url}/files/`)).toBe(true);
    const picture = await fetch(image);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('repeated failed sign-ins', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo();
  });
  afterAll(() => demo.close());

  const tryMpin = (mpin: string) =>
    demo.post('users/loginMobileMpin', [['mobile', DEMO_STUDENT.mobile], ['mpin', mpin]], { signIn: true });

  it('lock the account for 15 minutes after the tenth failure in a row', async () => {
    for (let i = 0; i < 9; i++) expect((await tryMpin('0000')).status).toBe('failed');
    // nine failures do not lock, and a success starts the count again
    expect((await tryMpin(DEMO_STUDENT.mpin)).status).toBe('success');
    for (let i = 0; i < 10; i++) expect((await tryMpin('0000')).message).toBe('Invalid mobile number or MPIN');

    const locked = await tryMpin(DEMO_STUDENT.mpin);
    expect(locked.status).toBe('failed');
    expect(locked.message).toMatch(/too many failed sign-in attempts/i);
    // the lock covers the e-mail sign-in of the same account too
    const byEmail = await demo.post('users/login', [['username', DEMO_STUDENT.email], ['password', DEMO_STUDENT.password]], { signIn: true });
    expect(byEmail.message).toBe(locked.message);

    demo.advance(15 * 60 * 1000);
    expect((await tryMpin(DEMO_STUDENT.mpin)).status).toBe('success');
  });
});

interface Flow {
  kind: 'password' | 'mpin';
  target: string;
  unknownTarget: string;
  codeName: string;
  request(to: string): [string, Fields];
  validate(to: string, code: string): [string, Fields];
  update(to: string, secret: string, confirmation: string): [string, Fields];
  signIn(secret: string): [string, Fields];
  oldSecret: string;
  newSecret: string;
  invalidSecret: string;
}

const FLOWS: Flow[] = [
  {
    kind: 'password',
    target: DEMO_STUDENT.email,
    unknownTarget: 'nobody@velmora.example',
    codeName: 'reset code',
    request: (to) => ['users/forgotPassword', [['email', to]]],
    validate: (to, code) => ['users/validateResetPasswordCode', [['email', to], ['reset_code', code]]],
    update: (to, secret, confirmation) => ['users/updatePassword', [['email', to], ['password', secret], ['confirm_password', confirmation]]],
    signIn: (secret) => ['users/login', [['username', DEMO_STUDENT.email], ['password', secret]]],
    oldSecret: DEMO_STUDENT.password,
    newSecret: 'Kestrel#77',
    invalidSecret: 'abc',
  },
  {
    kind: 'mpin',
    target: DEMO_STUDENT.mobile,
    unknownTarget: '+919000000001',
    codeName: 'OTP',
    request: (to) => ['users/forgotMobileMpin', [['mobile', to]]],
    validate: (to, code) => ['users/validateforgotMobileMpinOtp', [['otp', code], ['mobile', to]]],
    update: (to, secret, confirmation) => ['users/updateMobileMpin', [['mobile', to], ['mpin', secret], ['mpin_confirm', confirmation]]],
    signIn: (secret) => ['users/loginMobileMpin', [['mobile', DEMO_STUDENT.mobile], ['mpin', secret]]],
    oldSecret: DEMO_STUDENT.mpin,
    newSecret: '9753',
    invalidSecret: '12a4',
  },
];

describe.each(FLOWS)('$kind recovery', (flow) => {
  let demo: RunningDemo;
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(() => demo.close());

  const call = (step: [string, Fields], signIn = false) => demo.post(step[0], step[1], { signIn });
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('issues a code out of band, checks it, and replaces the secret once', async () => {
    const requested = await call(flow.request(flow.target));
    expect(requested.status).toBe('success');
    const code = demo.lastCode(flow.kind, flow.target);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(requested)).not.toContain(code);
    expect(demo.printed).toContain(`[demo] ${flow.kind === 'password' ? 'password' : 'MPIN'} reset code for ${flow.target}: ${code}`);

    const wrong = await call(flow.validate(flow.target, wrongCode(code)));
    expect(wrong).toMatchObject({ status: 'failed', message: `The ${flow.codeName} is incorrect. 4 attempts left.` });
    expect((await call(flow.validate(flow.target, code))).status).toBe('success');

    const mismatched = await call(flow.update(flow.target, flow.newSecret, `${flow.newSecret}x`));
    expect(mismatched.status).toBe('failed');
    expect(mismatched.message).toMatch(/do not match/);
    const invalid = await call(flow.update(flow.target, flow.invalidSecret, flow.invalidSecret));
    expect(invalid.status).toBe('failed');

    const updated = await call(flow.update(flow.target, flow.newSecret, flow.newSecret));
    expect(updated.status).toBe('success');
    expect((await call(flow.signIn(flow.newSecret), true)).status).toBe('success');
    expect((await call(flow.signIn(flow.oldSecret), true)).status).toBe('failed');

    // the code is used up: neither step accepts it again
    expect((await call(flow.validate(flow.target, code))).status).toBe('failed');
    const again = await call(flow.update(flow.target, flow.oldSecret, flow.oldSecret));
    expect(again).toMatchObject({ status: 'failed', message: `Please validate your ${flow.codeName} first.` });
    expect((await call(flow.signIn(flow.newSecret), true)).status).toBe('success');
  });

  it('refuses the last step while no code was validated', async () => {
    expect((await call(flow.update(flow.target, flow.newSecret, flow.newSecret))).status).toBe('failed');
    await call(flow.request(flow.target));
    const unvalidated = await call(flow.update(flow.target, flow.newSecret, flow.newSecret));
    expect(unvalidated).toMatchObject({ status: 'failed', message: `Please validate your ${flow.codeName} first.` });
    expect((await call(flow.signIn(flow.oldSecret), true)).status).toBe('success');
  });

  it('lets a code expire after ten minutes, and a validated code ten minutes later', async () => {
    await call(flow.request(flow.target));
    demo.advance(CODE_LIFETIME_MS);
    const expired = await call(flow.validate(flow.target, demo.lastCode(flow.kind, flow.target)));
    expect(expired).toMatchObject({ status: 'failed', message: `The ${flow.codeName} has expired. Please request a new one.` });

    await call(flow.request(flow.target));
    demo.advance(CODE_LIFETIME_MS - 1000);
    expect((await call(flow.validate(flow.target, demo.lastCode(flow.kind, flow.target)))).status).toBe('success');
    demo.advance(CODE_LIFETIME_MS);
    expect((await call(flow.update(flow.target, flow.newSecret, flow.newSecret))).status).toBe('failed');
    expect((await call(flow.signIn(flow.oldSecret), true)).status).toBe('success');
  });

  it('gives up on a code after five wrong tries', async () => {
    await call(flow.request(flow.target));
    const code = demo.lastCode(flow.kind, flow.target);
    for (let i = 0; i < 5; i++) expect((await call(flow.validate(flow.target, wrongCode(code)))).status).toBe('failed');
    const right = await call(flow.validate(flow.target, code));
    expect(right.status).toBe('failed');
    expect(right.message).toMatch(/request a new/);
    expect((await call(flow.update(flow.target, flow.newSecret, flow.newSecret))).status).toBe('failed');
  });

  it('counts parallel guesses against the same five tries', async () => {
    await call(flow.request(flow.target));
    const code = demo.lastCode(flow.kind, flow.target);
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(flow.validate(flow.target, wrongCode(code)))));
    expect(replies.filter((r) => r.message.includes('is incorrect'))).toHaveLength(5);
    expect((await call(flow.validate(flow.target, code))).status).toBe('failed');
  });

  it('voids a code when a newer one is issued', async () => {
    await call(flow.request(flow.target));
    const first = demo.lastCode(flow.kind, flow.target);
    await call(flow.request(flow.target));
    const second = demo.lastCode(flow.kind, flow.target);
    if (first !== second) expect((await call(flow.validate(flow.target, first))).status).toBe('failed');
    expect((await call(flow.validate(flow.target, second))).status).toBe('success');
  });

  it('refuses an address or number without an account', async () => {
    for (const step of [flow.request(flow.unknownTarget), flow.validate(flow.unknownTarget, '123456')]) {
      const reply = await call(step);
      expect(reply.status).toBe('failed');
      expect(reply.message).toMatch(/could not find an account/);
    }
    expect(demo.codes()).toEqual([]);
  });
});

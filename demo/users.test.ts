/*
 * Drives a running demo service through its HTTP operations and checks what a client sees of
 * sign-in and secret recovery. Requests are built as a path with its form fields, posted through
 * the demo handle, and judged by the reply's status and message. The same handle moves the
 * service's time forward and hands over issued codes, which lets limits spanning hours be tested
 * at once. Sign-in cases share one service; tests of failures and recovery get a fresh one each,
 * since counted events, changed secrets and moved time would spill into the next test. Both
 * recovery flows run through the same tests by way of a table.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from './codes.js';
import { DEMO_STUDENT, OTHER_STUDENT } from './seed-data.js';
import { startDemo, type Fields, type RunningDemo } from './test-support.js';
import type { Envelope } from './wire.js';

/**
 * Compared with Object.keys by toEqual, which checks order as well as names, so a reordered record
 * fails too.
 */
const USER_RECORD_KEYS = [
  'id', 'username', 'user_unique_id', 'image', 'email', 'phone', 'address', 'dob', 'gender', 'country',
  'notification_on_off', 'status', 'created_date',
];

describe('sign-in', () => {
  let demo: RunningDemo;
  // One service can serve all the cases because none of its accounts gathers five failures in a
  // row. The demo student's e-mail gets two, from the wrong password and the other student's, and
  // the throttle starts to delay only after the fifth.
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
    // The expected message also decides which outcome is checked. Refusals need only a status
    // other than success, while a success must also name the demo student's id, so signing in to
    // the wrong account would fail the test.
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
    // The id is skipped because it is the one field that is not sent as text. The second argument
    // of expect names the offending key when a check fails.
    for (const key of USER_RECORD_KEYS.slice(1)) expect(typeof record[key], key).toBe('string');
    // The record holds the country's id, not its code, so it is looked up in the list that the
    // settings operation gives out. The test thus holds whatever id India has.
    const countries = (await demo.post('settings/allCountries', [])).return_data as { id: string; code: string }[];
    expect(countries.find((c) => c.id === record.country)?.code).toBe('IN');
    // Searching the serialised reply finds a secret at any depth, also outside return_data.
    const text = JSON.stringify(reply);
    expect(text).not.toContain(DEMO_STUDENT.password);
    expect(text).not.toContain('scrypt');
  });

  it("gives the other student's picture as an address below the public origin", async () => {
    const reply = await demo.post('users/login', email(OTHER_STUDENT.email, OTHER_STUDENT.password)[1], { signIn: true });
    const { image, id } = reply.return_data as { image: string; id: number };
    expect(id).toBe(OTHER_STUDENT.id);
    expect(image.startsWith(`${demo.url}/files/`)).toBe(true);
    const picture = await fetch(image);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3;
    // the end index 4 is exclusive.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('failed sign-ins', () => {
  let demo: RunningDemo;
  // Failures stay counted for a day of the service's time, so each test needs a service without
  // any.
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(() => demo.close());

  const byMpin = (mobile: string, mpin: string) => demo.post('users/loginMobileMpin', [['mobile', mobile], ['mpin', mpin]], { signIn: true });
  const byEmail = (address: string, password: string) => demo.post('users/login', [['username', address], ['password', password]], { signIn: true });
  const wait = (time: string) => `Too many failed sign-in attempts. Please try again in ${time}.`;

  /** Fails `count` times in a row, each time as soon as the throttle allows; the replies of the failures. */
  async function fail(attempt: () => Promise<Envelope>, count: number): Promise<string[]> {
    const messages: string[] = [];
    // Only replies that are not a wait count towards the total. An attempt the throttle refuses is
    // not recorded as a failure, so it can be repeated after the wait without changing the
    // sequence.
    while (messages.length < count) {
      const reply = await attempt();
      // The daily cap's reply says "attempts today" and does not match here. It would therefore
      // land in the returned messages, where the callers' comparison with a single expected
      // message would fail, instead of being waited out.
      const waiting = /^Too many failed sign-in attempts\. Please try again in (\d+) (second|minute)s?\.$/.exec(reply.message);
      // The wait in the reply is rounded up, so advancing by it is always enough. After eleven
      // failures the delay is 64 s, the reply says 2 minutes, and time moves by 120 s.
      if (waiting) demo.advance(Number(waiting[1]) * (waiting[2] === 'second' ? 1000 : 60_000));
      else messages.push(reply.message);
    }
    return messages;
  }
  const failMpin = (mobile: string, count: number) => fail(() => byMpin(mobile, '0000'), count);

  it.each([
    ['with', DEMO_STUDENT.mobile],
    ['without', '+919000000001'],
  ])('slow down progressively, alike for a number %s an account', async (_case, mobile) => {
    // The delay depends on the failures already recorded: the fifth attempt sees four and passes
    // at once, the next one sees five and must wait 1 s × 2^0.
    for (let i = 0; i < 5; i++) expect((await byMpin(mobile, '0000')).message).toBe('Invalid mobile number or MPIN');
    // from the sixth on, each attempt waits twice as long as the one before; the right MPIN too
    expect((await byMpin(mobile, DEMO_STUDENT.mpin)).message).toBe(wait('1 second'));
    // One second is enough only because the refused attempt just before was not recorded;
    // otherwise the wait would have grown.
    demo.advance(1000);
    expect((await byMpin(mobile, '0000')).message).toBe('Invalid mobile number or MPIN');
    expect((await byMpin(mobile, '0000')).message).toBe(wait('2 seconds'));
    demo.advance(2000);
    expect((await byMpin(mobile, '0000')).message).toBe('Invalid mobile number or MPIN');
    // Seven failures ask for 1 s × 2^2 = 4 s. Three of them pass here, which leaves the one second
    // the next reply names.
    demo.advance(3000);
    expect((await byMpin(mobile, '0000')).message).toBe(wait('1 second'));
  });

  it('let the owner in after the wait, start afresh after a success, and never hold back the other way in', async () => {
    // Six failures take five free ones and one after a second's wait; the next wait is then 1 s ×
    // 2^1 = 2 s.
    await failMpin(DEMO_STUDENT.mobile, 6);
    expect((await byMpin(DEMO_STUDENT.mobile, DEMO_STUDENT.mpin)).message).toBe(wait('2 seconds'));
    // the e-mail sign-in has throttles of its own
    expect((await byEmail(DEMO_STUDENT.email, DEMO_STUDENT.password)).status).toBe('success');
    demo.advance(2000);
    expect((await byMpin(DEMO_STUDENT.mobile, DEMO_STUDENT.mpin)).status).toBe('success');
    // The success settled the six earlier failures, so five new ones pass without a wait. The
    // settled ones still count for the day, but 6 + 5 = 11 stays below the cap of twenty.
    for (let i = 0; i < 5; i++) expect((await byMpin(DEMO_STUDENT.mobile, '0000')).message).toBe('Invalid mobile number or MPIN');
  });

  it('stop at twenty a day, until a reset by code lifts the cap of both ways in', async () => {
    const today = (secret: string) => new RegExp(`^Too many failed sign-in attempts today\\. Please reset your ${secret}, or try again in \\d+ hours\\.$`);
    // Twenty failures take about 95 minutes of the service's time, as the waits grow to 15 minutes
    // each. Three such runs last under five hours, so the first run's failures are still inside
    // the one-day window when the caps are checked.
    expect(new Set(await failMpin(DEMO_STUDENT.mobile, 20))).toEqual(new Set(['Invalid mobile number or MPIN']));
    expect(new Set(await fail(() => byEmail(DEMO_STUDENT.email, 'wrong'), 20))).toEqual(new Set(['Invalid email or password']));
    // an unknown number is capped the same way
    expect(new Set(await failMpin('+919000000001', 20))).toEqual(new Set(['Invalid mobile number or MPIN']));
    // This is the longest progressive delay, so once it has passed only the daily cap can still
    // refuse the right secrets.
    demo.advance(15 * 60_000);
    expect((await byMpin(DEMO_STUDENT.mobile, DEMO_STUDENT.mpin)).message).toMatch(today('MPIN'));
    expect((await byEmail(DEMO_STUDENT.email, DEMO_STUDENT.password)).message).toMatch(today('password'));
    expect((await byMpin('+919000000001', DEMO_STUDENT.mpin)).message).toMatch(today('MPIN'));

    await demo.post('users/forgotMobileMpin', [['mobile', DEMO_STUDENT.mobile]]);
    const otp = demo.lastCode('mpin', DEMO_STUDENT.mobile);
    expect((await demo.post('users/validateforgotMobileMpinOtp', [['otp', otp], ['mobile', DEMO_STUDENT.mobile]])).status).toBe('success');
    const reset = await demo.post('users/updateMobileMpin', [['mobile', DEMO_STUDENT.mobile], ['mpin', '9753'], ['mpin_confirm', '9753']]);
    expect(reset.status).toBe('success');
    expect((await byMpin(DEMO_STUDENT.mobile, '9753')).status).toBe('success');
    // The password was never reset, yet its sign-in opens again: one proven code lifts the cap for
    // the e-mail address as well as for the mobile number.
    expect((await byEmail(DEMO_STUDENT.email, DEMO_STUDENT.password)).status).toBe('success');
  }, 60_000);
});

/**
 * One way of recovering a secret, described so that the same tests can run for passwords and
 * MPINs. The functions return the operation's path and its form fields. The first three take the
 * address or number, to be tried with and without an account; signIn takes just the secret, as it
 * is meant for the demo student.
 */
interface Flow {
  kind: 'password' | 'mpin';
  target: string;
  unknownTarget: string;
  /**
   * What the service calls the code in its replies; the expected messages are built with it.
   */
  codeName: string;
  request(to: string): [string, Fields];
  validate(to: string, code: string): [string, Fields];
  update(to: string, secret: string, confirmation: string): [string, Fields];
  signIn(secret: string): [string, Fields];
  oldSecret: string;
  newSecret: string;
  /**
   * Breaks the rules for the secret itself. It is sent with a matching confirmation, so the
   * refusal cannot come from a mismatch.
   */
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
  // The tests replace secrets, use up request and guess limits and move time, so none can share a
  // service with another.
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(() => demo.close());

  const call = (step: [string, Fields], signIn = false) => demo.post(step[0], step[1], { signIn });
  // The remainder and the padding keep a wrong code at six digits and always different from the
  // right one: 000041 becomes 000042, and 999999 wraps to 000000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const invalid = { status: 'failed', message: `This ${flow.codeName} is not valid. Please check it, or request a new one.` };
  // Compared as a whole with toEqual, so the reply may carry nothing beyond these fields; the
  // message leaves open whether the account exists.
  const sent = {
    status: 'success',
    message:
      flow.kind === 'password'
        ? 'If an account exists for this email address, we have sent it a reset code.'
        : 'If an account exists for this mobile number, we have sent it an OTP.',
    return_data: {},
  };

  it('issues a code out of band, checks it, and replaces the secret once', async () => {
    expect(await call(flow.request(flow.target))).toEqual(sent);
    const code = demo.lastCode(flow.kind, flow.target);
    expect(code).toMatch(/^\d{6}$/);
    expect(demo.printed).toContain(`[demo] ${flow.kind === 'password' ? 'password' : 'MPIN'} reset code for ${flow.target}: ${code}`);

    // One wrong try must leave the code usable, as the next line shows.
    expect(await call(flow.validate(flow.target, wrongCode(code)))).toMatchObject(invalid);
    expect((await call(flow.validate(flow.target, code))).status).toBe('success');

    // Neither a mismatch nor an unacceptable secret uses up the validation: the update further
    // down succeeds without a new code.
    const mismatched = await call(flow.update(flow.target, flow.newSecret, `${flow.newSecret}x`));
    expect(mismatched.status).toBe('failed');
    expect(mismatched.message).toMatch(/do not match/);
    const invalidSecret = await call(flow.update(flow.target, flow.invalidSecret, flow.invalidSecret));
    expect(invalidSecret.status).toBe('failed');

    const updated = await call(flow.update(flow.target, flow.newSecret, flow.newSecret));
    expect(updated.status).toBe('success');
    expect((await call(flow.signIn(flow.newSecret), true)).status).toBe('success');
    expect((await call(flow.signIn(flow.oldSecret), true)).status).toBe('failed');

    // the code is used up: neither step accepts it again
    expect(await call(flow.validate(flow.target, code))).toMatchObject(invalid);
    // Asks for the old secret back. The sign-in that follows shows that the refused update left
    // the new one in place.
    const again = await call(flow.update(flow.target, flow.oldSecret, flow.oldSecret));
    expect(again).toMatchObject({ status: 'failed', message: `Please validate your ${flow.codeName} first.` });
    expect((await call(flow.signIn(flow.newSecret), true)).status).toBe('success');
  });

  it('refuses the last step while no code was validated', async () => {
    // Tried first with no code issued at all, then with one issued but not validated.
    expect((await call(flow.update(flow.target, flow.newSecret, flow.newSecret))).status).toBe('failed');
    await call(flow.request(flow.target));
    const unvalidated = await call(flow.update(flow.target, flow.newSecret, flow.newSecret));
    expect(unvalidated).toMatchObject({ status: 'failed', message: `Please validate your ${flow.codeName} first.` });
    expect((await call(flow.signIn(flow.oldSecret), true)).status).toBe('success');
  });

  it('lets a code expire after ten minutes, and a validated code ten minutes later', async () => {
    await call(flow.request(flow.target));
    // A code is already refused when its age reaches the full lifetime. The wait also clears the
    // one-minute limit for the next request.
    demo.advance(CODE_LIFETIME_MS);
    expect(await call(flow.validate(flow.target, demo.lastCode(flow.kind, flow.target)))).toMatchObject(invalid);

    await call(flow.request(flow.target));
    demo.advance(CODE_LIFETIME_MS - 1000);
    expect((await call(flow.validate(flow.target, demo.lastCode(flow.kind, flow.target)))).status).toBe('success');
    // The code was validated one second before its end. After another whole lifetime the
    // validation has lapsed as well, and the secret must be unchanged.
    demo.advance(CODE_LIFETIME_MS);
    expect((await call(flow.update(flow.target, flow.newSecret, flow.newSecret))).status).toBe('failed');
    expect((await call(flow.signIn(flow.oldSecret), true)).status).toBe('success');
  });

  it('gives up on a code after five wrong tries', async () => {
    await call(flow.request(flow.target));
    const code = demo.lastCode(flow.kind, flow.target);
    for (let i = 0; i < 5; i++) expect(await call(flow.validate(flow.target, wrongCode(code)))).toMatchObject(invalid);
    // Even the right code fails now. This is the sixth guess of the day, below the daily ten, so
    // the refusal comes from the code's own five tries.
    expect(await call(flow.validate(flow.target, code))).toMatchObject(invalid);
    expect((await call(flow.update(flow.target, flow.newSecret, flow.newSecret))).status).toBe('failed');
  });

  it('counts parallel guesses against the same five tries', async () => {
    await call(flow.request(flow.target));
    const code = demo.lastCode(flow.kind, flow.target);
    // Eight guesses exceed the five tries, yet with the right code after them make nine, still
    // below the daily limit of ten. The replies thus test the limit of the code and not that of
    // the day.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(flow.validate(flow.target, wrongCode(code)))));
    for (const reply of replies) expect(reply).toMatchObject(invalid);
    expect(await call(flow.validate(flow.target, code))).toMatchObject(invalid);
  });

  it('voids a code when a newer one is issued', async () => {
    await call(flow.request(flow.target));
    const first = demo.lastCode(flow.kind, flow.target);
    demo.advance(60_000);
    await call(flow.request(flow.target));
    const second = demo.lastCode(flow.kind, flow.target);
    // Two random codes can happen to be equal, and then the first one would rightly be accepted.
    if (first !== second) expect(await call(flow.validate(flow.target, first))).toMatchObject(invalid);
    expect((await call(flow.validate(flow.target, second))).status).toBe('success');
  });

  it('answers every step for an address or number without an account exactly as for one with, and sends it no code', async () => {
    // The second request follows at once to meet the one-minute limit, and the empty code takes
    // the path for missing input. The replies are collected in order for comparison as a whole.
    const walk = async (to: string) => [
      await call(flow.request(to)),
      await call(flow.request(to)),
      await call(flow.validate(to, '')),
      await call(flow.validate(to, '123456')),
      await call(flow.update(to, flow.newSecret, flow.newSecret)),
    ];
    const known = await walk(flow.target);
    expect(known[0]).toEqual(sent);
    expect(known[1]).toEqual({ status: 'failed', message: `Please wait 1 minute before asking for another ${flow.codeName}.`, return_data: {} });
    expect(known[3]).toMatchObject(invalid);
    expect(await walk(flow.unknownTarget)).toEqual(known);
    // The list holds one entry after four requests: the repeat for the known target was refused,
    // and the unknown one got no code although its reply said the same.
    expect(demo.codes().map((issued) => issued.to)).toEqual([flow.target]);
  });

  it.each([
    ['with', (f: Flow) => f.target],
    ['without', (f: Flow) => f.unknownTarget],
  ])('sends at most one code a minute and five an hour to an address or number %s an account', async (_case, target) => {
    const to = target(flow);
    const wait = (time: string) => ({ status: 'failed', message: `Please wait ${time} before asking for another ${flow.codeName}.`, return_data: {} });
    expect(await call(flow.request(to))).toEqual(sent);
    demo.advance(59_000);
    expect(await call(flow.request(to))).toEqual(wait('1 second'));
    for (let i = 0; i < 4; i++) {
      demo.advance(61_000);
      expect(await call(flow.request(to))).toEqual(sent);
    }
    // Requests were accepted at 0, 120, 181, 242 and 303 s, and it is now 364 s. The first leaves
    // the hour in 3600 − 364 = 3236 s, which rounds up to 54 minutes.
    demo.advance(61_000);
    // five in the last hour: the next one when the first of them is an hour old
    expect(await call(flow.request(to))).toEqual(wait('54 minutes'));
    demo.advance(55 * 60_000);
    expect(await call(flow.request(to))).toEqual(sent);
    // Six codes are the first, the four from the loop and the last; refused requests issue none.
    expect(demo.codes().length).toBe(to === flow.target ? 6 : 0);
  });

  it.each([
    ['with', (f: Flow) => f.target],
    ['without', (f: Flow) => f.unknownTarget],
  ])('brings no fresh guesses with a new code, for an address or number %s an account', async (_case, target) => {
    const to = target(flow);
    // Two rounds of five wrong guesses use up the daily ten, each round with a code of its own.
    // The 61 s step lets the next request through.
    for (let round = 0; round < 2; round++) {
      expect(await call(flow.request(to))).toEqual(sent);
      for (let i = 0; i < 5; i++) expect(await call(flow.validate(to, '000000'))).toMatchObject(invalid);
      demo.advance(61_000);
    }
    await call(flow.request(to));
    const code = to === flow.target ? demo.lastCode(flow.kind, to) : '123456';
    // The first guess is 122 s old by then, so just under 24 hours remain, rounded up to 24.
    const refused = { status: 'failed', message: `Too many incorrect ${flow.codeName}s. Please try again in 24 hours.` };
    expect(await call(flow.validate(to, code))).toMatchObject(refused);
    demo.advance(24 * 60 * 60_000);
    // The code requested a day ago has expired, so the freed guesses need a new one.
    await call(flow.request(to));
    const fresh = to === flow.target ? demo.lastCode(flow.kind, to) : '123456';
    expect((await call(flow.validate(to, fresh))).status).toBe(to === flow.target ? 'success' : 'failed');
  });
});

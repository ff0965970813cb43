import type { StudentRow } from '../accounts.js';
import type { CodeKind } from '../codes.js';
import type { DemoContext } from '../context.js';
import { decoyHash, hashSecret, verifySecret } from '../credentials.js';
import type { Operation } from '../operations.js';
import { throttleKey, waitInWords } from '../throttles.js';
import { refusal, success, type Envelope } from '../wire.js';

const MIN_PASSWORD_LENGTH = 6;
const MPIN = /^\d{4,6}$/;

const RECOVERY = {
  password: {
    code: 'reset code',
    codes: 'reset codes',
    enterIdentity: 'Please enter your email address.',
    enterCode: 'Please enter the reset code.',
    sent: 'If an account exists for this email address, we have sent it a reset code.',
    verified: 'Reset code verified. Please choose a new password.',
  },
  mpin: {
    code: 'OTP',
    codes: 'OTPs',
    enterIdentity: 'Please enter your mobile number.',
    enterCode: 'Please enter the OTP.',
    sent: 'If an account exists for this mobile number, we have sent it an OTP.',
    verified: 'OTP verified. Please set your new MPIN.',
  },
} as const;

// Recovery answers the same whether or not an account has the address or number, and
// sign-in is throttled per address or number: neither tells a stranger who has an account.
export function userOperations(ctx: DemoContext): Operation[] {
  const { accounts, codes, throttles } = ctx;
  const now = () => ctx.now().getTime();
  const find = (kind: CodeKind, typed: string) => (kind === 'password' ? accounts.byEmail(typed) : accounts.byMobile(typed));

  /** Checks a secret against an account, within the throttle of the address or number typed. */
  async function signIn(
    identity: string,
    row: StudentRow | undefined,
    secret: string,
    stored: (row: StudentRow) => string,
    invalid: string,
    secretName: string,
    origin: string,
  ): Promise<Envelope> {
    const verdict = throttles.signin(identity, now());
    if (!verdict.allowed) {
      const wait = waitInWords(verdict.retryInMs);
      return refusal(
        verdict.capped
          ? `Too many failed sign-in attempts today. Please reset your ${secretName}, or try again in ${wait}.`
          : `Too many failed sign-in attempts. Please try again in ${wait}.`,
      );
    }
    if (!row) {
      await verifySecret(secret, await decoyHash());
      return refusal(invalid);
    }
    if (!(await verifySecret(secret, stored(row)))) return refusal(invalid);
    throttles.signinSucceeded(identity, verdict.id);
    return success('Login successful', accounts.record(row, origin));
  }

  /** The first recovery step. A code goes out only for an account, but the reply is the same. */
  async function requestCode(kind: CodeKind, typed: string): Promise<Envelope> {
    const words = RECOVERY[kind];
    if (typed.trim() === '') return refusal(words.enterIdentity);
    const verdict = throttles.codeRequest(kind, throttleKey.recovery(kind, typed), now());
    if (!verdict.allowed) return refusal(`Please wait ${waitInWords(verdict.retryInMs)} before asking for another ${words.code}.`);
    const row = find(kind, typed);
    if (row) await codes.issue(kind, row.id, kind === 'password' ? row.email : row.mobile);
    else await codes.pretendIssue();
    return success(words.sent, {});
  }

  /** The second step. Every code that does not open the last step reads the same. */
  async function checkCode(kind: CodeKind, typedIdentity: string, typedCode: string): Promise<Envelope> {
    const words = RECOVERY[kind];
    if (typedCode.trim() === '') return refusal(words.enterCode);
    const verdict = throttles.codeGuess(kind, throttleKey.recovery(kind, typedIdentity), now());
    if (!verdict.allowed) return refusal(`Too many incorrect ${words.codes}. Please try again in ${waitInWords(verdict.retryInMs)}.`);
    const row = find(kind, typedIdentity);
    const check = row ? await codes.check(kind, row.id, typedCode) : await codes.pretendCheck(typedCode);
    if (check.outcome !== 'valid') return refusal(`This ${words.code} is not valid. Please check it, or request a new one.`);
    throttles.forget(verdict.id);
    return success(words.verified, {});
  }

  /** The last recovery step: allowed once per validated code; it lifts the sign-in throttles. */
  async function resetSecret(
    kind: CodeKind,
    row: StudentRow | undefined,
    problem: string | undefined,
    secret: string,
    store: (userId: number, hash: string) => void,
    done: string,
  ): Promise<Envelope> {
    const validateFirst = `Please validate your ${RECOVERY[kind].code} first.`;
    const grant = row ? codes.grant(kind, row.id) : undefined;
    if (!row || grant === undefined) return refusal(validateFirst);
    if (problem !== undefined) return refusal(problem);
    const hash = await hashSecret(secret);
    if (!codes.consume(grant)) return refusal(validateFirst);
    store(row.id, hash);
    throttles.liftSignin([throttleKey.email(row.email), throttleKey.mobile(row.mobile)]);
    return success(done, {});
  }

  return [
    {
      path: 'users/login',
      access: 'public',
      fields: ['username', 'password'],
      handle: (call) => {
        const username = call.field('username');
        const password = call.field('password');
        if (username.trim() === '' || password === '') return refusal('Please enter your email and password.');
        return signIn(
          throttleKey.email(username),
          accounts.byEmail(username),
          password,
          (r) => r.password_hash,
          'Invalid email or password',
          'password',
          call.origin,
        );
      },
    },
    {
      path: 'users/loginMobileMpin',
      access: 'public',
      fields: ['mobile', 'mpin'],
      handle: (call) => {
        const mobile = call.field('mobile');
        const mpin = call.field('mpin');
        if (mobile.trim() === '' || mpin === '') return refusal('Please enter your mobile number and MPIN.');
        return signIn(
          throttleKey.mobile(mobile),
          accounts.byMobile(mobile),
          mpin,
          (r) => r.mpin_hash,
          'Invalid mobile number or MPIN',
          'MPIN',
          call.origin,
        );
      },
    },
    {
      path: 'users/forgotPassword',
      access: 'public',
      fields: ['email'],
      handle: (call) => requestCode('password', call.field('email')),
    },
    {
      path: 'users/validateResetPasswordCode',
      access: 'public',
      fields: ['email', 'reset_code'],
      handle: (call) => checkCode('password', call.field('email'), call.field('reset_code')),
    },
    {
      path: 'users/updatePassword',
      access: 'public',
      fields: ['email', 'password', 'confirm_password'],
      handle: (call) => {
        const row = accounts.byEmail(call.field('email'));
        const password = call.field('password');
        const problem =
          password !== call.field('confirm_password')
            ? 'The new password and its confirmation do not match.'
            : password.length < MIN_PASSWORD_LENGTH
              ? `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`
              : undefined;
        return resetSecret(
          'password',
          row,
          problem,
          password,
          (id, hash) => accounts.setPasswordHash(id, hash),
          'Your password has been reset. Please log in with your new password.',
        );
      },
    },
    {
      path: 'users/forgotMobileMpin',
      access: 'public',
      fields: ['mobile'],
      handle: (call) => requestCode('mpin', call.field('mobile')),
    },
    {
      path: 'users/validateforgotMobileMpinOtp',
      access: 'public',
      fields: ['otp', 'mobile'],
      handle: (call) => checkCode('mpin', call.field('mobile'), call.field('otp')),
    },
    {
      path: 'users/updateMobileMpin',
      access: 'public',
      fields: ['mobile', 'mpin', 'mpin_confirm'],
      handle: (call) => {
        const row = accounts.byMobile(call.field('mobile'));
        const mpin = call.field('mpin');
        const problem =
          mpin !== call.field('mpin_confirm')
            ? 'The new MPIN and its confirmation do not match.'
            : !MPIN.test(mpin)
              ? 'The MPIN must be 4 to 6 digits.'
              : undefined;
        return resetSecret(
          'mpin',
          row,
          problem,
          mpin,
          (id, hash) => accounts.setMpinHash(id, hash),
          'Your MPIN has been reset. Please log in with your new MPIN.',
        );
      },
    },
  ];
}

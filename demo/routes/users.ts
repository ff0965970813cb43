import type { StudentRow } from '../accounts.js';
import type { CodeCheck, CodeKind } from '../codes.js';
import type { DemoContext } from '../context.js';
import { decoyHash, hashSecret, verifySecret } from '../credentials.js';
import type { Operation } from '../operations.js';
import { refusal, success, type Envelope } from '../wire.js';

const MIN_PASSWORD_LENGTH = 6;
const MPIN = /^\d{4,6}$/;

const RECOVERY = {
  password: {
    code: 'reset code',
    unknown: 'We could not find an account with this email address.',
    sent: 'A password reset code has been sent to your email address.',
    verified: 'Reset code verified. Please choose a new password.',
  },
  mpin: {
    code: 'OTP',
    unknown: 'We could not find an account with this mobile number.',
    sent: 'An OTP has been sent to your mobile number.',
    verified: 'OTP verified. Please set your new MPIN.',
  },
} as const;

function codeCheckReply(kind: CodeKind, check: CodeCheck): Envelope {
  const { code, verified } = RECOVERY[kind];
  switch (check.outcome) {
    case 'valid':
      return success(verified, {});
    case 'wrong':
      return check.attemptsLeft > 0
        ? refusal(`The ${code} is incorrect. ${check.attemptsLeft} ${check.attemptsLeft === 1 ? 'attempt' : 'attempts'} left.`)
        : refusal(`The ${code} is incorrect. Too many attempts: please request a new ${code}.`);
    case 'expired':
      return refusal(`The ${code} has expired. Please request a new one.`);
    case 'exhausted':
      return refusal(`Too many incorrect attempts. Please request a new ${code}.`);
    case 'none':
      return refusal(`This ${code} is no longer valid. Please request a new one.`);
  }
}

export function userOperations(ctx: DemoContext): Operation[] {
  const { accounts, codes } = ctx;
  const now = () => ctx.now().getTime();

  /** Checks a secret against an account, counting the attempt; the reply on failure. */
  async function signIn(
    row: StudentRow | undefined,
    secret: string,
    stored: (row: StudentRow) => string,
    invalid: string,
    origin: string,
  ): Promise<Envelope> {
    if (!row) {
      await verifySecret(secret, await decoyHash());
      return refusal(invalid);
    }
    if (!accounts.reserveSignin(row, now())) {
      return refusal('Too many failed sign-in attempts. Please try again in 15 minutes or reset your credentials.');
    }
    if (!(await verifySecret(secret, stored(row)))) return refusal(invalid);
    accounts.clearSigninFailures(row.id);
    return success('Login successful', accounts.record(row, origin));
  }

  /** The last recovery step: allowed once per validated code. */
  async function resetSecret(
    kind: CodeKind,
    row: StudentRow,
    problem: string | undefined,
    secret: string,
    store: (userId: number, hash: string) => void,
    done: string,
  ): Promise<Envelope> {
    const grant = codes.grant(kind, row.id);
    if (grant === undefined) {
      return refusal(`Please validate your ${RECOVERY[kind].code} first.`);
    }
    if (problem !== undefined) return refusal(problem);
    const hash = await hashSecret(secret);
    if (!codes.consume(grant)) return refusal(`Please validate your ${RECOVERY[kind].code} first.`);
    store(row.id, hash);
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
        return signIn(accounts.byEmail(username), password, (r) => r.password_hash, 'Invalid email or password', call.origin);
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
        return signIn(accounts.byMobile(mobile), mpin, (r) => r.mpin_hash, 'Invalid mobile number or MPIN', call.origin);
      },
    },
    {
      path: 'users/forgotPassword',
      access: 'public',
      fields: ['email'],
      handle: async (call) => {
        const row = accounts.byEmail(call.field('email'));
        if (!row) return refusal(RECOVERY.password.unknown);
        await codes.issue('password', row.id, row.email);
        return success(RECOVERY.password.sent, {});
      },
    },
    {
      path: 'users/validateResetPasswordCode',
      access: 'public',
      fields: ['email', 'reset_code'],
      handle: async (call) => {
        const row = accounts.byEmail(call.field('email'));
        if (!row) return refusal(RECOVERY.password.unknown);
        if (call.field('reset_code').trim() === '') return refusal('Please enter the reset code.');
        return codeCheckReply('password', await codes.check('password', row.id, call.field('reset_code')));
      },
    },
    {
      path: 'users/updatePassword',
      access: 'public',
      fields: ['email', 'password', 'confirm_password'],
      handle: (call) => {
        const row = accounts.byEmail(call.field('email'));
        if (!row) return refusal(RECOVERY.password.unknown);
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
      handle: async (call) => {
        const row = accounts.byMobile(call.field('mobile'));
        if (!row) return refusal(RECOVERY.mpin.unknown);
        await codes.issue('mpin', row.id, row.mobile);
        return success(RECOVERY.mpin.sent, {});
      },
    },
    {
      path: 'users/validateforgotMobileMpinOtp',
      access: 'public',
      fields: ['otp', 'mobile'],
      handle: async (call) => {
        const row = accounts.byMobile(call.field('mobile'));
        if (!row) return refusal(RECOVERY.mpin.unknown);
        if (call.field('otp').trim() === '') return refusal('Please enter the OTP.');
        return codeCheckReply('mpin', await codes.check('mpin', row.id, call.field('otp')));
      },
    },
    {
      path: 'users/updateMobileMpin',
      access: 'public',
      fields: ['mobile', 'mpin', 'mpin_confirm'],
      handle: (call) => {
        const row = accounts.byMobile(call.field('mobile'));
        if (!row) return refusal(RECOVERY.mpin.unknown);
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

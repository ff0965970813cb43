import { normaliseMobile, type StudentRow } from '../accounts.js';
import type { CodeCheck, CodeKind } from '../codes.js';
import type { DemoContext } from '../context.js';
import { decoyHash, hashSecret, verifySecret } from '../credentials.js';
import { parseTimestamp, toTimestamp } from '../dates.js';
import { SESSION_EXPIRED, type Operation, type StudentCall } from '../operations.js';
import { Profiles, pictureKindOf, uploadHead, type ProfileChange } from '../profiles.js';
import { refusal, success, type Envelope } from '../wire.js';

const MIN_PASSWORD_LENGTH = 6;
/** The least length of a new password chosen while signed in. */
const MIN_NEW_PASSWORD_LENGTH = 8;
const MPIN = /^\d{4,6}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME_LENGTH = 100;
const GENDERS: ReadonlySet<string> = new Set(['1', '2', '3']);
const ROW_ID = /^[1-9]\d{0,9}$/;
const FIRST_BIRTH_YEAR = 1900;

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

/** A real calendar day, written YYYY-MM-DD, from 1900 up to today. */
function isBirthDate(text: string, today: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseTimestamp(`${text} 00:00:00`) !== undefined &&
    Number(text.slice(0, 4)) >= FIRST_BIRTH_YEAR && text <= today;
}

export function userOperations(ctx: DemoContext): Operation[] {
  const { accounts, codes } = ctx;
  const profiles = new Profiles(ctx.db);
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

  /** A reply with the student's whole user record as it now stands, like a sign-in reply. */
  function userReply(call: StudentCall, message: string): Envelope {
    const row = accounts.byId(String(call.student.id));
    if (!row) return refusal(SESSION_EXPIRED);
    return success(message, accounts.record(row, call.origin));
  }

  /** What is wrong with a profile change, checked in the form's order; nothing when it is sound. */
  function profileProblem(call: StudentCall): string | { change: ProfileChange } {
    const student = call.student;
    const name = call.field('name').trim();
    if (name === '') return 'Please enter your name.';
    if (name.length > MAX_NAME_LENGTH) return `Please enter a name of at most ${MAX_NAME_LENGTH} characters.`;
    const gender = call.field('gender');
    if (!GENDERS.has(gender)) return 'Please choose your gender.';
    const dob = call.field('date_of_birth');
    if (!isBirthDate(dob, toTimestamp(ctx.now()).slice(0, 10))) return 'Please enter a valid date of birth.';
    const countryText = call.field('country');
    const country = ROW_ID.test(countryText) ? profiles.country(Number(countryText)) : undefined;
    if (!country) return 'Please choose a country from the list.';
    // A country closed to new profiles stays on the profiles that already have it.
    if (country.status !== '1' && country.id !== student.country_id) {
      return 'This country can no longer be chosen. Please choose another country.';
    }
    const email = call.field('email').trim();
    if (!EMAIL.test(email)) return 'Please enter a valid email address.';
    const emailOwner = profiles.emailOwner(email);
    if (emailOwner !== undefined && emailOwner !== student.id) return 'This email address is already used by another account.';
    // The phone number is also the MPIN sign-in's mobile number, so it is kept in that form.
    const mobile = normaliseMobile(call.field('phone'));
    if (mobile === undefined) return 'Please enter your phone number with its country code, such as +91 98765 43210.';
    const mobileOwner = profiles.mobileOwner(mobile);
    if (mobileOwner !== undefined && mobileOwner !== student.id) return 'This phone number is already used by another account.';
    return { change: { name, email, mobile, dob, gender, countryId: country.id } };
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
    {
      path: 'users/getUserInformation',
      access: 'student',
      fields: [],
      handle: (call) => userReply(call, 'Profile loaded'),
    },
    {
      path: 'users/updateProfile',
      access: 'student',
      fields: ['name', 'gender', 'date_of_birth', 'country', 'email', 'phone'],
      handle: (call) => {
        const checked = profileProblem(call);
        if (typeof checked === 'string') return refusal(checked);
        profiles.update(call.student.id, checked.change);
        return userReply(call, 'Profile updated successfully');
      },
    },
    {
      path: 'users/updateUsersPicture',
      access: 'student',
      fields: [],
      file: 'profile_img',
      handle: (call) => {
        const upload = call.upload;
        if (!upload) return refusal('Please choose a picture.');
        const kind = pictureKindOf(uploadHead(ctx.files, upload));
        if (!kind) return refusal('This file is not a picture. Please choose a JPEG, PNG or WebP picture.');
        const replaced = ctx.db.transaction(() => profiles.setPicture(call.student.id, call.keepUpload(call.student.id), kind))();
        if (replaced) ctx.files.discard(replaced);
        return userReply(call, 'Profile picture updated');
      },
    },
    {
      path: 'users/removeUsersPicture',
      access: 'student',
      fields: [],
      handle: (call) => {
        const removed = ctx.db.transaction(() => profiles.removePicture(call.student.id))();
        if (removed) ctx.files.discard(removed);
        return userReply(call, 'Profile picture removed');
      },
    },
    {
      path: 'users/changePassword',
      access: 'student',
      fields: ['password', 'password_confirm'],
      handle: async (call) => {
        const password = call.field('password');
        if (password !== call.field('password_confirm')) return refusal('The new password and its confirmation do not match.');
        if (password.length < MIN_NEW_PASSWORD_LENGTH) {
          return refusal(`The password must be at least ${MIN_NEW_PASSWORD_LENGTH} characters long.`);
        }
        accounts.setPasswordHash(call.student.id, await hashSecret(password));
        return success('Your password has been changed.', {});
      },
    },
    {
      path: 'users/notificationsOnOff',
      access: 'student',
      fields: ['notification_on_off'],
      handle: (call) => {
        const value = call.field('notification_on_off');
        if (value !== '0' && value !== '1') return refusal('Please choose whether notifications are on or off.');
        profiles.setNotifications(call.student.id, value);
        return userReply(call, value === '1' ? 'Notifications turned on' : 'Notifications turned off');
      },
    },
  ];
}

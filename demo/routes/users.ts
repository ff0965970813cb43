/*
 * Handles the account side of the app: sign-in by password or MPIN, recovery of either, and the
 * signed-in student's profile, picture and settings. Both sign-ins go through `signIn`, and both
 * recoveries run the same three steps, in which a code is requested, checked and then used up by
 * setting the new secret. `CodeKind` chooses the wording and the lookup for each. Most profile
 * handlers finish with `userReply`, which reads the account again after the change. Throttles,
 * codes and sessions come from the context and are shared by all the operations.
 */
import { normaliseMobile, type StudentRow } from '../accounts.js';
import type { CodeKind } from '../codes.js';
import type { DemoContext } from '../context.js';
import { decoyHash, hashSecret, verifySecret } from '../credentials.js';
import { parseTimestamp, toTimestamp } from '../dates.js';
import { hasHiddenCharacters, visibleName } from '../names.js';
import { SESSION_EXPIRED, type Call, type Operation, type StudentCall } from '../operations.js';
import { Profiles, pictureKindOf, uploadHead, type ProfileChange } from '../profiles.js';
import { throttleKey, waitInWords } from '../throttles.js';
import { refusal, success, type Envelope } from '../wire.js';

/**
 * Applies to a password set through recovery; `users/changePassword` asks for the longer minimum
 * below.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * Tested when a new MPIN is set. Sign-in does not apply it, so a malformed MPIN there fails like a
 * wrong one.
 */
const MPIN = /^\d{4,6}$/;
/** The least length of a new password chosen while signed in. */
const MIN_NEW_PASSWORD_LENGTH = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME_LENGTH = 100;
/**
 * Gender codes are compared as texts, in the form the field arrives in.
 */
const GENDERS: ReadonlySet<string> = new Set(['1', '2', '3']);
/**
 * Tested before `Number`, so a country id such as "1e2" or "007" counts as not being in the list.
 */
const ROW_ID = /^[1-9]\d{0,9}$/;
const FIRST_BIRTH_YEAR = 1900;

/**
 * Wording for the two kinds of recovery, keyed by `CodeKind`, so the shared steps need no branches
 * for their messages.
 */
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

/** A real calendar day, written YYYY-MM-DD, from 1900 up to today. */
function isBirthDate(text: string, today: string): boolean {
  // The pattern fixes the width, which lets the last comparison work on plain text: "2026-12-04"
  // sorts before "2026-12-05" just as the days do. Today itself is accepted.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseTimestamp(`${text} 00:00:00`) !== undefined &&
    Number(text.slice(0, 4)) >= FIRST_BIRTH_YEAR && text <= today;
}

// Recovery answers the same whether or not an account has the address or number, and
// sign-in is throttled per address or number (and client address) whether or not an account
// has it: neither tells a stranger who has an account.
export function userOperations(ctx: DemoContext): Operation[] {
  const { accounts, codes, throttles, sessions } = ctx;
  const profiles = new Profiles(ctx.db);
  const now = () => ctx.now().getTime();
  // One lookup for both kinds, giving undefined when no account matches, which the recovery steps
  // then hide from the caller.
  const find = (kind: CodeKind, typed: string) => (kind === 'password' ? accounts.byEmail(typed) : accounts.byMobile(typed));

  /**
   * Checks a secret against an account, within the throttle of the address or number typed
   * from the client's address; a right one opens a session, whose token the reply carries.
   */
  async function signIn(
    identity: string,
    row: StudentRow | undefined,
    secret: string,
    stored: (row: StudentRow) => string,
    invalid: string,
    secretName: string,
    call: Call,
  ): Promise<Envelope> {
    // Asked before the secret is checked, so a throttled attempt costs no hashing and learns
    // nothing about the secret.
    const verdict = throttles.signin(identity, call.client, now());
    if (!verdict.allowed) {
      const wait = waitInWords(verdict.retryInMs);
      return refusal(
        verdict.capped
          ? `Too many failed sign-in attempts today. Please reset your ${secretName}, or try again in ${wait}.`
          : `Too many failed sign-in attempts. Please try again in ${wait}.`,
      );
    }
    // An allowed verdict carries an attempt that must be reported as failed or succeeded and then
    // released. The release sits in `finally`, so it also happens when the check throws.
    const { attempt } = verdict;
    try {
      // an unknown account costs a check too, so the reply time tells nothing of accounts
      const right = await verifySecret(secret, row ? stored(row) : await decoyHash());
      // An unknown account and a wrong secret count as the same failure and get the same words.
      if (!row || !right) {
        attempt.failed();
        return refusal(invalid);
      }
      attempt.succeeded();
      return { ...success('Login successful', accounts.record(row, call.origin)), token: sessions.open(row.id, now()) };
    } finally {
      attempt.release();
    }
  }

  /** The first recovery step. A code goes out only for an account, but the reply is the same. */
  async function requestCode(kind: CodeKind, typed: string): Promise<Envelope> {
    const words = RECOVERY[kind];
    // Blank input is refused before the throttle is asked, so it does not use up a request.
    if (typed.trim() === '') return refusal(words.enterIdentity);
    // Asked before the account is looked up, so the waiting time applies to an unknown address or
    // number as well.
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
    // Both calls give an outcome of the same form, so the line below needs no separate case for an
    // unknown account.
    const check = row ? await codes.check(kind, row.id, typedCode) : await codes.pretendCheck(typedCode);
    if (check.outcome !== 'valid') return refusal(`This ${words.code} is not valid. Please check it, or request a new one.`);
    // A valid code clears the count of guesses; a wrong one returns above and leaves it standing.
    throttles.forget(verdict.id);
    return success(words.verified, {});
  }

  /** The last recovery step: allowed once per validated code; it ends every session and lifts the sign-in throttles. */
  async function resetSecret(
    kind: CodeKind,
    row: StudentRow | undefined,
    problem: string | undefined,
    secret: string,
    store: (userId: number, hash: string) => void,
    done: string,
  ): Promise<Envelope> {
    const validateFirst = `Please validate your ${RECOVERY[kind].code} first.`;
    // The grant is what a code validated in the second step leaves behind. Without an account or a
    // grant the refusal is the same, and it comes before `problem` is reported, so a mismatched
    // confirmation is mentioned only to someone who has validated a code.
    const grant = row ? codes.grant(kind, row.id) : undefined;
    if (!row || grant === undefined) return refusal(validateFirst);
    if (problem !== undefined) return refusal(problem);
    const hash = await hashSecret(secret);
    // Hashing is awaited, so two requests can both hold the same grant by the time they get here.
    // Consuming it decides between them: the one that finds it used up is refused and stores
    // nothing.
    if (!codes.consume(grant)) return refusal(validateFirst);
    // The new secret and the end of the old sessions take effect together, so no session outlives
    // the secret being replaced.
    ctx.db.transaction(() => {
      store(row.id, hash);
      // whoever holds a session of the account may be the one the reset locks out
      sessions.endOthers(row.id);
    })();
    // Both keys are lifted whichever secret was reset, so a student locked out of one way of
    // signing in can use either again.
    throttles.liftSignin([throttleKey.email(row.email), throttleKey.mobile(row.mobile)]);
    return success(done, {});
  }

  /** A reply with the student's whole user record as it now stands, like a sign-in reply. */
  function userReply(call: StudentCall, message: string): Envelope {
    // The row is read afresh because `call.student` was loaded before the handler's change and
    // would show the old values. If the account is gone by now, the reply is that of an expired
    // session.
    const row = accounts.byId(String(call.student.id));
    if (!row) return refusal(SESSION_EXPIRED);
    return success(message, accounts.record(row, call.origin));
  }

  /** What is wrong with a profile change, checked in the form's order; nothing when it is sound. */
  function profileProblem(call: StudentCall): string | { change: ProfileChange } {
    // Returns a text for the first problem found, or an object with the cleaned values; the caller
    // tells them apart with `typeof`. The later steps use these values and not the raw fields, so
    // what was checked is what gets stored.
    const student = call.student;
    const name = visibleName(call.field('name')).trim();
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
    if (hasHiddenCharacters(email)) return 'The email address holds an invisible or control character. Please type it again.';
    if (!EMAIL.test(email)) return 'Please enter a valid email address.';
    // The student's own address is not a conflict: for student 7, an owner of 7 or no owner
    // passes, while an owner of 9 is refused. The phone number below follows the same rule.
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
        // The password is compared with the empty text without trimming, because spaces may be
        // part of it. Blank input is turned away before it can count as a failed attempt.
        if (username.trim() === '' || password === '') return refusal('Please enter your email and password.');
        // The account may be undefined here; `signIn` deals with that case, so that an unknown
        // address takes the same path as a wrong password.
        return signIn(
          throttleKey.email(username),
          accounts.byEmail(username),
          password,
          (r) => r.password_hash,
          'Invalid email or password',
          'password',
          call,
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
          call,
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
        // The problem is worked out here but reported by `resetSecret`, after it has found a
        // validated code. The mismatch is tested first, so a short password that also differs from
        // its confirmation is reported as a mismatch.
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
    {
      path: 'users/getUserInformation',
      access: 'student',
      fields: [],
      handle: (call) => userReply(call, 'Profile loaded'),
    },
    {
      path: 'users/updateProfile',
      access: 'student',
      limit: 'write',
      fields: ['name', 'gender', 'date_of_birth', 'country', 'email', 'phone'],
      handle: (call) => {
        const checked = profileProblem(call);
        // A text is the first problem found, and nothing has been written by then.
        if (typeof checked === 'string') return refusal(checked);
        profiles.update(call.student.id, checked.change);
        return userReply(call, 'Profile updated successfully');
      },
    },
    {
      path: 'users/updateUsersPicture',
      access: 'student',
      limit: 'write',
      fields: [],
      file: 'profile_img',
      handle: (call) => {
        const upload = call.upload;
        if (!upload) return refusal('Please choose a picture.');
        // The kind is judged from what `uploadHead` reads of the file, before the upload is kept,
        // so a file that is not a picture is refused without being stored.
        const kind = pictureKindOf(uploadHead(ctx.files, upload));
        if (!kind) return refusal('This file is not a picture. Please choose a JPEG, PNG or WebP picture.');
        // Keeping the new file and pointing the profile at it form one transaction, which hands
        // back the picture that was replaced, if there was one.
        const replaced = ctx.db.transaction(() => profiles.setPicture(call.student.id, call.keepUpload(call.student.id), kind))();
        // Discarded after the transaction has committed: done inside it, a rollback would leave
        // the profile pointing at a file already gone.
        if (replaced) ctx.files.discard(replaced);
        return userReply(call, 'Profile picture updated');
      },
    },
    {
      path: 'users/removeUsersPicture',
      access: 'student',
      limit: 'write',
      fields: [],
      handle: (call) => {
        // The same order as for a replaced picture: the profile lets go of the file first, then
        // the file is discarded. Without a picture there is nothing to discard and the reply is
        // still a success.
        const removed = ctx.db.transaction(() => profiles.removePicture(call.student.id))();
        if (removed) ctx.files.discard(removed);
        return userReply(call, 'Profile picture removed');
      },
    },
    {
      path: 'users/changePassword',
      access: 'student',
      limit: 'write',
      fields: ['password', 'password_confirm'],
      handle: async (call) => {
        const password = call.field('password');
        if (password !== call.field('password_confirm')) return refusal('The new password and its confirmation do not match.');
        if (password.length < MIN_NEW_PASSWORD_LENGTH) {
          return refusal(`The password must be at least ${MIN_NEW_PASSWORD_LENGTH} characters long.`);
        }
        // Hashed before the transaction, whose function runs synchronously and cannot wait for a
        // promise.
        const hash = await hashSecret(password);
        ctx.db.transaction(() => {
          accounts.setPasswordHash(call.student.id, hash);
          // the sessions opened with the old password end; the one that changed it stays
          sessions.endOthers(call.student.id, call.authorization);
        })();
        return success('Your password has been changed.', {});
      },
    },
    {
      path: 'users/notificationsOnOff',
      access: 'student',
      limit: 'write',
      fields: ['notification_on_off'],
      handle: (call) => {
        const value = call.field('notification_on_off');
        // Just these two texts are accepted, and the one sent is passed on as it is.
        if (value !== '0' && value !== '1') return refusal('Please choose whether notifications are on or off.');
        profiles.setNotifications(call.student.id, value);
        return userReply(call, value === '1' ? 'Notifications turned on' : 'Notifications turned off');
      },
    },
  ];
}

import type { Db } from './db.js';
import type { FileStore } from './files.js';

export interface StudentRow {
  id: number;
  unique_id: string;
  name: string;
  email: string;
  mobile: string;
  password_hash: string;
  mpin_hash: string;
  image_token: string | null;
  address: string;
  dob: string;
  gender: string;
  country_id: number | null;
  notifications: string;
  created_at: string;
  failed_signins: number;
  locked_until: number | null;
}

/**
 * The user record of sign-in replies, which the app stores whole as its session. `id`
 * is a JSON number, as the real service sends it; everything else is text.
 */
export interface UserRecord {
  id: number;
  username: string;
  user_unique_id: string;
  image: string;
  email: string;
  phone: string;
  address: string;
  dob: string;
  gender: string;
  country: string;
  notification_on_off: string;
  status: string;
  created_date: string;
}

// A 4-digit MPIN falls to an unthrottled guesser in minutes, so both sign-ins share a
// per-account lock.
export const MAX_FAILED_SIGNINS = 10;
export const SIGNIN_LOCK_MS = 15 * 60 * 1000;

/**
 * Mobile numbers are kept as "+<digits>". Blanks, hyphens, dots and brackets that a
 * student types between digits are dropped; anything else makes the text no number.
 */
export function normaliseMobile(text: string): string | undefined {
  const compact = text.replace(/[\s\-.()]/g, '');
  return /^\+[1-9]\d{5,14}$/.test(compact) ? compact : undefined;
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
  ) {}

  byId(userId: string): StudentRow | undefined {
    if (!/^[1-9]\d{0,9}$/.test(userId)) return undefined;
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(Number(userId)) as StudentRow | undefined;
  }

  byEmail(email: string): StudentRow | undefined {
    const address = email.trim();
    if (address === '') return undefined;
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(address) as StudentRow | undefined;
  }

  byMobile(mobile: string): StudentRow | undefined {
    const number = normaliseMobile(mobile);
    if (number === undefined) return undefined;
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(number) as StudentRow | undefined;
  }

  record(row: StudentRow, origin: string): UserRecord {
    const picture = row.image_token ? this.files.find(row.image_token) : undefined;
    return {
      id: row.id,
      username: row.name,
      user_unique_id: row.unique_id,
      image: picture ? this.files.url(origin, picture.token, picture.display_name) : '',
      email: row.email,
      phone: row.mobile,
      address: row.address,
      dob: row.dob,
      gender: row.gender,
      country: row.country_id === null ? '' : String(row.country_id),
      notification_on_off: row.notifications,
      status: '1',
      created_date: row.created_at,
    };
  }

  /**
   * Counts a sign-in attempt before its secret is checked, so that parallel guesses
   * cannot run past the limit. Returns false while the account is locked.
   */
  reserveSignin(row: StudentRow, now: number): boolean {
    return this.db.transaction(() => {
      const current = this.db
        .prepare('SELECT failed_signins, locked_until FROM users WHERE id = ?')
        .get(row.id) as Pick<StudentRow, 'failed_signins' | 'locked_until'>;
      if (current.locked_until !== null && current.locked_until > now) return false;
      const failed = current.failed_signins + 1;
      if (failed >= MAX_FAILED_SIGNINS) {
        this.db.prepare('UPDATE users SET failed_signins = 0, locked_until = ? WHERE id = ?').run(now + SIGNIN_LOCK_MS, row.id);
      } else {
        this.db.prepare('UPDATE users SET failed_signins = ?, locked_until = NULL WHERE id = ?').run(failed, row.id);
      }
      return true;
    })();
  }

  clearSigninFailures(userId: number): void {
    this.db.prepare('UPDATE users SET failed_signins = 0, locked_until = NULL WHERE id = ?').run(userId);
  }

  setPasswordHash(userId: number, hash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ?, failed_signins = 0, locked_until = NULL WHERE id = ?').run(hash, userId);
  }

  setMpinHash(userId: number, hash: string): void {
    this.db.prepare('UPDATE users SET mpin_hash = ?, failed_signins = 0, locked_until = NULL WHERE id = ?').run(hash, userId);
  }
}

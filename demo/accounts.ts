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

  setPasswordHash(userId: number, hash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  setMpinHash(userId: number, hash: string): void {
    this.db.prepare('UPDATE users SET mpin_hash = ? WHERE id = ?').run(hash, userId);
  }
}

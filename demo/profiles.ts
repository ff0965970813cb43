import { closeSync, openSync, readSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db.js';
import type { FileStore, Upload } from './files.js';

/** The picture formats a profile accepts, by the extension they are stored under. */
export type PictureKind = 'jpg' | 'png' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What a file's first bytes say it is. The name and the declared type are the client's to
 * choose (the app declares every file as multipart/form-data), so only the content counts.
 */
export function pictureKindOf(head: Buffer): PictureKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

/** The first bytes of a received upload, read from where the form reader wrote it. */
export function uploadHead(files: FileStore, upload: Upload, length = 12): Buffer {
  const head = Buffer.alloc(length);
  const fd = openSync(path.join(files.dir, upload.token), 'r');
  try {
    return head.subarray(0, readSync(fd, head, 0, length, 0));
  } finally {
    closeSync(fd);
  }
}

export interface ProfileChange {
  name: string;
  email: string;
  mobile: string;
  dob: string;
  gender: string;
  countryId: number;
}

/** The profile's own writes: details, picture and notification switch. */
export class Profiles {
  constructor(private readonly db: Db) {}

  /** The account that has this e-mail address (in any case), if any. */
  emailOwner(email: string): number | undefined {
    return (this.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id;
  }

  mobileOwner(mobile: string): number | undefined {
    return (this.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id;
  }

  country(id: number): { id: number; status: string } | undefined {
    return this.db.prepare('SELECT id, status FROM countries WHERE id = ?').get(id) as { id: number; status: string } | undefined;
  }

  update(userId: number, change: ProfileChange): void {
    this.db
      .prepare('UPDATE users SET name = ?, email = ?, mobile = ?, dob = ?, gender = ?, country_id = ? WHERE id = ?')
      .run(change.name, change.email, change.mobile, change.dob, change.gender, change.countryId, userId);
  }

  /**
   * Makes a kept upload the student's picture, stored under a name whose extension matches its
   * content so that it is served with the right type. Returns the replaced picture, whose record
   * is gone: its bytes are the caller's to discard once the change is committed.
   */
  setPicture(userId: number, picture: Upload, kind: PictureKind): string | undefined {
    this.db
      .prepare('UPDATE files SET display_name = ?, ext = ? WHERE token = ?')
      .run(`profile-picture.${kind}`, kind, picture.token);
    return this.replacePicture(userId, picture.token);
  }

  /** Takes the picture away; returns the removed one, as `setPicture` does. */
  removePicture(userId: number): string | undefined {
    return this.replacePicture(userId, null);
  }

  setNotifications(userId: number, value: '0' | '1'): void {
    this.db.prepare('UPDATE users SET notifications = ? WHERE id = ?').run(value, userId);
  }

  /** A replaced picture's address stops working: its record goes, unless a thread holds the file. */
  private replacePicture(userId: number, token: string | null): string | undefined {
    const row = this.db.prepare('SELECT image_token FROM users WHERE id = ?').get(userId) as { image_token: string | null };
    this.db.prepare('UPDATE users SET image_token = ? WHERE id = ?').run(token, userId);
    const old = row.image_token;
    if (old === null || old === token) return undefined;
    const removed = this.db
      .prepare('DELETE FROM files WHERE token = ? AND NOT EXISTS (SELECT 1 FROM comments WHERE file_token = ?)')
      .run(old, old);
    return removed.changes > 0 ? old : undefined;
  }
}

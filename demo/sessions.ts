import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.js';

/** What the service answers, with HTTP 401, to a request without a session it takes. */
export const SIGN_IN_AGAIN = 'Please sign in again.';

/** 256 random bits, written as 43 characters of base64url. */
const TOKEN_BYTES = 32;
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The sessions sign-ins open. The form names its student by a user id anyone can write, so a
 * request proves its sign-in with the bearer token that sign-in gave; only a hash of each token
 * is kept. A session that could not be written (a full disk) is kept in memory instead, so
 * that a right password still signs in; it lasts until the service stops.
 */
export class Sessions {
  private readonly unsaved = new Map<string, number>();
  private readonly insert;
  private readonly ownerOf;
  private readonly removeOthers;

  constructor(
    db: Db,
    private readonly printError: (line: string) => void,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, user_id, opened_at) VALUES (?, ?, ?)');
    this.ownerOf = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?');
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  }

  /** Opens a session for the student; its token, which is given out once and never kept. */
  open(userId: number, now: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const hash = hashOf(token);
    try {
      this.insert.run(hash, userId, now);
    } catch (error) {
      this.printError(`sessions: a session of student ${userId} could not be stored, kept until the service stops: ${String(error)}`);
      this.unsaved.set(hash, userId);
    }
    return token;
  }

  /** The student whose session an Authorization header proves; none for a missing or unknown token. */
  studentOf(authorization: string | undefined): number | undefined {
    const token = BEARER.exec(authorization ?? '')?.[1];
    if (token === undefined) return undefined;
    const hash = hashOf(token);
    const row = this.ownerOf.get(hash) as { user_id: number } | undefined;
    return row?.user_id ?? this.unsaved.get(hash);
  }

  /** Ends every session of the student but the one the header proves (none: all of them). */
  endOthers(userId: number, authorization?: string): void {
    const token = BEARER.exec(authorization ?? '')?.[1];
    const kept = token === undefined ? '' : hashOf(token);
    this.removeOthers.run(userId, kept);
    for (const [hash, owner] of this.unsaved) if (owner === userId && hash !== kept) this.unsaved.delete(hash);
  }
}

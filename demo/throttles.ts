import { normaliseMobile } from './accounts.js';
import type { CodeKind } from './codes.js';
import type { Db } from './db.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Recovery codes asked for one address or number. */
export const CODE_REQUEST_INTERVAL_MS = MINUTE;
export const MAX_CODE_REQUESTS_PER_HOUR = 5;
/** Wrong codes typed for one address or number in a day, whatever code they were meant for. */
export const MAX_CODE_GUESSES_PER_DAY = 10;
/** Failed sign-ins in a row that cost nothing; each further one doubles the wait, from 1 s up to 15 minutes. */
export const FREE_SIGNIN_FAILURES = 5;
export const MAX_SIGNIN_DELAY_MS = 15 * MINUTE;
/** Failed sign-ins in a day after which only a code-based reset opens the sign-in again. */
export const MAX_SIGNIN_FAILURES_PER_DAY = 20;

/** The wait before the next sign-in attempt after `failures` failed ones in a row. */
export function signinDelayMs(failures: number): number {
  if (failures < FREE_SIGNIN_FAILURES) return 0;
  return Math.min(SECOND * 2 ** (failures - FREE_SIGNIN_FAILURES), MAX_SIGNIN_DELAY_MS);
}

/**
 * What a throttle answers: go ahead (`id` is the counted event, which a success may take
 * back), or not yet, for `retryInMs`; `capped` when a daily limit says so.
 */
export type Verdict = { allowed: true; id: number } | { allowed: false; retryInMs: number; capped: boolean };

/**
 * Throttles keyed by what the request names: the e-mail address or mobile number as the
 * account lookup reads it, whether or not an account has it. Addresses with and without
 * an account are therefore throttled alike, so a throttle's reply tells nothing about
 * accounts, and nobody can lock an account as a whole: each identity has its own limits,
 * and the owner lifts them with a code-based reset.
 */
export const throttleKey = {
  email: (text: string) => `email:${text.trim().toLowerCase()}`,
  mobile: (text: string) => `mobile:${normaliseMobile(text) ?? text.trim()}`,
  /** The identity a recovery flow of `kind` names. */
  recovery: (kind: CodeKind, text: string) => (kind === 'password' ? throttleKey.email(text) : throttleKey.mobile(text)),
};

interface Window {
  count: number;
  last: number | null;
}

export class Throttles {
  constructor(private readonly db: Db) {}

  /** Asking for a recovery code for `identity`: one a minute, five an hour. */
  codeRequest(kind: CodeKind, identity: string, now: number): Verdict {
    const key = `code-request:${kind}:${identity}`;
    return this.db.transaction((): Verdict => {
      const hour = this.window(key, now - HOUR);
      if (hour.last !== null && now < hour.last + CODE_REQUEST_INTERVAL_MS) {
        return { allowed: false, retryInMs: hour.last + CODE_REQUEST_INTERVAL_MS - now, capped: false };
      }
      if (hour.count >= MAX_CODE_REQUESTS_PER_HOUR) {
        return { allowed: false, retryInMs: this.nthOldest(key, now - HOUR, hour.count - MAX_CODE_REQUESTS_PER_HOUR) + HOUR - now, capped: true };
      }
      return this.record(key, now);
    })();
  }

  /**
   * Typing a code for `identity`, counted before the code is checked so that parallel
   * guesses share the limit; `forget` the event when the code was right. The limit spans
   * every code issued, so asking for a new code brings no new guesses.
   */
  codeGuess(kind: CodeKind, identity: string, now: number): Verdict {
    const key = `code-guess:${kind}:${identity}`;
    return this.db.transaction((): Verdict => {
      const day = this.window(key, now - DAY);
      if (day.count >= MAX_CODE_GUESSES_PER_DAY) {
        return { allowed: false, retryInMs: this.nthOldest(key, now - DAY, day.count - MAX_CODE_GUESSES_PER_DAY) + DAY - now, capped: true };
      }
      return this.record(key, now);
    })();
  }

  /**
   * A sign-in attempt for `identity`, counted as failed before the secret is checked (so
   * parallel guesses share the limits) until `signinSucceeded` says otherwise.
   */
  signin(identity: string, now: number): Verdict {
    const key = `signin:${identity}`;
    return this.db.transaction((): Verdict => {
      const day = this.window(key, now - DAY);
      if (day.count >= MAX_SIGNIN_FAILURES_PER_DAY) {
        return { allowed: false, retryInMs: this.nthOldest(key, now - DAY, day.count - MAX_SIGNIN_FAILURES_PER_DAY) + DAY - now, capped: true };
      }
      const inARow = this.db
        .prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM throttle_events WHERE key = ? AND at > ? AND settled = 0')
        .get(key, now - DAY) as { count: number; last: number | null };
      const next = inARow.last === null ? now : inARow.last + signinDelayMs(inARow.count);
      if (now < next) return { allowed: false, retryInMs: next - now, capped: false };
      return this.record(key, now);
    })();
  }

  /** The attempt `id` was no failure; the failures before it slow nobody down any more. */
  signinSucceeded(identity: string, id: number): void {
    this.db.transaction(() => {
      this.forget(id);
      this.db.prepare('UPDATE throttle_events SET settled = 1 WHERE key = ?').run(`signin:${identity}`);
    })();
  }

  /** Takes back a counted event that turned out to be no failure (a right code). */
  forget(id: number): void {
    this.db.prepare('DELETE FROM throttle_events WHERE id = ?').run(id);
  }

  /** A code-based reset proved the owner: the sign-ins of these identities start afresh. */
  liftSignin(identities: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM throttle_events WHERE key = ?');
    this.db.transaction(() => {
      for (const identity of identities) remove.run(`signin:${identity}`);
    })();
  }

  private window(key: string, since: number): Window {
    return this.db
      .prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM throttle_events WHERE key = ? AND at > ?')
      .get(key, since) as Window;
  }

  /** The time of the event whose leaving the window frees a place again. */
  private nthOldest(key: string, since: number, n: number): number {
    const row = this.db
      .prepare('SELECT at FROM throttle_events WHERE key = ? AND at > ? ORDER BY at, id LIMIT 1 OFFSET ?')
      .get(key, since, n) as { at: number };
    return row.at;
  }

  private record(key: string, now: number): Verdict {
    // nothing is ever counted for longer than a day
    this.db.prepare('DELETE FROM throttle_events WHERE at <= ?').run(now - DAY);
    const { lastInsertRowid } = this.db.prepare('INSERT INTO throttle_events (key, at) VALUES (?, ?)').run(key, now);
    return { allowed: true, id: Number(lastInsertRowid) };
  }
}

/** A wait as a student reads it, rounded up: "1 second", "40 seconds", "3 minutes", "2 hours". */
export function waitInWords(ms: number): string {
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  if (seconds < 60) return plural(seconds, 'second');
  const minutes = Math.ceil(ms / MINUTE);
  if (minutes < 60) return plural(minutes, 'minute');
  return plural(Math.ceil(ms / HOUR), 'hour');
}

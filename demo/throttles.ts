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
/** Failed sign-ins from one client address in a day after which only a code-based reset opens the sign-in from there again. */
export const MAX_SIGNIN_FAILURES_PER_DAY = 20;
/**
 * Failed sign-ins for one address or number from all client addresses together in a day, after
 * which only a code-based reset opens its sign-in again: far above what one person mistypes.
 */
export const MAX_SIGNIN_FAILURES_PER_IDENTITY_PER_DAY = 100;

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

/** A sign-in attempt the throttle let through; its outcome is told once the secret is checked. */
export interface SigninAttempt {
  /** The secret was wrong: a failure of the address or number from this client. */
  failed(): void;
  /** The secret was right: the failures from this client slow it down no more. */
  succeeded(): void;
  /** The attempt ended without an outcome; it no longer counts as one in progress. */
  release(): void;
}

export type SigninVerdict = { allowed: true; attempt: SigninAttempt } | { allowed: false; retryInMs: number; capped: boolean };

/**
 * Throttles keyed by what the request names: the e-mail address or mobile number as the
 * account lookup reads it, whether or not an account has it. Addresses with and without
 * an account are therefore throttled alike, so a throttle's reply tells nothing about
 * accounts. Failed sign-ins count by the client address too: a stranger's attempts slow down
 * the stranger, not the student, and only the high daily ceiling of the identity spans every
 * address. The owner lifts the limits with a code-based reset.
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

/** The failed sign-ins of an address or number from one client address. */
function signinKey(identity: string, client: string): string {
  return `${signinPrefix(identity)}${client}`;
}

/** What the keys of an identity's failed sign-ins, from any client address, begin with. */
function signinPrefix(identity: string): string {
  return `signin:${identity}|`;
}

/** The first key above every key that begins with `prefix` (which ends in "|"). */
function prefixEnd(prefix: string): string {
  return `${prefix.slice(0, -1)}}`;
}

export class Throttles {
  /** The start times of the sign-in attempts whose secret is being checked, by key. */
  private readonly inProgress = new Map<string, number[]>();

  constructor(
    private readonly db: Db,
    /** Where a failure to record a sign-in's outcome is written. */
    private readonly report: (line: string) => void = () => undefined,
  ) {}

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
   * A sign-in attempt for `identity` from the client address `client`. Nothing is written
   * before the secret is checked (on a full disk a right secret still signs in): attempts in
   * progress count as failures of their moment, so parallel guesses share the limits.
   */
  signin(identity: string, client: string, now: number): SigninVerdict {
    const key = signinKey(identity, client);
    const prefix = signinPrefix(identity);
    const here = this.inProgress.get(key) ?? [];
    const everywhere = [...this.inProgress].filter(([k]) => k.startsWith(prefix)).flatMap(([, times]) => times);

    const all = this.db
      .prepare('SELECT COUNT(*) AS count FROM throttle_events WHERE key >= ? AND key < ? AND at > ?')
      .get(prefix, prefixEnd(prefix), now - DAY) as { count: number };
    if (all.count + everywhere.length >= MAX_SIGNIN_FAILURES_PER_IDENTITY_PER_DAY) {
      const freed = this.identityFreedAt(prefix, now, all.count + everywhere.length - MAX_SIGNIN_FAILURES_PER_IDENTITY_PER_DAY);
      return { allowed: false, retryInMs: freed + DAY - now, capped: true };
    }
    const day = this.window(key, now - DAY);
    if (day.count + here.length >= MAX_SIGNIN_FAILURES_PER_DAY) {
      const freed = this.nthOldest(key, now - DAY, day.count + here.length - MAX_SIGNIN_FAILURES_PER_DAY);
      return { allowed: false, retryInMs: freed + DAY - now, capped: true };
    }
    const inARow = this.db
      .prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM throttle_events WHERE key = ? AND at > ? AND settled = 0')
      .get(key, now - DAY) as { count: number; last: number | null };
    const last = Math.max(inARow.last ?? -Infinity, ...here);
    const next = last === -Infinity ? now : last + signinDelayMs(inARow.count + here.length);
    if (now < next) return { allowed: false, retryInMs: next - now, capped: false };

    here.push(now);
    this.inProgress.set(key, here);
    let ended = false;
    const release = () => {
      if (ended) return;
      ended = true;
      here.splice(here.indexOf(now), 1);
      if (here.length === 0 && this.inProgress.get(key) === here) this.inProgress.delete(key);
    };
    const write = (what: string, change: () => void) => {
      release();
      try {
        change();
      } catch (error) {
        this.report(`throttles: the ${what} of a sign-in could not be recorded: ${String(error)}`);
      }
    };
    return {
      allowed: true,
      attempt: {
        failed: () => write('failure', () => this.record(key, now)),
        succeeded: () => write('success', () => this.db.prepare('UPDATE throttle_events SET settled = 1 WHERE key = ?').run(key)),
        release,
      },
    };
  }

  /** Takes back a counted event that turned out to be no failure (a right code). */
  forget(id: number): void {
    this.db.prepare('DELETE FROM throttle_events WHERE id = ?').run(id);
  }

  /** A code-based reset proved the owner: the sign-ins of these identities start afresh, from every address. */
  liftSignin(identities: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM throttle_events WHERE key >= ? AND key < ?');
    this.db.transaction(() => {
      for (const identity of identities) remove.run(signinPrefix(identity), prefixEnd(signinPrefix(identity)));
    })();
  }

  /** As nthOldest, over the failed sign-ins of an identity from every address. */
  private identityFreedAt(prefix: string, now: number, n: number): number {
    const row = this.db
      .prepare('SELECT at FROM throttle_events WHERE key >= ? AND key < ? AND at > ? ORDER BY at, id LIMIT 1 OFFSET ?')
      .get(prefix, prefixEnd(prefix), now - DAY, n) as { at: number } | undefined;
    return row?.at ?? now;
  }

  private window(key: string, since: number): Window {
    return this.db
      .prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM throttle_events WHERE key = ? AND at > ?')
      .get(key, since) as Window;
  }

  /**
   * The time of the event whose leaving the window frees a place again; the window's end when
   * that place is held by an attempt still in progress (it counts from now).
   */
  private nthOldest(key: string, since: number, n: number): number {
    const row = this.db
      .prepare('SELECT at FROM throttle_events WHERE key = ? AND at > ? ORDER BY at, id LIMIT 1 OFFSET ?')
      .get(key, since, n) as { at: number } | undefined;
    return row?.at ?? since + DAY;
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

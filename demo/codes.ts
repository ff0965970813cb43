import { randomInt } from 'node:crypto';
import { decoyHash, hashSecret, verifySecret } from './credentials.js';
import type { Db } from './db.js';

export type CodeKind = 'password' | 'mpin';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

export type CodeCheck =
  | { outcome: 'valid' }
  | { outcome: 'wrong'; attemptsLeft: number }
  | { outcome: 'expired' }
  | { outcome: 'exhausted' }
  | { outcome: 'none' };

interface CodeRow {
  id: number;
  code_hash: string;
  issued_at: number;
  attempts: number;
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Hands an issued code to the student; in the demo that is the console. */
export type CodeDelivery = (kind: CodeKind, to: string, code: string) => void;

/**
 * Six-digit one-time codes of the two recovery flows. A code is valid for ten minutes
 * and five tries; a new code for the same account and flow voids the old one. A
 * validated code stays usable for the final step for another ten minutes, once.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly deliver: CodeDelivery,
  ) {}

  async issue(kind: CodeKind, userId: number, to: string): Promise<void> {
    const code = newCode();
    const hash = await hashSecret(code);
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE codes SET closed_at = ? WHERE user_id = ? AND kind = ? AND closed_at IS NULL')
        .run(now, userId, kind);
      this.db
        .prepare('INSERT INTO codes (kind, user_id, code_hash, issued_at) VALUES (?, ?, ?, ?)')
        .run(kind, userId, hash, now);
    })();
    this.deliver(kind, to, code);
  }

  /**
   * Costs what issuing a code costs, and issues none: the answer for an address or
   * number without an account, which must not come back sooner than for one with.
   */
  async pretendIssue(): Promise<void> {
    await hashSecret(newCode());
  }

  /** Costs what checking a code costs; the answer for an address or number without an account. */
  async pretendCheck(typed: string): Promise<CodeCheck> {
    await verifySecret(typed.trim(), await decoyHash());
    return { outcome: 'none' };
  }

  async check(kind: CodeKind, userId: number, typed: string): Promise<CodeCheck> {
    const row = this.db
      .prepare(
        'SELECT id, code_hash, issued_at, attempts FROM codes WHERE user_id = ? AND kind = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(userId, kind) as CodeRow | undefined;
    if (!row) return this.pretendCheck(typed);
    const now = this.now();
    if (now >= row.issued_at + CODE_LIFETIME_MS) {
      this.close(row.id);
      await this.pretendCheck(typed);
      return { outcome: 'expired' };
    }
    // The try is counted before the slow comparison, so parallel guesses share the limit.
    const counted = this.db
      .prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
      .run(row.id, MAX_CODE_ATTEMPTS);
    if (counted.changes === 0) {
      await this.pretendCheck(typed);
      return { outcome: 'exhausted' };
    }
    const attempts = row.attempts + 1;

    if (await verifySecret(typed.trim(), row.code_hash)) {
      // a code voided while it was being compared (a newer one was issued) stays void
      const marked = this.db.prepare('UPDATE codes SET validated_at = ? WHERE id = ? AND closed_at IS NULL').run(now, row.id);
      return marked.changes === 1 ? { outcome: 'valid' } : { outcome: 'none' };
    }
    const attemptsLeft = MAX_CODE_ATTEMPTS - attempts;
    if (attemptsLeft <= 0) this.close(row.id);
    return { outcome: 'wrong', attemptsLeft: Math.max(0, attemptsLeft) };
  }

  /** The id of a validated, still fresh code that the final step may use up. */
  grant(kind: CodeKind, userId: number): number | undefined {
    const row = this.db
      .prepare(
        'SELECT id FROM codes WHERE user_id = ? AND kind = ? AND closed_at IS NULL AND validated_at IS NOT NULL AND validated_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(userId, kind, this.now() - CODE_LIFETIME_MS) as { id: number } | undefined;
    return row?.id;
  }

  /** Uses up a granted code; false when another request used it first. */
  consume(codeId: number): boolean {
    return this.close(codeId);
  }

  private close(codeId: number): boolean {
    return this.db.prepare('UPDATE codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(this.now(), codeId).changes === 1;
  }
}

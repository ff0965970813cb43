import { waitInWords } from './throttles.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const MB = 1024 * 1024;

/**
 * What one student may write, far above what anyone does by hand: they bound what a script
 * posting for a student can cost the service (rows, disk, password hashing).
 */
export interface WriteLimitSettings {
  /** Writes of any kind in a minute. */
  writesPerMinute: number;
  /** New orders in an hour (each one also counts as a write). */
  ordersPerHour: number;
  /** Bytes of files received in an hour, kept or not. */
  uploadBytesPerHour: number;
}

export const WRITE_LIMITS: WriteLimitSettings = {
  writesPerMinute: 30,
  ordersPerHour: 10,
  uploadBytesPerHour: 200 * MB,
};

/** What an operation counts as: a write, or a new order (a write too). */
export type WriteKind = 'write' | 'order';

/** The bytes of one file as they arrive, counted against its sender's hour. */
export interface UploadMeter {
  /** Counts `bytes` more; false, counting nothing, when they would pass the hour's bound. */
  take(bytes: number): boolean;
  /** The refusal once `take` has said no. */
  readonly refusal: string;
}

interface Received {
  at: number;
  bytes: number;
}

/** A write let through, or the refusal of one past a limit. */
export type Admission = string | { readonly notCarriedOut: () => void };

/**
 * Per-student write limits over sliding windows. They are kept in memory: they guard the
 * service's load, not an account, so a restart may well forget them.
 */
export class WriteLimits {
  private readonly writes = new Map<number, number[]>();
  private readonly orders = new Map<number, number[]>();
  private readonly uploads = new Map<number, Received[]>();

  constructor(
    private readonly settings: WriteLimitSettings,
    private readonly now: () => number,
  ) {}

  /**
   * Counts a write of `kind` by the student, before it is carried out so that writes sent at
   * once share the limits; the refusal's message when a limit is reached (nothing is counted then).
   */
  admit(studentId: number, kind: WriteKind): Admission {
    const now = this.now();
    const writes = recent(this.writes, studentId, now - MINUTE);
    if (writes.length >= this.settings.writesPerMinute) {
      return `You have sent many changes in a short time. Please try again in ${waitInWords(writes[0]! + MINUTE - now)}.`;
    }
    if (kind === 'order') {
      const orders = recent(this.orders, studentId, now - HOUR);
      if (orders.length >= this.settings.ordersPerHour) {
        return `You have placed ${this.settings.ordersPerHour} orders in the last hour. Please try again in ${waitInWords(orders[0]! + HOUR - now)}.`;
      }
      orders.push(now);
    }
    writes.push(now);
    return {
      // An order the service refused (a bad word count, a past deadline) was never placed: the
      // student who corrects the form is not held to the hour's orders for it.
      notCarriedOut: () => {
        if (kind !== 'order') return;
        const orders = this.orders.get(studentId) ?? [];
        const at = orders.lastIndexOf(now);
        if (at >= 0) orders.splice(at, 1);
      },
    };
  }

  /** A meter for one file the student is sending. */
  uploadMeter(studentId: number): UploadMeter {
    const start = this.now();
    const file: Received = { at: start, bytes: 0 };
    let counted = false;
    const { uploads, settings } = this;
    const clock = () => this.now();
    return {
      take(bytes) {
        const now = clock();
        const received = recent(uploads, studentId, now - HOUR);
        const spent = received.reduce((sum, r) => sum + r.bytes, 0);
        if (spent + bytes > settings.uploadBytesPerHour) return false;
        file.bytes += bytes;
        if (!counted) {
          received.push(file);
          counted = true;
        }
        return true;
      },
      get refusal() {
        const now = clock();
        const oldest = recent(uploads, studentId, now - HOUR)[0];
        const wait = oldest === undefined ? 0 : oldest.at + HOUR - now;
        return (
          `You have sent ${Math.round(settings.uploadBytesPerHour / MB)} MB of files in the last hour. ` +
          `Please try again in ${waitInWords(wait)}.`
        );
      },
    };
  }
}

/** The student's events since `since`, oldest first, with the older ones dropped. */
function recent<T extends number | Received>(events: Map<number, T[]>, studentId: number, since: number): T[] {
  let list = events.get(studentId);
  if (!list) {
    list = [];
    events.set(studentId, list);
  }
  const at = (event: T) => (typeof event === 'number' ? event : (event as Received).at);
  let old = 0;
  while (old < list.length && at(list[old]!) <= since) old++;
  if (old > 0) list.splice(0, old);
  return list;
}

import type { IncomingMessage } from 'node:http';

/** How long a request body may go without a byte arriving: as long as Node gives a request's head. */
export const BODY_IDLE_MS = 60_000;

interface Watched {
  bytesRead: number;
  since: number;
  expired(): void;
}

/**
 * A time limit on each request body without progress, as the head of a request has one:
 * a body that trickles in a byte now and then would otherwise hold its connection, and
 * an upload its half-written file, for as long as the client likes. Progress is what the
 * connection has read, looked at a few times per limit; a body that stops short of its
 * end for the whole limit is handed to its `expired`, which answers and closes the connection.
 */
export class BodyTimer {
  private readonly watched = new Map<IncomingMessage, Watched>();
  private sweep: NodeJS.Timeout | undefined;

  constructor(private readonly idleMs: number) {}

  /** Watches a request whose body is still to come, until it is complete. */
  watch(request: IncomingMessage, expired: () => void): void {
    if (request.complete || !hasBody(request)) return;
    this.watched.set(request, { bytesRead: request.socket.bytesRead, since: Date.now(), expired });
    const forget = () => this.forget(request);
    request.once('end', forget).once('close', forget);
    this.sweep ??= setInterval(() => this.check(), Math.max(10, Math.floor(this.idleMs / 4)));
  }

  /** Stops watching; for a close. */
  stop(): void {
    clearInterval(this.sweep);
    this.sweep = undefined;
    this.watched.clear();
  }

  private forget(request: IncomingMessage): void {
    this.watched.delete(request);
    if (this.watched.size === 0) this.stop();
  }

  private check(): void {
    const now = Date.now();
    for (const [request, seen] of [...this.watched]) {
      if (request.complete || request.socket.destroyed) {
        this.forget(request);
        continue;
      }
      const bytesRead = request.socket.bytesRead;
      if (bytesRead !== seen.bytesRead) {
        seen.bytesRead = bytesRead;
        seen.since = now;
      } else if (now - seen.since >= this.idleMs) {
        this.forget(request);
        seen.expired();
      }
    }
  }
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

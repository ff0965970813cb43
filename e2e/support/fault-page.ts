import { type Page, type Request, type Route, expect } from '@playwright/test';
import { appErrorOf } from './app-errors';
import { FAULT_REPLY_TIMEOUT_MS } from './fault-app';
import { type Fault, type Json, answer, faultAnswer } from './faults';

/** What the page showed and kept from a moment on (see FaultPage.mark). */
export interface Since {
  readonly console: readonly string[];
  /** Uncaught errors and console errors of the app's own code. */
  readonly errors: readonly string[];
  readonly toasts: readonly string[];
  /** Store keys whose text changed, appeared or went, with their new text (null: gone). */
  readonly storeChanges: Readonly<Record<string, string | null>>;
}

export interface Mark {
  readonly requests: number;
  readonly started: number;
  readonly console: number;
  readonly errors: number;
  readonly toasts: number;
  readonly store: Readonly<Record<string, string>>;
}

const STORE_PREFIX = 'CapacitorStorage.';

/**
 * A value the test looks at until it holds, polled often: the values are the test's own records
 * or one read of the page, cheap to take, and a case waits on several of them.
 */
export function soon<T>(value: () => T | Promise<T>, message?: string) {
  return expect.poll(value, { intervals: [50], ...(message ? { message } : {}) });
}

/** Records every toast the app shows, by its text, however briefly it shows and across reloads. */
export async function recordToasts(page: Page, texts: string[]): Promise<void> {
  await page.exposeBinding('reportToast', (_, text: unknown) => void texts.push(String(text)));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportToast: (text: string) => void }).reportToast;
    let last: string | undefined;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node.nodeName !== 'ION-TOAST') continue;
          const toast = node as HTMLElement & { message?: unknown; position?: string };
          const text = String(toast.message ?? '');
          // A toast showing at the bottom when an action sheet opens comes again at the top, clear
          // of the sheet's entries: the same toast moved, not another one.
          if (toast.position !== 'top' || text !== last) report(text);
          last = text;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The path of a backend address ("api/v1/…"), or null for any other address. */
function backendPath(url: string): string | null {
  const path = new URL(url).pathname.replace(/^\//, '');
  return path.startsWith('api/') ? path : null;
}

/**
 * A page whose backend requests pass through one route, which answers the requests it is told
 * to with a fault (or with a fixed good reply) and passes every other one to the demo
 * service. It also records what the student would notice: toasts, and what the developer
 * would: console lines, uncaught errors and the store.
 */
export class FaultPage {
  /** Backend requests that ended (answered, or broken off), by path, in the order they ended. */
  private readonly endedPaths: string[] = [];
  /** Backend requests the app made, by path, in the order it made them. */
  private readonly startedPaths: string[] = [];
  private readonly consoleLines: string[] = [];
  private readonly pageErrors: string[] = [];
  private readonly toastTexts: string[] = [];
  private readonly fixed = new Map<string, Json>();
  /** Faults waiting for the next request of their path. */
  private readonly pending = new Map<string, Fault>();
  /** Paths whose fault has answered a request since it was set. */
  private readonly answered = new Set<string>();
  private held: Route[] = [];
  /** Backend requests that have not ended yet. */
  private readonly inFlight = new Set<Request>();

  private constructor(readonly page: Page) {}

  static async open(page: Page): Promise<FaultPage> {
    const faults = new FaultPage(page);
    page.on('console', (message) => {
      faults.consoleLines.push(message.text());
      const error = appErrorOf(message);
      if (error !== null) faults.pageErrors.push(error);
    });
    page.on('pageerror', (error) => faults.pageErrors.push(String(error)));
    page.on('request', (request) => {
      if (backendPath(request.url()) !== null) faults.inFlight.add(request);
    });
    const ended = (request: Request) => {
      faults.inFlight.delete(request);
      const path = backendPath(request.url());
      if (path !== null) faults.endedPaths.push(path);
    };
    page.on('request', (request) => {
      const path = backendPath(request.url());
      if (path !== null) faults.startedPaths.push(path);
    });
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    // The page's timers run on a clock of the test's, which goes at the real pace until a held
    // request makes it jump (see outwait).
    await page.clock.install();
    await recordToasts(page, faults.toastTexts);
    await page.route('**/api/**', (route) => faults.route(route));
    return faults;
  }

  /** Answers every request of `path` with `reply` instead of the demo service's reply. */
  answerWith(path: string, reply: Json): void {
    this.fixed.set(path, reply);
  }

  /** The next request of each path is answered with the fault. */
  arm(fault: Fault, paths: readonly string[]): void {
    for (const path of paths) {
      this.pending.set(path, fault);
      this.answered.delete(path);
    }
  }

  /** The paths whose armed fault has not answered a request yet. */
  unanswered(paths: readonly string[]): string[] {
    return paths.filter((path) => !this.answered.has(path));
  }

  /** Takes back the faults that have not answered, and lets go of requests held unanswered. */
  async disarm(): Promise<void> {
    this.pending.clear();
    const held = this.held;
    this.held = [];
    // The app has given up on them by now; they end as a lost connection, if at all.
    await Promise.all(held.map((route) => route.abort('timedout').catch(() => undefined)));
  }

  async mark(): Promise<Mark> {
    return {
      requests: this.endedPaths.length,
      started: this.startedPaths.length,
      console: this.consoleLines.length,
      errors: this.pageErrors.length,
      toasts: this.toastTexts.length,
      store: await this.store(),
    };
  }

  async since(mark: Mark): Promise<Since> {
    const store = await this.store();
    const storeChanges: Record<string, string | null> = {};
    for (const key of new Set([...Object.keys(mark.store), ...Object.keys(store)])) {
      if (mark.store[key] !== store[key]) storeChanges[key] = store[key] ?? null;
    }
    return {
      console: this.consoleLines.slice(mark.console),
      errors: this.pageErrors.slice(mark.errors),
      toasts: this.toastTexts.slice(mark.toasts),
      storeChanges,
    };
  }

  /** Waits until a request of `path` made since the mark has ended: its reply is in the app's hands. */
  async replied(path: string, mark: Mark): Promise<void> {
    await soon(() => this.endedPaths.slice(mark.requests).includes(path), `a reply to ${path}`).toBe(true);
  }

  /** How many requests of `path` the app has made since the mark. */
  requestsSince(path: string, mark: Mark): number {
    return this.startedPaths.slice(mark.started).filter((started) => started === path).length;
  }

  /** The console lines written since the mark. */
  consoleSince(mark: Mark): string[] {
    return this.consoleLines.slice(mark.console);
  }

  /** The toasts created since the mark. */
  toastsSince(mark: Mark): string[] {
    return this.toastTexts.slice(mark.toasts);
  }

  /** The app's store (its keys without the prefix the browser store gives them). */
  async store(): Promise<Record<string, string>> {
    // Only the app's keys leave the page: a store filled up by a case holds megabytes besides.
    return this.page.evaluate(
      (prefix) =>
        Object.fromEntries(
          Object.entries(localStorage)
            .filter(([key]) => key.startsWith(prefix))
            .map(([key, value]) => [key.slice(prefix.length), value]),
        ),
      STORE_PREFIX,
    );
  }

  private async route(route: Route): Promise<void> {
    const path = backendPath(route.request().url());
    const fault = path === null ? undefined : this.pending.get(path);
    if (path === null) return route.continue();
    const fixed = this.fixed.get(path);
    if (fault === undefined) {
      if (fixed === undefined) return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(fixed) });
    }
    this.pending.delete(path);
    this.answered.add(path);
    const good = async (): Promise<Json> => {
      if (fixed !== undefined) return fixed;
      const reply = await route.fetch();
      return JSON.parse(await reply.text()) as Json;
    };
    const held = await answer(route, await faultAnswer(fault, good));
    if (held) {
      this.held.push(held);
      // A request the app never gives up on fails its case by the missing outcome.
      void this.outwait(held).catch(() => undefined);
    }
  }

  /**
   * Moves the page's clock on by the reply time limit, as often as it takes for the app to give
   * up on a request held unanswered: what it does then is what it would do after the limit of
   * real time, without the suite waiting it out. The clock moves only while every request in
   * flight is held, so that no other request runs out of time, and no longer than the request
   * is held. (An upload starts its limit afresh on each sign of progress, which may come after
   * a jump.)
   */
  private async outwait(route: Route): Promise<void> {
    const request = route.request();
    const waiting = () => this.inFlight.has(request) && this.held.includes(route);
    await expect
      .poll(
        async () => {
          const onlyHeld = [...this.inFlight].every((each) => this.held.some((held) => held.request() === each));
          if (waiting() && onlyHeld) await this.page.clock.fastForward(FAULT_REPLY_TIMEOUT_MS);
          return waiting();
        },
        { intervals: [50, 100, 250, 500, 1000], message: `the app giving up on ${request.url()}` },
      )
      .toBe(false);
  }
}

import { type Page, expect, test } from '@playwright/test';
import type { DemoService } from './demo-service';
import { type FaultPage, type Mark, soon } from './fault-page';
import { FAULTS, type Fault, PAYLOAD_FAULTS, TRANSPORT_FAULTS } from './faults';
import { CASES_ATTACHMENT, type CaseResult, type Failure, type FailureKind } from './fault-results';
import { nextFrames } from './home';

export const TRANSPORT_FAILURE_TOAST = 'Could not reach Velmora. Check your connection and try again.';
export const UPLOAD_FAILURE_TOAST = 'Could not send the file. Check your connection and try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** What a step does with the reply of its request. */
export type Reads =
  /** a record in `return_data` (an object) */
  | 'record'
  /** a list in `return_data` */
  | 'list'
  /** `status` and `message` only; `return_data` is not read */
  | 'status';

/** The page of a fault case, with the service behind it. */
export interface FaultSession {
  readonly page: Page;
  readonly demo: DemoService;
  readonly faults: FaultPage;
}

/**
 * One backend operation as a built screen calls it: a row of the fault table. The hooks are what
 * a student does; everything else is the operation's rules as its screen states them.
 */
export interface Operation {
  readonly name: string;
  /** The requests that each fault answers; one request of each per start. */
  readonly paths: readonly string[];
  readonly reads: Reads;
  /**
   * What a refusal does: by default a toast of its message ("Something went wrong" without one);
   * 'stored' when it is kept like a success; a function that sees the screen a silent refusal
   * leaves.
   */
  readonly refusal?: 'stored' | ((s: FaultSession) => Promise<void>);
  /** A background step: it tells the student nothing, whatever happens. */
  readonly quiet?: boolean;
  /**
   * A step that sends its request again when no reply came: a transport fault shows this toast
   * once, and the repeat, which the fault leaves alone, ends the step as a good reply does.
   */
  readonly resentWhenLost?: { readonly toast: string };
  /** A file upload, and the response code its caller requires before it reads the body. */
  readonly upload?: { readonly requiredCode: number | null };
  /** Store keys the step may write: when it starts, and on success. */
  readonly writes?: { readonly start?: readonly string[]; readonly success?: readonly string[] };
  /**
   * What a "success" whose payload cannot be read leaves, for a step that shows or stores
   * something before it reads the payload (by default nothing: the step reads it first).
   */
  readonly unreadablePayload?: { readonly toast?: string; readonly writes?: readonly string[] };
  /**
   * A start by a double tap on what opens `screen`: each path must be asked for once, and the
   * screen must stand once (so that one back takes it away).
   */
  readonly once?: { readonly screen: string };
  /**
   * What a transport failure shows beside its toast, for a step whose reply the app keeps for
   * reading without a connection: the kept copy under its offline line when the store held one
   * as the step started (`mark`), and nothing of the kind when it held none.
   */
  kept?(s: FaultSession, mark: Mark): Promise<void>;
  /** Toasts that the start shows before the request under test is answered (an earlier step's). */
  readonly shownBefore?: readonly string[];
  /** Brings a page (the store emptied, nothing shown yet) to where the step starts. */
  reach(s: FaultSession): Promise<void>;
  /** Runs before each start, outside what the case looks at. */
  prepare?(s: FaultSession): Promise<void>;
  /** What the student does that sends the request. */
  start(s: FaultSession): Promise<void>;
  /** What shows once a good reply is handled; also how the case knows the step is over. */
  succeeded(s: FaultSession, since: Mark): Promise<void>;
  /** Back to where the step starts after a success; without it the page is reached afresh. */
  again?(s: FaultSession): Promise<void>;
}

/**
 * Store keys of the app's own beside the listed ones: the kept copies of the replies that the
 * order lists and order details read without a connection, by the path of their request, and
 * the drafts of what a student types.
 */
const KEPT_COPIES: Readonly<Record<string, RegExp>> = {
  'api/v1/orders/userOrders': /^offline_orders_/,
  'api/v1/orders/singleOrderDetails': /^offline_(order_|opened_orders$)/,
};
const KEPT = /^offline_/;
const DRAFT = /^draft_/;

/**
 * Whether a change of one of those keys may come with an outcome: copies are kept by every
 * good reply of the lists and details that a step passes on its way (a return to home, a
 * reload after a report), but never by the faulted reply itself; a draft changes as the
 * student types, and goes only once what it held was sent.
 */
function keptChangeAllowed(op: Operation, outcome: Outcome, key: string, value: string | null): boolean {
  if (DRAFT.test(key)) return value !== null || outcome.kind === 'success';
  if (!KEPT.test(key)) return false;
  return outcome.kind === 'success' || !op.paths.some((path) => KEPT_COPIES[path]?.test(key));
}

/** What a fault must lead to. */
export type Outcome =
  | { readonly kind: 'toast'; readonly text: string; readonly writes?: readonly string[] }
  /** nothing shown; the fault is written to the debug log */
  | { readonly kind: 'silent'; readonly writes?: readonly string[] }
  /** the step's success, as with a good reply */
  | { readonly kind: 'success' }
  /** the screen a refusal leaves, without a toast */
  | { readonly kind: 'refused' }
  /** a toast that the request is sent again, then the step's success on the repeat */
  | { readonly kind: 'resent'; readonly text: string };

/** The outcome the screens' rules prescribe for a fault of an operation. */
export function prescribed(op: Operation, fault: Fault): Outcome {
  if (TRANSPORT_FAULTS.includes(fault)) {
    if (op.resentWhenLost) return { kind: 'resent', text: op.resentWhenLost.toast };
    if (op.quiet) return { kind: 'silent' };
    if (!op.upload) return { kind: 'toast', text: TRANSPORT_FAILURE_TOAST };
    // A caller that requires 200 judges an HTTP error by its code before it reads the body.
    const judgedByCode = fault === 'HTTP 500 with an HTML body' && op.upload.requiredCode === 200;
    return { kind: 'toast', text: judgedByCode ? SOMETHING_WENT_WRONG : UPLOAD_FAILURE_TOAST };
  }
  if (PAYLOAD_FAULTS.includes(fault)) {
    if (op.reads === 'status') return { kind: 'success' };
    const before = op.unreadablePayload;
    if (before?.toast) return { kind: 'toast', text: before.toast, writes: before.writes ?? [] };
    return { kind: 'silent', writes: before?.writes ?? [] };
  }
  if (fault === 'a refusal without message') {
    if (op.refusal === 'stored') return { kind: 'success' };
    if (op.refusal) return { kind: 'refused' };
    return op.quiet ? { kind: 'silent' } : { kind: 'toast', text: SOMETHING_WENT_WRONG };
  }
  return { kind: 'silent' };
}

/** A generous bound per case (a few screens, a short time-out, a retry), for a busy machine. */
const CASE_BUDGET_MS = 45_000;

/**
 * An error's first line; for an action that timed out, also what it waited for and the last
 * thing it found in its way (from Playwright's call log), so a failed case says which step stuck.
 */
const failureDetail = (error: unknown) => {
  const lines = (error instanceof Error ? error.message : String(error))
    // eslint-disable-next-line no-control-regex -- a terminal's colour codes start with ESC
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const first = lines[0] ?? '';
  const log = lines.slice(lines.indexOf('Call log:') + 1).filter((line) => line.startsWith('-'));
  if (!lines.includes('Call log:') || log.length === 0) return first;
  const waitedFor = log.find((line) => line.startsWith('- waiting for')) ?? log[0]!;
  const found = log.filter((line) => !/^- (retrying|waiting \d+ms|attempting)/.test(line)).at(-1) ?? log.at(-1)!;
  return `${first} (${waitedFor.slice(2)}; last: ${found.slice(2)})`;
};

/** Fails with a message that says what was found, for the totals' list of failed cases. */
function same(found: unknown, wanted: unknown, what: string): void {
  if (JSON.stringify(found) !== JSON.stringify(wanted)) throw new Error(`${what}: ${JSON.stringify(found)}, not ${JSON.stringify(wanted)}`);
}

function describe(outcome: Outcome): string {
  if (outcome.kind === 'toast') return `toast "${outcome.text}"`;
  if (outcome.kind === 'resent') return `toast "${outcome.text}", then success`;
  return outcome.kind;
}

/**
 * Runs every fault against one operation, on as few page loads as the screens allow: after a
 * case that ended well the step is started again where it stands; after one that did not, the
 * page is reached afresh so one failure does not spill into the next case.
 */
export async function runFaults(op: Operation, s: FaultSession): Promise<CaseResult[]> {
  test.setTimeout(FAULTS.length * CASE_BUDGET_MS);
  const results: CaseResult[] = [];
  let ready = false;
  for (const fault of FAULTS) {
    const outcome = prescribed(op, fault);
    const failures: Failure[] = [];
    const check = async (kind: FailureKind, body: () => Promise<void> | void) => {
      try {
        await body();
        return true;
      } catch (error) {
        failures.push({ kind, detail: failureDetail(error) });
        return false;
      }
    };
    await test.step(`${op.name}: ${fault} → ${describe(outcome)}`, async () => {
      const wasReady = ready;
      ready = false;
      // Whatever breaks outside the checks (a page that crashed, say) fails this case alone.
      await check('step not reached', async () => {
        if (!wasReady) await reachAfresh(op, s);
        const faulted = await attempt(op, s, fault, outcome, check);
        if (!faulted) return;
        const succeeded = outcome.kind === 'success' || outcome.kind === 'resent';
        if (succeeded && !(await check('retry failed', () => backToStart(op, s)))) return;
        const retry: Check = (kind, body) => check(kind === 'no outcome' ? 'retry failed' : kind, body);
        const retried = await attempt(op, s, null, { kind: 'success' }, retry);
        if (retried && op.again) ready = await check('retry failed', () => startAgain(op, s));
      });
    });
    results.push({ operation: op.name, fault, outcome: describe(outcome), failures });
  }
  await test.info().attach(CASES_ATTACHMENT, { body: JSON.stringify(results), contentType: 'application/json' });
  return results;
}

async function reachAfresh(op: Operation, s: FaultSession): Promise<void> {
  await s.faults.disarm();
  // The store is emptied from a plain file of the app's origin, where nothing of the app runs.
  await s.page.goto('/assets/countrlist.json');
  await s.page.evaluate(() => localStorage.clear());
  await s.page.goto('/');
  await op.reach(s);
}

async function backToStart(op: Operation, s: FaultSession): Promise<void> {
  if (op.again) await startAgain(op, s);
  else await reachAfresh(op, s);
}

/** Back to where the step starts, once the toasts of the step before have gone. */
async function startAgain(op: Operation, s: FaultSession): Promise<void> {
  await s.faults.toastsGone();
  await op.again!(s);
}

type Check = (kind: FailureKind, body: () => Promise<void> | void) => Promise<boolean>;

/**
 * Starts the step once, with its requests answered by `fault` (null: a good reply), waits until
 * the step is over and checks what it left. True when every check held.
 */
async function attempt(op: Operation, s: FaultSession, fault: Fault | null, outcome: Outcome, check: Check): Promise<boolean> {
  const { page, faults } = s;
  if (!(await check('step not reached', () => faults.toastsGone()))) return false;
  if (op.prepare && !(await check('step not reached', () => op.prepare!(s)))) return false;
  const mark = await faults.mark();
  if (fault) faults.arm(fault, op.paths);
  let ok = await check('step not reached', () => op.start(s));
  if (!ok) {
    await faults.disarm();
    return false;
  }
  // The step is over once its outcome shows.
  ok = await check('no outcome', async () => {
    try {
      if (outcome.kind === 'toast') await soon(() => faults.toastsSince(mark)).toContain(outcome.text);
      else if (outcome.kind === 'silent') await loggedByAll(s, op.paths, mark);
      else if (outcome.kind === 'success') await op.succeeded(s, mark);
      else if (outcome.kind === 'resent') {
        await soon(() => faults.toastsSince(mark)).toContain(outcome.text);
        // The repeat follows after a pause of the app's own, through which the page's clock is moved.
        await faults.letTimePass(() => op.paths.every((path) => faults.requestsSince(path, mark) > 1), 'the request sent again');
        // The repeat's success is told after that toast.
        await op.succeeded(s, { ...mark, toasts: mark.toasts + faults.toastsSince(mark).indexOf(outcome.text) + 1 });
      }
      else if (typeof op.refusal === 'function') await op.refusal(s);
    } catch (error) {
      const why = outcome.kind === 'toast' ? '' : ` (${failureDetail(error)})`;
      throw new Error(`no ${describe(outcome)}${why}; toasts: ${JSON.stringify(faults.toastsSince(mark))}`);
    }
  });
  const settled = ok;
  if (settled && fault && TRANSPORT_FAULTS.includes(fault) && op.kept) ok = (await check('no kept copy', () => op.kept!(s, mark))) && ok;
  if (fault) ok = (await check('request not sent', () => same(faults.unanswered(op.paths), [], 'requests left unanswered by the fault'))) && ok;
  // Toasts and writes that follow the log line land within the same turn of the page.
  await nextFrames(page);
  ok = (await check('busy indicator left', async () => {
    try {
      // A step that ended has its indicator gone or going; one that did not end gets no more time.
      await expect(page.locator('ion-loading')).toHaveCount(0, settled ? {} : { timeout: 1 });
    } catch {
      throw new Error('the busy indicator is still up');
    }
  })) && ok;
  if (op.once) {
    const { screen } = op.once;
    ok = (await check('opened twice', async () => {
      same(op.paths.map((path) => faults.requestsSince(path, mark)), op.paths.map(() => 1), 'requests per path');
      same(await page.locator(screen).count(), 1, `${screen} screens`);
    })) && ok;
  }
  const since = await faults.since(mark);
  const toasts = withoutEarlier(since.toasts, op.shownBefore ?? []);
  // Without an outcome, the toasts shown are told already.
  if (settled && outcome.kind === 'toast') {
    ok = (await check('wrong toast', () => same(toasts, [outcome.text], 'toasts'))) && ok;
  } else if (settled && outcome.kind === 'resent') {
    // Told once, before the repeat's own toasts (which its success has looked at).
    ok = (await check('wrong toast', () => same(toasts.slice(0, 1), [outcome.text], 'first toast'))) && ok;
    ok = (await check('wrong toast', () => same(toasts.filter((text) => text === outcome.text).length, 1, 'times told'))) && ok;
  } else if (settled && (outcome.kind === 'silent' || outcome.kind === 'refused' || op.quiet)) {
    ok = (await check('toast where silence is prescribed', () => same(toasts, [], 'toasts'))) && ok;
  }
  const allowed = new Set([
    ...(op.writes?.start ?? []),
    ...(outcome.kind === 'success' || outcome.kind === 'resent' ? (op.writes?.success ?? []) : []),
    ...((outcome.kind === 'toast' || outcome.kind === 'silent') && outcome.writes ? outcome.writes : []),
  ]);
  const stray = Object.fromEntries(
    Object.entries(since.storeChanges).filter(([key, value]) => !allowed.has(key) && !keptChangeAllowed(op, outcome, key, value)),
  );
  ok = (await check('store write', () => same(Object.keys(stray), [], 'store keys written'))) && ok;
  ok = (await check('uncaught error', () => same(since.errors, [], 'errors of the app (uncaught, or written to the console as errors)'))) && ok;
  await faults.disarm();
  return ok;
}

/** The toasts without one showing of each toast an earlier step shows. */
function withoutEarlier(toasts: readonly string[], earlier: readonly string[]): string[] {
  const left = [...toasts];
  for (const text of earlier) {
    const at = left.indexOf(text);
    if (at >= 0) left.splice(at, 1);
  }
  return left;
}

/**
 * Waits until each path's request has ended and the debug log has a line about it (the call
 * pattern's lines begin with the path).
 */
async function loggedByAll(s: FaultSession, paths: readonly string[], mark: Mark): Promise<void> {
  for (const path of paths) {
    await s.faults.replied(path, mark);
    await soon(() => s.faults.consoleSince(mark).some((line) => line.startsWith(`${path}:`)), `a log line about ${path}`).toBe(true);
  }
}

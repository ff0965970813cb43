// Driving Debian's Chromium the way a student uses the app, and reading what its main thread did.
import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized window. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

/** Slows the page's main thread down `rate` times, as a phone's CPU (1 is full speed). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Whether the sign-in screen shows its "Log In" button: its page no longer hidden by the navigation, the button drawn. */
function signInScreenIsShown(): boolean {
  const screen = document.querySelector('page-login');
  if (!screen || screen.classList.contains('ion-page-invisible')) return false;
  const button = Array.from(screen.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === 'Log In');
  return button !== undefined && button.getBoundingClientRect().height > 0;
}

/** Waits until the sign-in screen shows (for steps that follow it; `openCold` times it). */
export async function signInScreenShown(page: Page): Promise<void> {
  await page.waitForFunction(signInScreenIsShown, undefined, { polling: 'raf', timeout: 60_000 });
}

/**
 * Opens `url` in a fresh page and resolves with `performance.now()` at the first frame in which
 * the sign-in screen shows. The page watches for itself from before the app's first script and
 * reports through a binding, so no driver script is injected and run while the app starts
 * (Playwright's, which a `waitForFunction` brings, costs the start some 40 ms at phone speed).
 */
export async function openCold(page: Page, url: string): Promise<number> {
  let report!: (at: number) => void;
  const shown = new Promise<number>((resolve) => (report = resolve));
  await page.exposeFunction('velmoraSignInShown', (at: number) => report(at));
  await page.addInitScript(`(() => {
    const isShown = ${signInScreenIsShown.toString()};
    const look = () => (isShown() ? window.velmoraSignInShown(performance.now()) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  })()`);
  await page.goto(url);
  return shown;
}

// The benchmark signs in with the same steps as the end-to-end tests.
export { fillSignIn } from '../e2e/support/sign-in';

/** The rows of the order list on the tab that shows (not those it keeps hidden past a search's orders). */
export const SHOWN_ROWS = 'ion-tab:not(.tab-hidden) page-assignment-list ion-item-sliding:not([hidden])';

/** What the page shows: elements present, elements gone, at least so many of some element. */
export interface Sight {
  readonly present?: readonly string[];
  readonly absent?: readonly string[];
  readonly atLeast?: readonly [selector: string, count: number];
  readonly exactly?: readonly [selector: string, count: number];
}

/** The busy indicator is gone. */
export const NOT_BUSY = 'ion-loading';

/**
 * Resolves once the page shows `sight`, checked at every frame. (A function, not a text: the
 * app's Content Security Policy lets no text be run as script.)
 */
export async function frameUntil(page: Page, sight: Sight, timeout = 120_000): Promise<void> {
  await page.waitForFunction(
    (s: Sight) =>
      (s.present ?? []).every((q) => document.querySelector(q)) &&
      (s.absent ?? []).every((q) => !document.querySelector(q)) &&
      (!s.atLeast || document.querySelectorAll(s.atLeast[0]).length >= s.atLeast[1]) &&
      (!s.exactly || document.querySelectorAll(s.exactly[0]).length === s.exactly[1]),
    sight,
    { polling: 'raf', timeout },
  );
}

/** How long the main thread must stay free of work for the page to count as at rest. */
const QUIET_MS = 400;
/** A timer firing this much late means some task held the main thread in between. */
const BUSY_LATENESS_MS = 8;

/**
 * Resolves once the page has come to rest: no transition or other finite animation running and
 * then a main thread free of work for `quiet` ms. Work an action leaves for later tasks (after
 * what it brings has shown) is thus still traced with the action.
 */
export async function atRest(page: Page, quiet = QUIET_MS, timeout = 60_000): Promise<void> {
  await page.evaluate(
    ({ quiet, lateness, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let quietSince = started;
        const animating = () =>
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        const later = () => {
          const due = performance.now() + 16;
          setTimeout(() => tick(due), 16);
        };
        const tick = (due: number) => {
          const now = performance.now();
          if (now - due > lateness || animating()) quietSince = now;
          if (now - quietSince >= quiet) resolve();
          else if (now - started > timeout) reject(new Error('the page never came to rest'));
          else later();
        };
        later();
      }),
    { quiet, lateness: BUSY_LATENESS_MS, timeout },
  );
}

export interface Tasks {
  /** The longest task of the page's main thread, in ms. */
  readonly longest: number;
  /** How many of its tasks took over 50 ms. */
  readonly overBudget: number;
  /** The time its tasks ran beyond 50 ms each, all told, in ms: how long input could not be answered. */
  readonly blocking: number;
  /** The main threads' time in tasks, all told, in ms. */
  readonly busy: number;
}

/** A task longer than this keeps a tap or a key waiting noticeably. */
const LONG_TASK_MS = 50;

const TASK_TRACE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Runs `action` under a trace and reads the tasks of the renderers' main threads from it. */
export async function tasksDuring(browser: Browser, page: Page, action: () => Promise<void>): Promise<Tasks> {
  await browser.startTracing(page, { categories: TASK_TRACE });
  let buffer: Buffer;
  try {
    await action();
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const durations = trace.traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
  return {
    longest: Math.max(0, ...durations),
    overBudget: durations.filter((d) => d > LONG_TASK_MS).length,
    blocking: durations.reduce((total, d) => total + Math.max(0, d - LONG_TASK_MS), 0),
    busy: durations.reduce((a, b) => a + b, 0),
  };
}

export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  // tsx keeps function names with a helper call, which goes along into the page with the
  // functions the bench runs there.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  return { context, page };
}

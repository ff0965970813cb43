// What a student feels of each interaction, at phone speed, beside another app or build doing the
// same kind of interaction in the same run: the INP (the browser's Event Timing, the largest
// duration among the interaction's events), the time from the tap to what it brings drawn, and
// the longest task. Beside the reference app, or beside other builds of this app (an A/B of one
// change: the same interactions on both). The subjects take turns (A, B, B, A, ...), so a drift
// in the machine's speed falls on all alike and their ratio holds.
import type { Browser, Locator, Page } from '@playwright/test';
import { type Sight, NOT_BUSY, SHOWN_ROWS, atRest, fillSignIn, frameUntil, newPhonePage, signInScreenShown, tasksDuring, throttleCpu } from './browser';
import { DETAILS, tapper } from './details';

declare global {
  interface Window {
    /** Set by the bench: the Event Timing entries of every event since the page opened. */
    velmoraEvents?: { id: number; start: number; duration: number }[];
    /** Set by the bench: from the tap's first event to the first frame drawn that shows what it brings. */
    velmoraShown?: Promise<{ start: number; shown: number }>;
    /** Set by the bench: one keystroke's time to the frame that shows its result. */
    velmoraKey?: Promise<{ start: number; shown: number }>;
  }
}

/** The smallest duration Event Timing reports. */
export const EVENT_TIMING_THRESHOLD_MS = 16;

/** One interaction, measured once. */
export interface Measure {
  /** The largest Event Timing duration of its events, 0 where none reached the threshold. */
  readonly inp: number;
  /** From its first input event to the first frame drawn with what it brings. */
  readonly shown: number;
  readonly longestTask: number;
}

/** The interactions both apps have, in the order a run takes them. */
export const INTERACTIONS = ['First visit of a tab', 'Back to the first tab', "Open a list item's detail", 'Back', 'Search, per key'] as const;
export type Interaction = (typeof INTERACTIONS)[number] | 'Sign-in';

/** Where each interaction's parts lie in one app, and what it brings. */
export interface Subject {
  /** From a fresh page to its first tab's list shown and the page at rest; may measure on the way. */
  open(browser: Browser, page: Page, record: (interaction: Interaction, measure: Measure) => void): Promise<void>;
  readonly otherTab: (page: Page) => Locator;
  readonly otherTabShown: Sight;
  readonly firstTab: (page: Page) => Locator;
  readonly firstTabShown: Sight;
  readonly item: (page: Page) => Locator;
  readonly detailShown: Sight;
  readonly back: (page: Page) => Locator;
  readonly backShown: Sight;
  /** Makes the search box ready to type in (outside any measure). */
  readonly searchBox: (page: Page) => Promise<Locator>;
  /** The element whose changes show a keystroke's result. */
  readonly searched: string;
  /** The text typed, then deleted letter by letter. */
  readonly word: string;
}

const APP_LIST = 'ion-tab:not(.tab-hidden) page-assignment-list';

export function appSubject(baseURL: string): Subject {
  return {
    open: async (browser, page, record) => {
      await page.goto(baseURL);
      await signInScreenShown(page);
      await fillSignIn(page);
      // A student looks over what they typed before the tap; what typing set going has ended.
      await atRest(page);
      record('Sign-in', await tapStep(browser, page, page.getByRole('button', { name: 'Log In' }), { present: [SHOWN_ROWS], absent: [NOT_BUSY] }));
    },
    otherTab: (page) => page.getByRole('tab', { name: 'Delivered' }),
    otherTabShown: { present: [SHOWN_ROWS], absent: [NOT_BUSY] },
    firstTab: (page) => page.getByRole('tab', { name: 'In-process' }),
    firstTabShown: { present: [SHOWN_ROWS], absent: [NOT_BUSY] },
    item: (page) => page.locator(SHOWN_ROWS).first().locator('ion-item'),
    // Its values and its thread's first comment.
    detailShown: { present: [`${DETAILS} section.details`, `${DETAILS} ol.thread li.entry`], absent: [NOT_BUSY] },
    back: (page) => page.locator(`${DETAILS} ion-back-button`),
    backShown: { present: [SHOWN_ROWS], absent: ['page-assignment-details'] },
    searchBox: async (page) => page.locator(`${APP_LIST} ion-searchbar input`),
    searched: `${APP_LIST} ion-content`,
    word: 'essay',
  };
}

const SCHEDULE_ROWS = 'page-schedule:not(.ion-page-hidden) ion-item-sliding';

export function referenceSubject(baseURL: string): Subject {
  return {
    open: async (_browser, page) => {
      // Its first screen is a tutorial: its tabs open directly.
      await page.goto(`${baseURL}app/tabs/schedule`);
      await frameUntil(page, { present: [SCHEDULE_ROWS] });
      await atRest(page);
    },
    otherTab: (page) => page.getByRole('tab', { name: 'Speakers' }),
    otherTabShown: { present: ['page-speaker-list:not(.ion-page-hidden) ion-card'] },
    firstTab: (page) => page.getByRole('tab', { name: 'Schedule' }),
    firstTabShown: { present: [SCHEDULE_ROWS] },
    item: (page) => page.locator(SCHEDULE_ROWS).first().locator('ion-item'),
    detailShown: { present: ['page-session-detail:not(.ion-page-invisible):not(.ion-page-hidden) h1'] },
    back: (page) => page.locator('page-session-detail ion-back-button'),
    backShown: { present: [SCHEDULE_ROWS], absent: ['page-session-detail'] },
    searchBox: async (page) => {
      // On Android its search box waits behind a button in the title bar.
      const box = page.locator('page-schedule ion-searchbar input').filter({ visible: true });
      if ((await box.count()) === 0) {
        await page.locator('page-schedule ion-toolbar ion-button:has(ion-icon[name="search"])').click();
        await box.waitFor({ state: 'visible' });
        await atRest(page);
      }
      return box;
    },
    searched: 'page-schedule ion-content',
    word: 'ionic',
  };
}

/** Keeps every Event Timing entry of the page from its start on. */
export async function watchEvents(page: Page): Promise<void> {
  await page.addInitScript((threshold: number) => {
    const entries: { id: number; start: number; duration: number }[] = [];
    window.velmoraEvents = entries;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) entries.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  }, EVENT_TIMING_THRESHOLD_MS);
}

/** The largest duration of an interaction's events that started at `from` or later (and before `until`). */
async function interactionDuration(page: Page, from: number, until = Infinity): Promise<number> {
  // Entries come once their frame is presented: wait for that frame and a task after it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  return page.evaluate(
    ({ from, until }) => Math.max(0, ...window.velmoraEvents!.filter((e) => e.id > 0 && e.start >= from - 1 && e.start < until).map((e) => e.duration)),
    { from, until: until === Infinity ? Number.MAX_VALUE : until },
  );
}

/** Arms the page: the next pointer-down starts the clock, which stops at the first frame drawn showing `sight`. */
function armShown(page: Page, sight: Sight): Promise<void> {
  return page.evaluate((s: Sight) => {
    const shows = () =>
      (s.present ?? []).every((q) => document.querySelector(q)) &&
      (s.absent ?? []).every((q) => !document.querySelector(q)) &&
      (!s.atLeast || document.querySelectorAll(s.atLeast[0]).length >= s.atLeast[1]);
    window.velmoraShown = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const frame = () =>
            requestAnimationFrame(() => {
              // A task posted from the frame's callbacks runs once that frame is drawn.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (shows() ? resolve({ start, shown: performance.now() - start }) : frame());
              channel.port2.postMessage(0);
            });
          frame();
        },
        { capture: true, once: true },
      );
    });
  }, sight);
}

/** Taps `target` and measures until `sight` shows; traced until the page has come to rest. */
async function tapStep(browser: Browser, page: Page, target: Locator, sight: Sight): Promise<Measure> {
  const tap = await tapper(page, target);
  await armShown(page, sight);
  const tasks = await tasksDuring(browser, page, async () => {
    await tap();
    await page.evaluate(() => window.velmoraShown);
    await atRest(page);
  });
  const { start, shown } = await page.evaluate(() => window.velmoraShown!);
  return { inp: await interactionDuration(page, start), shown, longestTask: tasks.longest };
}

/** Arms the page for one keystroke: from its keydown to the first frame drawn after the last change it made in `within`. */
function armKey(page: Page, within: string): Promise<void> {
  return page.evaluate((within) => {
    window.velmoraKey = new Promise((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          let lastChange = -1;
          const observer = new MutationObserver(() => (lastChange = performance.now()));
          observer.observe(document.querySelector(within)!, { subtree: true, childList: true, characterData: true, attributes: true });
          const frames: number[] = [];
          const frame = () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const now = performance.now();
                frames.push(now);
                // Settled once three frames in a row changed nothing, or after 5 s.
                if ((frames.length >= 4 && frames.at(-4)! > lastChange) || now - start > 5000) {
                  observer.disconnect();
                  resolve({ start, shown: frames[Math.max(0, frames.findIndex((end) => end > lastChange))]! - start });
                } else frame();
              };
              channel.port2.postMessage(0);
            });
          frame();
        },
        { capture: true, once: true },
      );
    });
  }, within);
}

/** Types the subject's word into its search box and deletes it again, key by key; one measure per key. */
async function searchSteps(browser: Browser, page: Page, subject: Subject): Promise<Measure[]> {
  const box = await subject.searchBox(page);
  await box.click();
  await atRest(page);
  const keys = [...subject.word.split(''), ...Array<string>(subject.word.length).fill('Backspace')];
  const measured: { start: number; shown: number }[] = [];
  const tasks = await tasksDuring(browser, page, async () => {
    for (const key of keys) {
      await armKey(page, subject.searched);
      await page.keyboard.press(key);
      measured.push(await page.evaluate(() => window.velmoraKey!));
    }
    await atRest(page);
  });
  const measures: Measure[] = [];
  for (const [i, { start, shown }] of measured.entries()) {
    measures.push({ inp: await interactionDuration(page, start, measured[i + 1]?.start), shown, longestTask: tasks.longest });
  }
  return measures;
}

/** One run of one app through every interaction, in a fresh phone-sized page at `cpu`x slowdown. */
async function runOnce(browser: Browser, subject: Subject, cpu: number, record: (interaction: Interaction, measure: Measure) => void): Promise<void> {
  const { context, page } = await newPhonePage(browser);
  try {
    await throttleCpu(page, cpu);
    await watchEvents(page);
    await subject.open(browser, page, record);
    record('First visit of a tab', await tapStep(browser, page, subject.otherTab(page), subject.otherTabShown));
    record('Back to the first tab', await tapStep(browser, page, subject.firstTab(page), subject.firstTabShown));
    record("Open a list item's detail", await tapStep(browser, page, subject.item(page), subject.detailShown));
    record('Back', await tapStep(browser, page, subject.back(page), subject.backShown));
    for (const key of await searchSteps(browser, page, subject)) record('Search, per key', key);
  } finally {
    await context.close();
  }
}

export type Figures = Map<Interaction, Measure[]>;

/**
 * `runs` runs of each subject, taking turns: in the given order on even runs, the reverse on odd
 * ones (A, B, B, A, A, B, ... for two), so that no subject always runs first or last. Each
 * subject's measures of each interaction, in the subjects' order.
 */
export async function sideBySide(browser: Browser, subjects: readonly Subject[], runs: number, cpu: number): Promise<Figures[]> {
  const figures = subjects.map(() => new Map() as Figures);
  const recorder = (into: Figures) => (interaction: Interaction, measure: Measure) => into.set(interaction, [...(into.get(interaction) ?? []), measure]);
  for (let run = 0; run < runs; run++) {
    const order = subjects.map((subject, i) => [subject, figures[i]!] as const);
    if (run % 2 === 1) order.reverse();
    for (const [subject, into] of order) await runOnce(browser, subject, cpu, recorder(into));
  }
  return figures;
}

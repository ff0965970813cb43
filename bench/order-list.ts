// The order list at 10,000+ orders: its first render after the reply, search keystrokes and scrolling.
import type { Browser, Page } from '@playwright/test';
import { SHOWN_ROWS, type Tasks, fillSignIn, frameUntil, tasksDuring } from './browser';

declare global {
  interface Window {
    /** Set by the bench: the frame after the first rows showed, and the orders reply's arrival. */
    velmoraFirstRows?: Promise<{ shownAt: number; replyAt: number; replyBytes: number }>;
    /** Set by the bench: one keystroke's time to the frame that shows its result, and which frame after the key that is. */
    velmoraKeystroke?: Promise<{ start: number; shown: number; frame: number }>;
    /** Set by the bench: the Event Timing entries of the keystrokes' events. */
    velmoraEventTimings?: { start: number; duration: number }[];
  }
}

/** Signs in and times the first rows from the moment the last byte of the orders reply arrived. */
export async function signInToLargeList(page: Page): Promise<{ firstRender: number; orders: number; replyBytes: number }> {
  await fillSignIn(page);
  await page.evaluate((rows) => {
    window.velmoraFirstRows = new Promise((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          // A task posted from the frame's callbacks runs once that frame is drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const shown = document.querySelector(rows);
            const reply = performance
              .getEntriesByType('resource')
              .filter((e): e is PerformanceResourceTiming => e.name.endsWith('orders/userOrders'))
              .at(-1);
            if (shown && reply && !document.querySelector('ion-loading')) {
              resolve({ shownAt: performance.now(), replyAt: reply.responseEnd, replyBytes: reply.decodedBodySize });
            } else {
              frame();
            }
          };
          channel.port2.postMessage(0);
        });
      frame();
    });
  }, SHOWN_ROWS);
  const [reply] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('orders/userOrders')),
    page.getByRole('button', { name: 'Log In' }).click(),
  ]);
  const first = await page.evaluate(() => window.velmoraFirstRows!);
  const orders = ((await reply.json()) as { return_data: unknown[] }).return_data.length;
  return { firstRender: first.shownAt - first.replyAt, orders, replyBytes: first.replyBytes };
}

/**
 * Arms the page for one keystroke: from the key's event to the first frame drawn after the last
 * change the keystroke made to the list (the next frame when it changed nothing), and the
 * number of that frame, counted from 1 at the first frame drawn after the key.
 */
function armKeystroke(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.velmoraKeystroke = new Promise((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          const list = document.querySelector('ion-tab:not(.tab-hidden) page-assignment-list ion-content')!;
          let lastChange = -1;
          const observer = new MutationObserver(() => (lastChange = performance.now()));
          observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
          const frames: number[] = [];
          const finish = () => {
            observer.disconnect();
            const frame = Math.max(0, frames.findIndex((end) => end > lastChange));
            resolve({ start, shown: frames[frame]! - start, frame: frame + 1 });
          };
          const frame = () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const now = performance.now();
                frames.push(now);
                // Settled once three frames in a row changed nothing, or after 5 s.
                const settled = frames.length >= 4 && frames.at(-4)! > lastChange;
                if (settled || now - start > 5000) finish();
                else frame();
              };
              channel.port2.postMessage(0);
            });
          frame();
        },
        { capture: true, once: true },
      );
    });
  });
}

/** The smallest duration Event Timing reports; a keystroke none of whose events it reported took less. */
export const EVENT_TIMING_THRESHOLD_MS = 16;

/** Keeps the browser's own Event Timing entries of every event from now on. */
function watchEventTiming(page: Page): Promise<void> {
  return page.evaluate((threshold) => {
    const entries: { start: number; duration: number }[] = [];
    window.velmoraEventTimings = entries;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) entries.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: threshold } as PerformanceObserverInit);
  }, EVENT_TIMING_THRESHOLD_MS);
}

/** The Event Timing entries kept so far, once the browser has delivered them all (none new for 500 ms). */
function eventTimings(page: Page): Promise<{ start: number; duration: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let count = -1;
        const look = () => {
          const entries = window.velmoraEventTimings!;
          if (entries.length === count) resolve([...entries]);
          else {
            count = entries.length;
            setTimeout(look, 500);
          }
        };
        look();
      }),
  );
}

/** Keys typed into the search box: narrowing, widening back, emptying the list and refilling it. */
const KEYSTROKES: readonly string[] = [
  ...'essay'.split(''),
  ...Array<string>(5).fill('Backspace'),
  ...'VEL-2026-12'.split(''),
  ...Array<string>(11).fill('Backspace'),
  'z', 'q', 'Backspace', 'Backspace',
  ...'marketing'.split(''),
  'Control+A', 'Backspace',
  'x', 'Backspace',
];

export interface Keystroke {
  /** From the key's event to the frame that shows its result, in ms. */
  readonly shown: number;
  /** Which frame after the key showed its result: 1 is the first. */
  readonly frame: number;
  /**
   * The longest Event Timing duration of the key's events (from the event to the next frame
   * presented after its handlers), or 0 where none reached the threshold that Event Timing reports.
   */
  readonly eventTiming: number;
}

export async function searchKeystrokes(browser: Browser, page: Page): Promise<{ keystrokes: Keystroke[]; tasks: Tasks }> {
  const box = page.locator('ion-tab:not(.tab-hidden) page-assignment-list ion-searchbar input');
  await box.click();
  await watchEventTiming(page);
  const measured: { start: number; shown: number; frame: number }[] = [];
  const tasks = await tasksDuring(browser, page, async () => {
    for (const key of KEYSTROKES) {
      await armKeystroke(page);
      await page.keyboard.press(key);
      measured.push(await page.evaluate(() => window.velmoraKeystroke!));
    }
  });
  const timings = await eventTimings(page);
  // Each key owns the events from its keydown until the next key's keydown.
  const keystrokes = measured.map(({ start, shown, frame }, i) => {
    const until = measured[i + 1]?.start ?? Infinity;
    const own = timings.filter((t) => t.start >= start && t.start < until);
    return { shown, frame, eventTiming: Math.max(0, ...own.map((t) => t.duration)) };
  });
  return { keystrokes, tasks };
}

export interface ScrollRun {
  readonly pxPerFrame: number;
  readonly frames: number[];
  readonly scrolled: number;
  /** Frames at whose end the middle of the list showed no row. */
  readonly blank: number;
}

/** Scrolls the shown list by `pxPerFrame` at every frame for `count` frames, from the top. */
export async function scrollFrames(page: Page, pxPerFrame: number, count: number): Promise<ScrollRun> {
  const result = await page.evaluate(
    async ({ step, count }) => {
      // The element that scrolls: the list's own scroll host inside Ionic's content, else the content's.
      const content = document.querySelector('ion-tab:not(.tab-hidden) page-assignment-list ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = content.querySelector<HTMLElement>('.ion-content-scroll-host') ?? (await content.getScrollElement());
      scroller.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 200));
      const box = scroller.getBoundingClientRect();
      const frames: number[] = [];
      let blank = 0;
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const start = scroller.scrollTop;
      for (let i = 0; i < count; i++) {
        scroller.scrollTop += step;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frames.push(now - last);
        last = now;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit?.closest('ion-item')) blank++;
      }
      return { frames, scrolled: scroller.scrollTop - start, blank };
    },
    { step: pxPerFrame, count },
  );
  return { pxPerFrame, ...result };
}

/** Waits until the shown list has rows again (after a search emptied it, say). */
export function rowsShown(page: Page): Promise<void> {
  return frameUntil(page, { present: [SHOWN_ROWS] });
}

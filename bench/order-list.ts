// The order list at 10,000+ orders: its first render after the reply, search keystrokes and scrolling.
import type { Browser, Page } from '@playwright/test';
import { SHOWN_ROWS, type Tasks, fillSignIn, frameUntil, tasksDuring } from './browser';

declare global {
  interface Window {
    /** Set by the bench: the frame after the first rows showed, and the orders reply's arrival. */
    velmoraFirstRows?: Promise<{ shownAt: number; replyAt: number; replyBytes: number }>;
    /** Set by the bench: one keystroke's time to the frame that shows its result. */
    velmoraKeystroke?: Promise<number>;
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
 * change the keystroke made to the list (the next frame when it changed nothing).
 */
function armKeystroke(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.velmoraKeystroke = new Promise<number>((resolve) => {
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
            resolve((frames.find((end) => end > lastChange) ?? frames[0]!) - start);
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

export async function searchKeystrokes(browser: Browser, page: Page): Promise<{ latencies: number[]; tasks: Tasks }> {
  const box = page.locator('ion-tab:not(.tab-hidden) page-assignment-list ion-searchbar input');
  await box.click();
  const latencies: number[] = [];
  const tasks = await tasksDuring(browser, page, async () => {
    for (const key of KEYSTROKES) {
      await armKeystroke(page);
      await page.keyboard.press(key);
      latencies.push(await page.evaluate(() => window.velmoraKeystroke!));
    }
  });
  return { latencies, tasks };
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

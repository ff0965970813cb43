// The order details screen: a long thread, the heap over many openings, and a student's walk
// through the screens at phone speed.
import type { Browser, Page } from '@playwright/test';
import { NOT_BUSY, SHOWN_ROWS, type Tasks, atRest, fillSignIn, frameUntil, signInScreenShown, tasksDuring } from './browser';

const DETAILS = 'page-assignment-details:not(.ion-page-invisible):not(.ion-page-hidden)';

/** Opens the order found by `search` in the shown list; resolves when its thread of `entries` shows. */
export async function openThread(page: Page, search: string, entries: number): Promise<number> {
  const box = page.locator('ion-tab:not(.tab-hidden) page-assignment-list ion-searchbar input');
  await box.fill(search);
  await frameUntil(page, { exactly: [SHOWN_ROWS, 1] });
  const row = page.locator(SHOWN_ROWS).first().locator('ion-item');
  const started = await row.evaluate((item, { details, entries }) => {
    const start = new Promise<number>((resolve) => item.addEventListener('click', (e) => resolve(e.timeStamp), { once: true }));
    (window as unknown as { velmoraThread: Promise<number> }).velmoraThread = start.then(
      (begin) =>
        new Promise<number>((resolve) => {
          const frame = () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const shown = document.querySelector(details);
                const count = shown?.querySelectorAll('ol.thread li.entry').length ?? 0;
                if (count >= entries && !document.querySelector('ion-loading')) resolve(performance.now() - begin);
                else frame();
              };
              channel.port2.postMessage(0);
            });
          frame();
        }),
    );
    return true;
  }, { details: DETAILS, entries });
  if (!started) throw new Error('the row could not be armed');
  await row.click();
  const time = await page.evaluate(() => (window as unknown as { velmoraThread: Promise<number> }).velmoraThread);
  await backToList(page);
  await box.fill('');
  return time;
}

async function backToList(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await frameUntil(page, { present: [SHOWN_ROWS], absent: ['page-assignment-details', NOT_BUSY] });
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // The inspector keeps what the app wrote to the console (its debug log) alive: let it go first.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Opens the first order of the shown list and goes back, `cycles` times; the heap after a forced GC. */
export async function pushPopHeap(page: Page, cycles: number): Promise<{ before: number; after: number }> {
  const cycle = async () => {
    await page.locator(SHOWN_ROWS).first().locator('ion-item').click();
    await frameUntil(page, { present: [DETAILS], absent: [NOT_BUSY] });
    await backToList(page);
  };
  await cycle();
  const before = await usedHeap(page);
  for (let i = 1; i < cycles; i++) await cycle();
  const after = await usedHeap(page);
  return { before, after };
}

export interface WalkStep {
  readonly action: string;
  readonly tasks: Tasks;
}

/**
 * A student's walk on a phone-speed main thread: sign in, switch to a tab, open an order, send a
 * comment. Each action is traced from the tap until what it brings has shown and the page has
 * come to rest, so that work put off until after the first sight still counts.
 */
export async function walk(browser: Browser, page: Page, baseURL: string): Promise<WalkStep[]> {
  const steps: WalkStep[] = [];
  const step = async (action: string, run: () => Promise<void>) =>
    steps.push({
      action,
      tasks: await tasksDuring(browser, page, async () => {
        await run();
        await atRest(page);
      }),
    });

  await page.goto(baseURL);
  await signInScreenShown(page);
  await fillSignIn(page);
  await step('sign-in', async () => {
    await page.getByRole('button', { name: 'Log In' }).click();
    await frameUntil(page, { present: [SHOWN_ROWS], absent: [NOT_BUSY] });
  });
  await step('tab switch', async () => {
    await page.locator('ion-tab-button', { hasText: 'Delivered' }).click();
    await frameUntil(page, { present: [SHOWN_ROWS], absent: [NOT_BUSY] });
  });
  const entriesShown = `${DETAILS} ol.thread li.entry`;
  await step('opening an order', async () => {
    await page.locator(SHOWN_ROWS).first().locator('ion-item').click();
    await frameUntil(page, { present: [entriesShown], absent: [NOT_BUSY] });
  });
  const before = await page.locator(entriesShown).count();
  await page.locator(DETAILS).getByRole('textbox', { name: 'Comment' }).fill('Thank you, the draft reads well.');
  await step('sending a comment', async () => {
    await page.locator(DETAILS).getByRole('button', { name: 'Send' }).click();
    await frameUntil(page, { atLeast: [entriesShown, before + 1], absent: [NOT_BUSY] });
  });
  return steps;
}

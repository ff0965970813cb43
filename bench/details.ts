// The order details screen: a long thread, and the heap over many openings.
import type { Locator, Page } from '@playwright/test';
import { untilFreeAt } from '../e2e/support/pointer';
import { NOT_BUSY, SHOWN_ROWS, frameUntil } from './browser';

export const DETAILS = 'page-assignment-details:not(.ion-page-invisible):not(.ion-page-hidden)';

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

/** Taps the details screen's back button, as a student does; resolves once the list is back alone. */
async function backToList(page: Page): Promise<void> {
  await page.locator(`${DETAILS} ion-back-button`).click();
  await frameUntil(page, { present: [SHOWN_ROWS], absent: ['page-assignment-details', NOT_BUSY] });
}

export interface Heap {
  /** The JS heap in use, in bytes. */
  readonly used: number;
  /** Of it, compiled code, from a heap snapshot. */
  readonly code: number;
  /**
   * The values the page's scripts hold, from the same snapshot: objects, arrays, closures,
   * strings, numbers. What a screen kept after it closed would be counted here. Compiled code
   * is apart because V8 compiles functions anew as they get hot and keeps the code while it is
   * used, so the heap in use grows for a while with no value kept.
   */
  readonly values: number;
}

/** The heap after a forced GC. */
async function heapAfterGc(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  // The inspector keeps what the app wrote to the console (its debug log) alive: let it go first.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const sizes = sizesByType(JSON.parse(chunks.join('')) as HeapSnapshot);
  const sum = (types: readonly string[]) => types.reduce((total, type) => total + (sizes.get(type) ?? 0), 0);
  return { used: usedSize, code: sum(['code']), values: sum(SCRIPT_VALUES) };
}

/** The kinds of heap snapshot node that are values a script can hold. */
const SCRIPT_VALUES = ['object', 'array', 'closure', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint'];

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The snapshot's nodes' own sizes, all told, by the kind of node. */
function sizesByType({ snapshot, nodes }: HeapSnapshot): Map<string, number> {
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const sizes = new Map<string, number>();
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = types[nodes[node + typeField]!]!;
    sizes.set(type, (sizes.get(type) ?? 0) + nodes[node + sizeField]!);
  }
  return sizes;
}

/** Opens the first order of the shown list and goes back, `cycles` times; the heap after a forced GC. */
export async function pushPopHeap(page: Page, cycles: number): Promise<{ before: Heap; after: Heap }> {
  const cycle = async () => {
    await page.locator(SHOWN_ROWS).first().locator('ion-item').click();
    await frameUntil(page, { present: [DETAILS], absent: [NOT_BUSY] });
    await backToList(page);
  };
  await cycle();
  const before = await heapAfterGc(page);
  for (let i = 1; i < cycles; i++) await cycle();
  const after = await heapAfterGc(page);
  return { before, after };
}

/**
 * Taps the element where a student would: at its centre, found before the step is traced.
 * Finding an element by its role and name runs the driver's own script in the page, which at
 * 4x takes some 50 ms of the main thread; the tap itself is only input events.
 */
export async function tapper(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (box === null) throw new Error(`nothing to tap: ${target}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Until then a tap there would land on what lies over it, such as a toast.
  await untilFreeAt(page, target, x, y);
  return () => page.mouse.click(x, y);
}

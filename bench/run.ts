// `npm run bench`: prints the app's size and speed figures. Nothing here passes or fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { DemoService } from '../e2e/support/demo-service';
import { submitSignIn } from '../e2e/support/sign-in';

const APP_DIR = 'dist/velmora/browser';
const LARGE_LIST = 10_000;
const RUNS = 5;

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The JavaScript the browser loads before the first screen: the entry scripts and their preloads. */
function firstLoadJs(): { raw: number; gzip: number; files: number } {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)) {
    files.add(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(APP_DIR, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip, files: files.size };
}

async function main(): Promise<void> {
  const js = firstLoadJs();
  console.log(`first-load JavaScript: ${kB(js.raw)} raw, ${kB(js.gzip)} gzip (${js.files} files)`);

  console.log(`seeding a demo service with ${LARGE_LIST} extra orders...`);
  const demo = await DemoService.start(['--orders', String(LARGE_LIST)]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const toSignIn: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(demo.baseURL);
      await page.getByRole('button', { name: 'Log In' }).waitFor();
      toSignIn.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    console.log(`time to the sign-in screen (cold, ${RUNS} runs): median ${ms(percentile(toSignIn, 50))}, worst ${ms(Math.max(...toSignIn))}`);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(demo.baseURL);
    const reply = page.waitForResponse((response) => response.url().endsWith('orders/userOrders'));
    await submitSignIn(page);
    const orders = await (await reply).json();
    const rowsShown = page.locator('ion-tab:not(.tab-hidden) page-assignment-list ion-item-sliding').first();
    const replied = await page.evaluate(() => performance.now());
    await rowsShown.waitFor();
    const rendered = await page.evaluate(() => performance.now());
    console.log(`order list: ${orders.return_data.length} orders, first render ${ms(rendered - replied)} after the reply`);

    // Search: a keystroke's change to the next painted frame.
    const queries = ['V', 'VE', 'VEL', 'VEL-', 'VEL-2', 'VEL-20', 'VEL-202', 'VEL-2026', 'VEL-2026-', 'VEL-2026-9', 'VEL-2026-99',
      'VEL-2026-9', 'VEL-2026-', 'VEL-2026', 'mark', 'marketing', 'x', '', 'essay', 'e', ''];
    const searchTimes = await page.evaluate(async (texts) => {
      const input = document.querySelector<HTMLInputElement>('ion-tab:not(.tab-hidden) page-assignment-list ion-searchbar input')!;
      const times: number[] = [];
      for (const text of texts) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const start = performance.now();
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        times.push(performance.now() - start);
      }
      return times;
    }, queries);
    console.log(`search keystroke to repaint (${searchTimes.length} keystrokes): p50 ${ms(percentile(searchTimes, 50))}, p95 ${ms(percentile(searchTimes, 95))}`);

    // Scrolling: frame intervals at a steady finger speed, then in long jumps.
    for (const stepPx of [60, 2400]) {
    const frameTimes = await page.evaluate(async (step) => {
      const content = document.querySelector('ion-tab:not(.tab-hidden) page-assignment-list ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      const times: number[] = [];
      let last = performance.now();
      for (let step = 0; step < 240; step++) {
        scroller.scrollTop += step;
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      return times;
    }, stepPx);
    console.log(`scrolling 240 frames of ${stepPx} px: frame p50 ${ms(percentile(frameTimes, 50))}, p95 ${ms(percentile(frameTimes, 95))}`);
    }
    const rowsInDom = await page.locator('ion-tab:not(.tab-hidden) page-assignment-list ion-item-sliding').count();
    console.log(`rows in the page while scrolled: ${rowsInDom}`);
    await context.close();
  } finally {
    await browser.close();
    await demo.stop();
  }
}

void main();

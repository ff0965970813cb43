import { type Page, test as base, expect } from '@playwright/test';
import { checkAccessibility } from './support/accessibility';
import { appErrorOf } from './support/app-errors';
import { DemoService } from './support/demo-service';
import { type WireForm, readWireForm } from './support/forms';
import { untilFreeAt } from './support/pointer';
import { intersect, toastBesideSheet, watchToastsOverSheets } from './support/toast-over-sheet';

interface Fixtures {
  /** Every form the app posted to the backend during the test, in order. */
  wire: WireForm[];
  /** Every console line the page wrote during the test. */
  consoleLines: string[];
  /** Every breach of the page's Content Security Policy; a test with one fails. */
  policyViolations: string[];
  /** Every moment two toasts were on screen at once, by their texts; a test with one fails. */
  overlappingToasts: string[];
  /** Every toast that lay over the title or an entry of an open action sheet, with what it covered; a test with one fails. */
  toastsOverSheets: string[];
  /**
   * Every `console.error` and every uncaught error of the page (the app writes a fault of its
   * own code to the debug log as an error); a test with one fails, save those that are not the app's
   * (support/app-errors.ts).
   */
  appErrors: string[];
  /**
   * Checks the screen now shown with axe-core, in the light and the dark theme, the first time
   * a worker arrives at it; a test whose screens have critical or serious findings fails at its
   * end with the list of them.
   */
  accessibility: ScreenChecks;
}

export interface ScreenChecks {
  /** `screen` names the screen and its state, such as "home: Delivered" or "side menu". */
  check(screen: string): Promise<void>;
}

interface WorkerFixtures {
  demo: DemoService;
  /** The screens this worker has checked; each is checked once, by the first walk to reach it. */
  checkedScreens: Set<string>;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  demo: [
    async ({}, use) => {
      const demo = await DemoService.start();
      await use(demo);
      await demo.stop();
    },
    { scope: 'worker' },
  ],
  checkedScreens: [async ({}, use) => use(new Set<string>()), { scope: 'worker' }],
  baseURL: async ({ demo }, use) => use(demo.baseURL),
  wire: async ({ page }, use) => {
    const forms: WireForm[] = [];
    // Chromium shows the body of a request that carries a picked file only to a route;
    // this one passes every backend request on unchanged.
    await page.route('**/api/**', (route) => route.continue());
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/')) {
        forms.push(readWireForm(request));
      }
    });
    await use(forms);
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
          void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
        });
      });
      await use(violations);
      expect(violations, 'breaches of the Content Security Policy').toEqual([]);
    },
    { auto: true },
  ],
  appErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        const line = appErrorOf(message);
        if (line !== null) errors.push(line);
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? String(error)}`));
      await use(errors);
      expect(errors, "errors of the app's own code").toEqual([]);
    },
    { auto: true },
  ],
  overlappingToasts: [
    async ({ page }, use) => {
      const overlaps: string[] = [];
      await page.exposeFunction('reportOverlappingToasts', (texts: string) => overlaps.push(texts));
      await page.addInitScript(() => {
        // A toast is on screen from its presenting until it is hidden or removed, its leaving included.
        const report = (window as unknown as { reportOverlappingToasts(texts: string): void }).reportOverlappingToasts;
        let last = '';
        const watch = () => {
          const shown = Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)'));
          const texts = shown.map((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '?').join(' | ');
          if (shown.length > 1 && texts !== last) void report(texts);
          last = shown.length > 1 ? texts : '';
        };
        new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      });
      await use(overlaps);
      expect(overlaps, 'toasts on screen at the same time').toEqual([]);
    },
    { auto: true },
  ],
  toastsOverSheets: [
    async ({ page }, use) => {
      const found: string[] = [];
      await page.exposeFunction('reportToastOverSheet', (text: string) => found.push(text));
      await page.addInitScript(watchToastsOverSheets);
      await use(found);
      expect(found, 'toasts over the entries of an open action sheet').toEqual([]);
    },
    { auto: true },
  ],
  accessibility: async ({ page, checkedScreens }, use, testInfo) => {
    const found: string[] = [];
    await use({
      async check(screen) {
        if (checkedScreens.has(screen)) return;
        const started = Date.now();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        for (const finding of await checkAccessibility(page, screen, testInfo)) {
          found.push(`${screen}, ${finding.scheme}: ${finding.rule} (${finding.impact}) at ${finding.where}: ${finding.detail}`);
        }
        checkedScreens.add(screen);
        // The check's time is not the walk's: a walk that reaches many new screens keeps its own budget.
        testInfo.setTimeout(testInfo.timeout + Date.now() - started);
      },
    });
    expect(found, 'critical or serious accessibility findings on the screens this test checked').toEqual([]);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** Presses the phone's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The text of the toast now showing. */
export function toast(page: Page) {
  return page.locator('ion-toast').last().locator('.toast-message');
}

/**
 * Waits for the toast of `text` beside the action sheet now open, both come in, and checks that
 * it is on screen and lies over none of the sheet's title and entries.
 */
export async function expectToastClearOfSheet(page: Page, text: string): Promise<void> {
  const { toast, entries } = await toastBesideSheet(page, text);
  expect(entries.length, 'the sheet has entries').toBeGreaterThan(1);
  const size = page.viewportSize()!;
  expect(toast.y, `"${text}" is on screen`).toBeGreaterThanOrEqual(0);
  expect(toast.y + toast.height, `"${text}" is on screen`).toBeLessThanOrEqual(size.height);
  expect(entries.filter((entry) => intersect(toast, entry.box)).map((entry) => entry.text), `what "${text}" lies over`).toEqual([]);
}

/** A finger on the touch screen, moved along the line at height `y` from `from` to `to`. */
async function drag(page: Page, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 10; step++) await touch('touchMove', from - ((from - to) * step) / 10);
  await touch('touchEnd', to);
  await cdp.detach();
}

/** Swipes an element to the left with a finger, as on a phone (a mouse drag would also click). */
export async function swipeLeft(page: Page, target: import('@playwright/test').Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 16;
  // A finger put down where a toast lies over the element would move the toast instead.
  await untilFreeAt(page, target, from, y);
  await drag(page, y, from, box.x + box.width * 0.2);
}

/** A finger pulled from the screen's left edge towards the middle, the way a drawer is opened. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  await drag(page, size.height / 2, 4, size.width * 0.7);
}

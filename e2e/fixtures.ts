import { type Page, test as base, expect } from '@playwright/test';
import { DemoService } from './support/demo-service';
import { type WireForm, readWireForm } from './support/forms';

interface Fixtures {
  /** Every form the app posted to the backend during the test, in order. */
  wire: WireForm[];
  /** Every console line the page wrote during the test. */
  consoleLines: string[];
  /** Every breach of the page's Content Security Policy; a test with one fails. */
  policyViolations: string[];
}

interface WorkerFixtures {
  demo: DemoService;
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
  await drag(page, box.y + box.height / 2, box.x + box.width - 16, box.x + box.width * 0.2);
}

/** A finger pulled from the screen's left edge towards the middle, the way a drawer is opened. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  await drag(page, size.height / 2, 4, size.width * 0.7);
}

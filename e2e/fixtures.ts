import { type Page, test as base, expect } from '@playwright/test';
import { DemoService } from './support/demo-service';
import { type WireForm, readWireForm } from './support/forms';

interface Fixtures {
  /** Every form the app posted to the backend during the test, in order. */
  wire: WireForm[];
  /** Every console line the page wrote during the test. */
  consoleLines: string[];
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
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/')) {
        forms.push(readWireForm(request));
      }
    });
    await use(forms);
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

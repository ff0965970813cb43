import type { Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What lies under a toast beside an open action sheet: the sheet's title and entries, each with its box. */
export interface ToastBesideSheet {
  toast: Box;
  entries: { text: string; box: Box }[];
}

/** Whether two boxes share more than a hairline. */
export function intersect(a: Box, b: Box): boolean {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return across > 0.5 && down > 0.5;
}

/**
 * Runs in the page from its first script on (addInitScript): keeps the toasts and action sheets
 * that have come in and not begun to go, in `window.e2eSettledOverlays`, and each time one has
 * come in reports every toast that lies over a sheet's title or entries, as `"toast" over "entry"`,
 * through `window.reportToastOverSheet`.
 */
export function watchToastsOverSheets(): void {
  const settled = new Set<Element>();
  Object.assign(window, { e2eSettledOverlays: settled });
  const report = (window as unknown as { reportToastOverSheet(text: string): void }).reportToastOverSheet;
  const reported = new Set<string>();
  const check = () => {
    const shown = Array.from(settled);
    for (const toast of shown.filter((overlay) => overlay.localName === 'ion-toast')) {
      const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      if (!box) continue;
      const text = toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '?';
      for (const sheet of shown.filter((overlay) => overlay.localName === 'ion-action-sheet')) {
        for (const entry of Array.from(sheet.querySelectorAll('.action-sheet-title, .action-sheet-button'))) {
          const under = entry.getBoundingClientRect();
          const across = Math.min(box.right, under.right) - Math.max(box.left, under.left);
          const down = Math.min(box.bottom, under.bottom) - Math.max(box.top, under.top);
          const found = `"${text}" over "${entry.textContent?.trim() ?? ''}"`;
          if (across > 0.5 && down > 0.5 && !reported.has(found)) {
            reported.add(found);
            void report(found);
          }
        }
      }
    }
  };
  const follow = (event: string, comes: boolean) =>
    document.addEventListener(event, (happened) => {
      if (!(happened.target instanceof Element)) return;
      if (!comes) {
        settled.delete(happened.target);
        return;
      }
      settled.add(happened.target);
      check();
    });
  follow('ionToastDidPresent', true);
  follow('ionToastWillDismiss', false);
  follow('ionActionSheetDidPresent', true);
  follow('ionActionSheetWillDismiss', false);
}

/**
 * Waits until the toast of `text` and an action sheet have both come in (neither still moving
 * nor going), and gives the toast's box and those of the sheet's title and entries.
 */
export async function toastBesideSheet(page: Page, text: string): Promise<ToastBesideSheet> {
  const found = await page.waitForFunction((text) => {
    const settled = Array.from((window as unknown as { e2eSettledOverlays: Set<Element> }).e2eSettledOverlays);
    const toast = settled.find((overlay) => overlay.localName === 'ion-toast' && overlay.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() === text);
    const sheet = settled.find((overlay) => overlay.localName === 'ion-action-sheet');
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper || !sheet) return null;
    const boxOf = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const entries = Array.from(sheet.querySelectorAll('.action-sheet-title, .action-sheet-button'));
    return { toast: boxOf(wrapper), entries: entries.map((entry) => ({ text: entry.textContent?.trim() ?? '', box: boxOf(entry) })) };
  }, text);
  return (await found.jsonValue()) as ToastBesideSheet;
}

import type { Locator, Page } from '@playwright/test';

/**
 * Resolves once what lies at the point (x, y) is the element itself as drawn: no toast or
 * other layer over it, which a finger put down there would reach instead. Through slots into
 * shadow roots, and out of them to their hosts, which is all the document tells of a point
 * inside one.
 */
export async function untilFreeAt(page: Page, target: Locator, x: number, y: number): Promise<void> {
  await page.waitForFunction(
    ({ element, x, y }) => {
      const up = (node: Node): Node | null =>
        (node instanceof Element ? node.assignedSlot : null) ?? node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      const hit = document.elementFromPoint(x, y);
      if (hit === null) return false;
      for (let node: Node | null = hit; node !== null; node = up(node)) if (node === element) return true;
      for (let node: Node | null = element; node !== null; node = up(node)) if (node === hit) return true;
      return false;
    },
    { element: await target.elementHandle(), x, y },
    { polling: 'raf' },
  );
}

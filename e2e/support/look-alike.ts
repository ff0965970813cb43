// The app's look-alikes of Ionic components, drawn beside the Ionic components they stand in
// for, in the same page with the same content: an upgrade of Ionic that changes how its own
// component looks makes the two differ, and whoever upgrades sees which look-alike to redraw.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

/** Ionic's custom elements, served to the page under the app's own origin (its policy allows scripts of its own origin only). */
const IONIC_COMPONENTS = 'node_modules/@ionic/core/components';
export const IONIC_PATH = '/__ionic-components/';

/**
 * Serves Ionic's custom element files to the page, so that a test can define an Ionic element
 * the app itself does not use. Their runtime is a copy of its own beside the app's; the
 * elements the app has defined stay the app's.
 */
export async function serveIonicComponents(page: Page): Promise<void> {
  await page.route(`**${IONIC_PATH}*.js`, async (route) => {
    const file = new URL(route.request().url()).pathname.slice(IONIC_PATH.length);
    if (!/^[\w.-]+\.js$/.test(file)) return route.abort();
    await route.fulfill({ body: await readFile(join(IONIC_COMPONENTS, file)), contentType: 'text/javascript' });
  });
}

/**
 * Defines Ionic's elements of those files (each file's own element and those it draws) where
 * the app has not, in the mode the app runs in.
 */
export async function defineIonicElements(page: Page, files: readonly string[]): Promise<void> {
  await page.evaluate(
    async ({ path, files }) => {
      // A path of the page's own origin, which a module's `import()` takes as it is.
      const load = (file: string) => import(/* @vite-ignore */ `${path}${file}`) as Promise<Record<string, unknown>>;
      const core = await load('index.js');
      (core['initialize'] as (config: object) => void)({});
      for (const file of files) ((await load(file))['defineCustomElement'] as () => void)();
    },
    { path: IONIC_PATH, files },
  );
}

export interface PixelDifference {
  readonly width: number;
  readonly height: number;
  /** Pixels with a colour channel more than `tolerance` apart. */
  readonly differing: number;
  /** The largest difference of any channel, 0 to 255. */
  readonly largest: number;
}

/**
 * Compares two element screenshots pixel by pixel, in a page of its own (no app, no policy).
 * Sizes that differ count every pixel as differing.
 */
export async function comparePixels(page: Page, ours: Buffer, theirs: Buffer, tolerance: number): Promise<PixelDifference> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ ours, theirs, tolerance }) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [a, b] = [await pixels(ours), await pixels(theirs)];
        if (a.width !== b.width || a.height !== b.height) {
          return { width: a.width, height: a.height, differing: Math.max(a.width * a.height, b.width * b.height), largest: 255 };
        }
        let differing = 0;
        let largest = 0;
        for (let i = 0; i < a.data.length; i += 4) {
          let pixel = 0;
          for (let channel = 0; channel < 4; channel++) pixel = Math.max(pixel, Math.abs(a.data[i + channel]! - b.data[i + channel]!));
          largest = Math.max(largest, pixel);
          if (pixel > tolerance) differing++;
        }
        return { width: a.width, height: a.height, differing, largest };
      },
      { ours: ours.toString('base64'), theirs: theirs.toString('base64'), tolerance },
    );
  } finally {
    await blank.close();
  }
}

/**
 * A colour channel may differ this much (of 255) by the smoothing of edges and text; the two are
 * drawn by the same browser in the same page, so alike they come out the same (a pixel's share
 * of a moved edge is well beyond it: a button's padding 1 px off moves some 270 pixels).
 */
const CHANNEL_TOLERANCE = 24;
/** The share of pixels that may differ beyond it, for the same reason. */
const DIFFERING_SHARE = 0.001;

export interface Likeness extends PixelDifference {
  readonly alike: boolean;
  /** The two pictures, for the test's report where they differ. */
  readonly pictures: { readonly ours: Buffer; readonly theirs: Buffer };
}

/** Screenshots of our element and Ionic's, at rest, compared; the figures with the verdict. */
export async function lookAlike(page: Page, ours: Locator, theirs: Locator): Promise<Likeness> {
  const shot = (element: Locator) => element.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  const pictures = { ours: await shot(ours), theirs: await shot(theirs) };
  const difference = await comparePixels(page, pictures.ours, pictures.theirs, CHANNEL_TOLERANCE);
  return { ...difference, alike: difference.differing <= DIFFERING_SHARE * difference.width * difference.height, pictures };
}

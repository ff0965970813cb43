import type { Locator, Page } from '@playwright/test';

/**
 * The contrast ratio of a picture's mark against what lies behind it, as drawn on the screen:
 * the most frequent colour of the picture's box is taken as its ground, and the most frequent
 * colour clearly apart from it as the mark (edges smoothed between the two are left aside).
 */
export async function markContrast(page: Page, picture: Locator): Promise<number> {
  const shot = (await picture.screenshot({ animations: 'disabled', timeout: 5000 })).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const colour = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    const byCount = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([colour]) => colour);
    const channels = (colour: number) => [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
    const apart = (a: number, b: number) => {
      const [x, y] = [channels(a), channels(b)];
      return Math.hypot(x[0]! - y[0]!, x[1]! - y[1]!, x[2]! - y[2]!) > 80;
    };
    const ground = byCount[0]!;
    const mark = byCount.find((colour) => apart(colour, ground)) ?? ground;
    const luminance = (colour: number) => {
      const [r, g, b] = channels(colour).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(ground), luminance(mark)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  }, shot);
}

/** The contrast of a picture's mark in the dark theme; the page is back in the light theme after. */
export async function markContrastInTheDark(page: Page, picture: Locator): Promise<number> {
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    return await markContrast(page, picture);
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

// Run by hand (`node scripts/make-images.mjs`) to redraw src/assets/imgs/ from scripts/images/; its outputs are committed and it is not part of the build.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';

const SRC = new URL('./images/', import.meta.url);
const OUT = new URL('../src/assets/imgs/', import.meta.url);
const BLUE = '#3e6199';

const svg = async (name) =>
  (await readFile(new URL(`${name}.svg`, SRC), 'utf8'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();

// Tab icons ship as SVG and take the colour of the text around them.
const TABS = ['process', 'ic_enquiry', 'ic_delivered', 'expire'];
// Side-menu icons ship as PNG in the brand blue.
const MENU = ['ic_assignments', 'ic_new_assignments', 'ic_setting', 'ic_contact_us', 'ic_help', 'ic_logout'];
// Illustrations of the support screens keep their own colours.
const ART = ['contact_us_art', 'report_problem_art'];

for (const name of TABS) await writeFile(new URL(`${name}.svg`, OUT), (await svg(name)) + '\n');

const sized = (s, w, h) => s.replace('<svg ', `<svg width="${w}" height="${h}" `);
const box = (w, h, color, inner) =>
  `<div id="box" style="display:flex;align-items:center;width:${w}px;height:${h}px;color:${color}">${inner}</div>`;

const mark = await svg('mark');
const jobs = [
  ...MENU.map(async (name) => [name, box(96, 96, BLUE, sized(await svg(name), 96, 96))]),
  ['default_pic', box(256, 256, '#000', sized(await svg('default_pic'), 256, 256))],
  ['logo', box(600, 200, BLUE, sized(mark, 184, 184) + `<span style="width:20px"></span>` + sized(await svg('wordmark'), 380, 89))],
  ['logo_small', box(96, 96, '#fff', sized(mark, 96, 96))],
  ...ART.map(async (name) => [name, box(480, 320, '#000', sized(await svg(name), 480, 320))]),
];

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, html] of await Promise.all(jobs)) {
    await page.setContent(`<body style="margin:0">${html}</body>`);
    await page.locator('#box').screenshot({ path: new URL(`${name}.png`, OUT).pathname, omitBackground: true });
    console.log(name);
  }
} finally {
  await browser.close();
}

/*
 * Turns a picture number from a request into PNG bytes. The route looks for the picture in a map
 * of finished ones and, on a miss, lets the matching entry of `SCENES` paint a new canvas. Scenes
 * call small helpers that paint straight onto the canvas they are given, so a later call covers an
 * earlier one and the order of calls is the stacking order. The table's geometry is shared through
 * `TABLE`, `COLUMNS` and `ROWS`; many other positions are plain pixel numbers that must move
 * together with what they frame or point at.
 */
import type { FastifyInstance } from 'fastify';
import { PixelCanvas, type Rgb } from './pixel-canvas.js';

// The 26 pictures of the app's help screen, drawn here as simple sketches of the client panel
// and served where the web site keeps them. They are drawn on first request, so the
// repository carries no binaries and a seed needs no browser.

export const HELP_PICTURE_COUNT = 26;
/**
 * The trailing slash matters: the route is this text with `:name` put straight after it.
 */
export const HELP_PICTURE_PATH = '/portal/help/images/';

const W = 480;
const H = 300;

const BLUE: Rgb = [62, 97, 153];
const BLUE_DARK: Rgb = [45, 72, 116];
const BLUE_LIGHT: Rgb = [221, 230, 244];
const PAGE: Rgb = [243, 245, 249];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [52, 60, 74];
const MUTED: Rgb = [120, 128, 140];
const BAR: Rgb = [210, 216, 226];
const RULE: Rgb = [228, 232, 239];
const AMBER: Rgb = [242, 170, 40];
const GREEN: Rgb = [52, 150, 92];
const RED: Rgb = [212, 72, 64];
const TEAL: Rgb = [32, 140, 150];
const PURPLE: Rgb = [122, 88, 176];
const GREY: Rgb = [130, 138, 150];

const TABLE = { x: 12, y: 78, w: 456, header: 22, row: 30 };
/**
 * `x` is where a column's text starts, in the heading and in the rows alike; `w` only sets the
 * width of the frame that `column` draws. Indexes count from 0, so AMOUNT is 3.
 */
const COLUMNS = [
  { title: 'ORDER', x: 20, w: 80 },
  { title: 'STATUS', x: 104, w: 80 },
  { title: 'WORDS', x: 190, w: 34 },
  { title: 'AMOUNT', x: 228, w: 64 },
  { title: 'SUBJECT', x: 296, w: 66 },
  { title: 'DEADLINE', x: 366, w: 54 },
  { title: 'ACTION', x: 424, w: 40 },
] as const;

/**
 * Cells are drawn exactly as written here, with nothing formatted or added up. `colour` fills the
 * pill behind `status`, and `paid` goes in a muted tone under `total`.
 */
interface Row {
  order: string;
  status: string;
  colour: Rgb;
  words: string;
  total: string;
  paid: string;
  subject: string;
  deadline: string;
}

/**
 * Shared by all the dashboard pictures, and some depend on the order: pictures 13 and 17 point
 * into the first row, and picture 6 renames the second.
 */
const ROWS: readonly Row[] = [
  { order: 'VEL-2026-0412', status: 'PAID', colour: GREEN, words: '2500', total: '480.00', paid: '240.00', subject: 'MARKETING', deadline: '18 JAN 27' },
  { order: 'VEL-2026-0502', status: 'NEW INQUIRY', colour: BLUE, words: '1500', total: '0.00', paid: '0.00', subject: 'NURSING', deadline: '02 FEB 27' },
  { order: 'VEL-2026-0419', status: 'UNASSIGNED', colour: GREY, words: '2500', total: '390.00', paid: '0.00', subject: 'ACCOUNTING', deadline: '16 FEB 27' },
  { order: 'VEL-2026-0387', status: 'DONE', colour: TEAL, words: '2000', total: '340.00', paid: '340.00', subject: 'MARKETING', deadline: '22 NOV 26' },
  { order: 'VEL-2026-0392', status: 'DELIVERED', colour: PURPLE, words: '3000', total: '520.00', paid: '520.00', subject: 'FINANCE', deadline: '30 NOV 26' },
];

/**
 * Top edge of a row, counted from 0: 78 + 22 + i * 30, so 100 for the first row and 220 for the
 * fifth.
 */
const rowTop = (i: number) => TABLE.y + TABLE.header + i * TABLE.row;
/**
 * The last 28 pixels hold the page buttons: 8 of gap, 14 of button and 6 below. Five rows give 22
 * + 150 + 28 = 200, so the card ends at y 278 on a canvas 300 high.
 */
const tableHeight = TABLE.header + ROWS.length * TABLE.row + 28;

/**
 * The width follows the label, with 5 pixels of padding at each end, and all measures grow with
 * `scale`: at 2 the pill is 22 high with 10 of padding.
 */
function pill(c: PixelCanvas, x: number, y: number, label: string, colour: Rgb, scale = 1): void {
  const w = PixelCanvas.textWidth(label, scale) + 10 * scale;
  c.box(x, y, w, 11 * scale, 5 * scale, colour).text(x + 5 * scale, y + 2 * scale, label, WHITE, scale);
}

/**
 * Returns the width it worked out from the label, so a caller can set the next button beside this
 * one or frame it without measuring the text again. The height is 13 times `scale`.
 */
function button(c: PixelCanvas, x: number, y: number, label: string, colour: Rgb, scale = 1, pad = 8): number {
  const w = PixelCanvas.textWidth(label, scale) + 2 * pad * scale;
  c.box(x, y, w, 13 * scale, 3 * scale, colour).text(x + pad * scale, y + 3 * scale, label, WHITE, scale);
  return w;
}

/**
 * The tip sits at about (x, y). The white arrow goes first, shifted up and left by 1.5, and the
 * dark one on top at 80 percent of the size, which leaves a light rim that shows up on any
 * background.
 */
function pointer(c: PixelCanvas, x: number, y: number): void {
  const arrow: [number, number][] = [[0, 0], [0, 17], [4, 13], [7, 20], [10, 19], [7, 12], [13, 12]];
  c.polygon(arrow.map(([dx, dy]) => [x + dx - 1.5, y + dy - 1.5]), WHITE);
  c.polygon(arrow.map(([dx, dy]) => [x + dx * 0.8, y + dy * 0.8]), INK);
}

/**
 * Takes the box of the thing to be marked and draws the frame 3 pixels outside it on each side, so
 * callers pass the thing's own position and size.
 */
function highlight(c: PixelCanvas, x: number, y: number, w: number, h: number): void {
  c.outline(x - 3, y - 3, w + 6, h + 6, 3, AMBER);
}

function topBar(c: PixelCanvas): void {
  c.rect(0, 0, W, 36, BLUE);
  c.circle(22, 18, 10, WHITE).polygon([[16, 12], [20, 12], [22, 19], [24, 12], [28, 12], [23, 25], [21, 25]], BLUE);
  c.text(38, 11, 'VELMORA', WHITE, 2);
  c.text(364, 15, 'AARAV SHARMA', WHITE);
  c.circle(456, 18, 11, BLUE_LIGHT).circle(456, 15, 4, BLUE).box(449, 20, 14, 7, 3, BLUE);
}

/**
 * The card's height comes from `ROWS`, while the rows and the page buttons follow `rows`. A list
 * passed in should therefore have as many entries as `ROWS`, or the buttons no longer sit at the
 * card's foot.
 */
function dashboard(c: PixelCanvas, rows: readonly Row[] = ROWS): void {
  topBar(c);
  c.text(16, 50, 'MY ASSIGNMENTS', INK, 2);
  button(c, 330, 47, '+ NEW ASSIGNMENT', BLUE);
  c.box(TABLE.x, TABLE.y, TABLE.w, tableHeight, 6, WHITE);
  // The square block starts 4 pixels down, leaving the topmost part of the rounded corners to the
  // strip drawn after it; the lower edge stays straight where the first row begins.
  c.rect(TABLE.x, TABLE.y + 4, TABLE.w, TABLE.header - 4, BLUE_LIGHT).box(TABLE.x, TABLE.y, TABLE.w, 10, 6, BLUE_LIGHT);
  for (const column of COLUMNS) c.text(column.x, TABLE.y + 8, column.title, BLUE_DARK);
  rows.forEach((row, i) => {
    const y = rowTop(i);
    if (i > 0) c.rect(TABLE.x + 6, y, TABLE.w - 12, 1, RULE);
    // This `i` is a column index and hides the row index of the same name.
    const at = (i: number) => COLUMNS[i]!.x;
    c.text(at(0), y + 12, row.order, INK);
    pill(c, at(1), y + 10, row.status, row.colour);
    c.text(at(2), y + 12, row.words, INK);
    c.text(at(3), y + 7, row.total, INK).text(at(3), y + 17, row.paid, MUTED);
    c.text(at(4), y + 12, row.subject, INK);
    c.text(at(5), y + 12, row.deadline, INK);
    button(c, at(6), y + 9, 'VIEW', BLUE, 1, 5);
    // Picture 17 frames these dots with fixed numbers (x 458, 7 below the row's top, 8 by 16), so
    // moving them means changing that frame too.
    c.circle(462, y + 11, 1.5, MUTED).circle(462, y + 15, 1.5, MUTED).circle(462, y + 19, 1.5, MUTED);
  });
  const pages = TABLE.y + TABLE.header + rows.length * TABLE.row + 8;
  ['1', '2', '3'].forEach((page, i) => {
    c.box(196 + i * 30, pages, 22, 14, 3, i === 0 ? BLUE : BLUE_LIGHT).text(204 + i * 30, pages + 4, page, i === 0 ? WHITE : BLUE_DARK);
  });
}

/**
 * Frames the heading and the rows but not the page buttons: from y 80 for 170 pixels, down to 250,
 * where the fifth row ends. `index` must be 0 to 6; beyond that `col` is undefined and reading it
 * throws.
 */
function column(c: PixelCanvas, index: number): void {
  const col = COLUMNS[index]!;
  highlight(c, col.x - 4, TABLE.y + 2, col.w, TABLE.header + ROWS.length * TABLE.row - 2);
}

/** The dashboard behind a window of the given size; returns the window's top left corner. */
function windowOver(c: PixelCanvas, title: string, w = 300, h = 220): { x: number; y: number } {
  // The dimming has to come after the dashboard and before the window, so that the page behind
  // turns darker and the window keeps its full colours.
  dashboard(c);
  c.dim(0.45);
  // Centres the window: the default 300 by 220 gives (90, 40). The scenes place their content
  // relative to this corner.
  const x = (W - w) / 2;
  const y = (H - h) / 2;
  c.box(x, y, w, h, 8, WHITE);
  c.rect(x, y + 30, w, 1, RULE).text(x + 14, y + 10, title, INK, 2);
  c.text(x + w - 22, y + 10, 'X', MUTED, 2);
  return { x, y };
}

/**
 * One pair every 18 pixels, with the values 110 to the right of the keys. The seven pairs of
 * picture 18 start at 46 and reach 154 below the window's top, well inside its 220.
 */
function details(c: PixelCanvas, x: number, y: number, pairs: readonly (readonly [string, string])[]): void {
  pairs.forEach(([key, value], i) => {
    c.text(x, y + i * 18, key, MUTED).text(x + 110, y + i * 18, value, INK);
  });
}

function zoomCard(c: PixelCanvas, title: string): void {
  topBar(c);
  c.box(40, 56, 400, 224, 8, WHITE).text(60, 72, title, INK, 2).rect(60, 96, 360, 1, RULE);
}

/**
 * Label and box take 35 pixels in height, so fields stacked 40 or 42 apart do not touch. An empty
 * `value` leaves the box blank, which the order form uses to put a button inside it.
 */
function field(c: PixelCanvas, x: number, y: number, w: number, label: string, value = ''): void {
  c.text(x, y, label, MUTED);
  c.frame(x, y + 11, w, 24, 4, 1, BAR, WHITE);
  if (value) c.text(x + 8, y + 20, value, INK);
}

/**
 * The bubbles end 142 below the window's top and `composer` starts at 178; picture 21 puts its
 * attached file into that gap, from 150 to 170.
 */
function thread(c: PixelCanvas, x: number, y: number): void {
  c.box(x + 14, y + 44, 190, 34, 8, BLUE_LIGHT).text(x + 24, y + 52, 'PRIYA: FIRST DRAFT', INK).text(x + 24, y + 64, 'IS ATTACHED.', INK);
  c.box(x + 150, y + 88, 136, 22, 8, BLUE).text(x + 160, y + 96, 'THANKS, WILL READ!', WHITE);
  c.box(x + 14, y + 120, 160, 22, 8, BLUE_LIGHT).text(x + 24, y + 128, 'DANIEL: NOTED.', INK);
}

/**
 * Returns the corner of the paper clip so that a scene can frame it. The clip's size, 12 by 24, is
 * not returned: picture 21 repeats it.
 */
function composer(c: PixelCanvas, x: number, y: number): { clip: [number, number] } {
  c.frame(x + 14, y + 178, 214, 28, 5, 1, BAR, WHITE).text(x + 24, y + 189, 'TYPE A MESSAGE', BAR);
  // a paper clip
  c.frame(x + 234, y + 180, 12, 24, 6, 2, MUTED, WHITE).frame(x + 237, y + 184, 6, 14, 3, 2, MUTED, WHITE);
  button(c, x + 252, y + 185, 'SEND', BLUE);
  return { clip: [x + 234, y + 180] };
}

/**
 * The position in this list is the picture's number less one, so inserting or moving an entry
 * changes which image an address shows. The length must match `HELP_PICTURE_COUNT`, which bounds
 * what the route accepts.
 */
const SCENES: readonly ((c: PixelCanvas) => void)[] = [
  // 1 the dashboard
  (c) => dashboard(c),
  // 2 the logo leads home
  (c) => {
    dashboard(c);
    c.outline(6, 3, 132, 30, 3, AMBER);
    pointer(c, 120, 24);
  },
  // 3 the list of assignments
  (c) => {
    dashboard(c);
    highlight(c, TABLE.x, TABLE.y, TABLE.w, tableHeight);
  },
  // 4 its seven columns
  (c) => {
    dashboard(c);
    highlight(c, TABLE.x, TABLE.y, TABLE.w, TABLE.header);
    COLUMNS.forEach((col, i) => c.circle(col.x + 2, TABLE.y - 10, 6, AMBER).text(col.x, TABLE.y - 13, String(i + 1), WHITE));
  },
  // 5 the order id
  (c) => {
    dashboard(c);
    column(c, 0);
  },
  // 6 an order shown by its name
  (c) => {
    // Builds a new list with a copied second row, because changing `ROWS` itself would carry the
    // other name into each picture drawn later.
    dashboard(c, [ROWS[0]!, { ...ROWS[1]!, order: 'ESSAY: CARE' }, ...ROWS.slice(2)]);
    highlight(c, 16, rowTop(1) + 4, 88, 22);
  },
  // 7 the status labels
  (c) => {
    zoomCard(c, 'ORDER STATUS');
    const labels: [string, Rgb, string][] = [
      ['PAID', GREEN, 'PAID IN FULL'],
      ['NEW INQUIRY', BLUE, 'QUOTE COMING'],
      ['UNASSIGNED', GREY, 'WAITS FOR A WRITER'],
      ['DONE', TEAL, 'BEING CHECKED'],
      ['BALANCE DUE', RED, 'DELIVERED, PAY TO OPEN'],
      ['DELIVERED', PURPLE, 'READY TO DOWNLOAD'],
    ];
    labels.forEach(([label, colour, meaning], i) => {
      pill(c, 64, 108 + i * 28, label, colour, 2);
      c.text(250, 115 + i * 28, meaning, INK);
    });
  },
  // 8 the word count
  (c) => {
    dashboard(c);
    column(c, 2);
  },
  // 9 total and paid amounts
  (c) => {
    dashboard(c);
    column(c, 3);
  },
  // 10 the balance due
  (c) => {
    zoomCard(c, 'VEL-2026-0412');
    c.text(70, 118, 'TOTAL', MUTED, 2).text(250, 118, 'AUD 240.00', INK, 2);
    c.text(70, 150, 'PAID', MUTED, 2).text(250, 150, 'AUD 120.00', INK, 2);
    c.rect(70, 180, 340, 2, INK);
    c.text(70, 196, 'BALANCE', RED, 2).text(250, 196, 'AUD 120.00', RED, 2);
    highlight(c, 64, 190, 352, 26);
    button(c, 70, 236, 'PAY BALANCE', GREEN);
  },
  // 11 the subject
  (c) => {
    dashboard(c);
    column(c, 4);
  },
  // 12 the deadline
  (c) => {
    dashboard(c);
    column(c, 5);
  },
  // 13 the details button
  (c) => {
    dashboard(c);
    column(c, 6);
    pointer(c, 440, rowTop(0) + 18);
  },
  // 14 the order's details window
  (c) => {
    const { x, y } = windowOver(c, 'VEL-2026-0412');
    details(c, x + 16, y + 46, [['SUBJECT', 'MARKETING'], ['WORD COUNT', '2500'], ['DEADLINE', '18 JAN 2027'], ['TOTAL', 'AUD 480.00'], ['PAID', 'AUD 240.00']]);
    [0, 1, 2, 3, 4].forEach((i) => c.star(x + 26 + i * 24, y + 150, 9, i < 4 ? AMBER : BAR));
    const pay = button(c, x + 16, y + 178, 'PAY BALANCE', GREEN);
    button(c, x + 26 + pay, y + 178, 'VIEW SOLUTION', BLUE);
  },
  // 15 rating and paying the balance
  (c) => {
    const { x, y } = windowOver(c, 'VEL-2026-0412');
    c.text(x + 16, y + 50, 'RATE THIS ORDER', MUTED);
    [0, 1, 2, 3, 4].forEach((i) => c.star(x + 34 + i * 40, y + 86, 15, i < 4 ? AMBER : BAR));
    // Has to enclose all five stars: their centres run from x + 34 to x + 194, and each has a
    // radius of 15.
    highlight(c, x + 16, y + 68, 190, 36);
    c.text(x + 16, y + 124, 'BALANCE DUE: AUD 240.00', INK);
    // At scale 2 the button is 26 high, the height given to the frame below it.
    const w = button(c, x + 16, y + 146, 'PAY BALANCE', GREEN, 2);
    highlight(c, x + 16, y + 146, w, 26);
  },
  // 16 viewing the delivered solution
  (c) => {
    const { x, y } = windowOver(c, 'VEL-2026-0387');
    c.box(x + 20, y + 50, 46, 58, 4, BLUE_LIGHT).polygon([[x + 50, y + 50], [x + 66, y + 66], [x + 50, y + 66]], BAR);
    c.text(x + 30, y + 84, 'PDF', BLUE_DARK, 1);
    c.text(x + 80, y + 62, 'FINAL REPORT.PDF', INK).text(x + 80, y + 76, 'DELIVERED 20 NOV 2026', MUTED);
    const w = button(c, x + 20, y + 134, 'VIEW SOLUTION', BLUE, 2);
    highlight(c, x + 20, y + 134, w, 26);
    pointer(c, x + 20 + w - 20, y + 152);
  },
  // 17 the three-dot menu
  (c) => {
    dashboard(c);
    highlight(c, 458, rowTop(0) + 7, 8, 16);
    const x = 330;
    const y = rowTop(0) + 28;
    // The grey box is 2 pixels larger on each side and lies under the white one, which makes the
    // border. The height of 72 is three entries of 24.
    c.box(x - 2, y - 2, 134, 76, 6, BAR).box(x, y, 130, 72, 5, WHITE);
    ['MORE DETAILS', 'NOT SATISFIED', 'MESSAGES'].forEach((entry, i) => {
      if (i > 0) c.rect(x + 6, y + i * 24, 118, 1, RULE);
      c.text(x + 12, y + 9 + i * 24, entry, INK);
    });
  },
  // 18 more details
  (c) => {
    const { x, y } = windowOver(c, 'MORE DETAILS');
    details(c, x + 16, y + 46, [
      ['ORDER', 'VEL-2026-0412'],
      ['UNIVERSITY', 'MONASH UNIVERSITY'],
      ['SUBJECT', 'MARKETING'],
      ['WORD COUNT', '2500'],
      ['DEADLINE', '18 JAN 2027'],
      ['COMMENT', 'USE APA 7'],
      ['INVOICE', 'INV-2026-0318'],
    ]);
  },
  // 19 the dissatisfaction form
  (c) => {
    const { x, y } = windowOver(c, 'NOT SATISFIED');
    c.text(x + 16, y + 46, 'WHAT SHOULD WE IMPROVE?', MUTED);
    c.frame(x + 16, y + 60, 268, 100, 5, 1, BAR, WHITE);
    [0, 1, 2].forEach((i) => c.rect(x + 26, y + 74 + i * 16, [220, 240, 140][i]!, 6, BAR));
    button(c, x + 16, y + 176, 'SUBMIT', RED, 2);
  },
  // 20 the message thread
  (c) => {
    const { x, y } = windowOver(c, 'MESSAGES');
    thread(c, x, y);
    composer(c, x, y);
  },
  // 21 a file attached to a message
  (c) => {
    const { x, y } = windowOver(c, 'MESSAGES');
    thread(c, x, y);
    c.box(x + 150, y + 150, 120, 20, 10, BLUE_LIGHT).text(x + 162, y + 157, 'BRIEF.PDF  X', BLUE_DARK);
    const { clip } = composer(c, x, y);
    highlight(c, clip[0], clip[1], 12, 24);
  },
  // 22 ordering a new assignment
  (c) => {
    dashboard(c);
    // Repeats the position and size of the button in `dashboard`: the same label, 8 pixels of
    // padding twice, 13 high. Changing that button means changing this line.
    highlight(c, 330, 47, PixelCanvas.textWidth('+ NEW ASSIGNMENT') + 16, 13);
    pointer(c, 420, 56);
  },
  // 23 the order form
  (c) => orderForm(c),
  // 24 submitting or cancelling
  (c) => {
    orderForm(c);
    // One frame around both buttons of `orderForm`. Its width of 214 is fixed, while the buttons'
    // widths follow their labels.
    highlight(c, 236, 250, 214, 26);
  },
  // 25 where the profile opens
  (c) => {
    dashboard(c);
    c.outline(358, 3, 116, 30, 3, AMBER);
    c.box(376, 38, 98, 52, 6, BAR).box(378, 40, 94, 48, 5, WHITE);
    c.text(390, 49, 'PROFILE', INK).rect(384, 63, 82, 1, RULE).text(390, 72, 'LOGOUT', INK);
    pointer(c, 420, 52);
  },
  // 26 the profile
  (c) => {
    topBar(c);
    c.box(12, 46, 456, 242, 8, WHITE).text(28, 60, 'MY PROFILE', INK, 2);
    c.circle(86, 150, 44, BLUE_LIGHT).circle(86, 136, 16, BLUE).box(60, 156, 52, 28, 14, BLUE);
    c.circle(118, 184, 11, AMBER).text(115, 181, '+', WHITE);
    field(c, 160, 86, 290, 'NAME', 'AARAV SHARMA');
    field(c, 160, 126, 290, 'CONTACT NUMBER', '+91 98765 43210');
    field(c, 160, 166, 290, 'E-MAIL ADDRESS', 'STUDENT@VELMORA.EXAMPLE');
    field(c, 160, 206, 290, 'PASSWORD', '********'.replace(/\*/g, '.'));
    button(c, 160, 256, 'SAVE', BLUE, 2);
  },
];

/**
 * Declared after `SCENES` but usable there, since function declarations are hoisted and the scenes
 * run only when a picture is drawn.
 */
function orderForm(c: PixelCanvas): void {
  topBar(c);
  c.box(12, 46, 456, 242, 8, WHITE).text(28, 60, 'NEW ASSIGNMENT', INK, 2);
  field(c, 28, 86, 200, 'DEADLINE', '18 JAN 2027 23:59');
  field(c, 252, 86, 200, 'WORD COUNT', '2500');
  field(c, 28, 128, 200, 'SUBJECT', 'MARKETING');
  field(c, 252, 128, 200, 'UNIVERSITY', 'MONASH UNIVERSITY');
  field(c, 28, 170, 200, 'ATTACHMENTS');
  button(c, 36, 186, 'CHOOSE FILE', GREY);
  field(c, 252, 170, 200, 'COMMENT', 'USE APA 7');
  const cancel = button(c, 236, 250, 'CANCEL', GREY, 2);
  button(c, 236 + cancel + 10, 250, 'SUBMIT', BLUE, 2);
}

/** Picture `n` (1 to 26) as PNG bytes. */
export function drawHelpPicture(n: number): Buffer {
  // An `n` of 0, 27 or 1.5 finds no entry and ends in the RangeError.
  const scene = SCENES[n - 1];
  if (!scene) throw new RangeError(`there is no help picture ${n}`);
  // A canvas of its own for each call keeps one picture's marks out of the next.
  const canvas = new PixelCanvas(W, H, PAGE);
  scene(canvas);
  return canvas.png();
}

/**
 * The map lives as long as the registered route and holds at most 26 pictures, since a number is
 * checked before it is drawn and stored.
 */
export function registerHelpPictures(app: FastifyInstance): void {
  const drawn = new Map<number, Buffer>();
  app.get<{ Params: { name: string } }>(`${HELP_PICTURE_PATH}:name`, async (request, reply) => {
    // Takes 1 to 99 without a leading zero, so `image-7.png` matches and `image-07.png` does not.
    // A name that does not match becomes 0 and gets the same 404 as `image-27.png`.
    const m = /^image-([1-9]\d?)\.png$/.exec(request.params.name);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > HELP_PICTURE_COUNT) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    let png = drawn.get(n);
    // Nothing is awaited between the lookup and the `set`, so two requests arriving together
    // cannot both draw the same picture.
    if (!png) {
      png = drawHelpPicture(n);
      drawn.set(n, png);
    }
    // Browsers may keep a picture for 86400 seconds, one day, so a changed drawing can take that
    // long to reach someone who has already seen the old one.
    return reply
      .header('Content-Type', 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  });
}

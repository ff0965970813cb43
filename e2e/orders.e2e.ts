/*
 * Plays a student's work with orders from screen to request: reading a thread, commenting,
 * attaching files and placing new orders. Most checks come in pairs, first what the screen shows
 * and then the last form recorded in wire for that path, compared field by field and in order.
 * openOrder signs in and waits for the details, while pick drives either reference picker of the
 * new order form. Events such as a new window or a file chooser are awaited from before the click
 * that causes them.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS, SEED_FILES } from '../demo/seed-data';
import { ENVELOPE, UPLOAD_SET, type WireForm } from './support/forms';
import { type ScreenChecks, expect, expectToastClearOfSheet, test, toast } from './fixtures';
import { orderList, search, showTab } from './support/home';
import { chooseInMenu } from './support/order-screens';
import { signIn } from './support/session';

const PLACED = 'Your order has been placed. Our team will contact you shortly.';
/**
 * Form fields travel as text, so the number is turned into a string once for the comparisons.
 */
const USER_ID = String(DEMO_STUDENT.id);

const details = (page: Page) => page.locator('page-assignment-details');
const newOrder = (page: Page) => page.locator('page-new-assignment');
/**
 * Takes the newest form sent to the path, because a test may send several. It gives undefined when
 * none was sent, so callers use ?. or assert that there is one.
 */
const lastForm = (wire: WireForm[], path: string) => wire.filter((form) => form.path === path).at(-1);

/** Opens an in-process order from its row, as a student does. */
async function openOrder(page: Page, code: string): Promise<void> {
  await signIn(page);
  await search(page, code);
  const answered = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await orderList(page).locator('ion-item', { hasText: code }).click();
  await answered;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(details(page).locator('.details')).toBeVisible();
}

/**
 * The next window the app opens. Windows are opened without an opener, so they are not the
 * page's popups but new pages of the browser.
 */
function newWindow(page: Page) {
  // Returns the promise without awaiting it: the caller keeps it, clicks, and awaits it
  // afterwards. Awaited before the click, it would run into its 10 seconds.
  return page.context().waitForEvent('page', { timeout: 10_000 });
}

/** Fails the test when anything in the page opens an alert. */
function noDialogs(page: Page): string[] {
  const opened: string[] = [];
  page.on('dialog', (dialog) => {
    opened.push(dialog.message());
    void dialog.dismiss();
  });
  return opened;
}

test('an order shows its figures and its thread, runs nothing of a note, and opens attachments in a browser window', async ({ page, wire, accessibility }) => {
  const dialogs = noDialogs(page);
  const order = NAMED_ORDERS.inProcessWithThread;
  await openOrder(page, order.code);
  await accessibility.check('order details: a thread');
  const screen = details(page);

  await expect(screen.locator('ion-toolbar .title')).toHaveText(order.subject!);
  // Label and value stand next to each other in the text without a space, hence strings such as
  // "Word Count" directly followed by the number.
  await expect(screen.locator('.details')).toContainText(`Word Count${order.words}`);
  await expect(screen.locator('.details')).toContainText(`Total/Paid Amount${order.paid}/${order.total} AUD`);
  await expect(screen.locator('.details')).toContainText(`Deadline${order.deadline}`);
  await expect(screen.getByRole('group', { name: 'Rated 0 of 5' })).toBeVisible();
  // toEqual on the pairs fixes names, values and order; an additional field fails it as well.
  expect(lastForm(wire, 'api/v1/orders/singleOrderDetails')?.fields).toEqual([
    ...ENVELOPE,
    ['user_id', USER_ID],
    ['order_id', String(order.id)],
    ['login_type', '1'],
  ]);

  const entries = screen.locator('.entry');
  await expect(entries).toHaveCount(order.thread!.length);
  await expect(entries.nth(0).locator('.author')).toHaveText('you');
  await expect(entries.nth(0)).toHaveClass(/mine/);
  await expect(entries.nth(1).locator('.author')).toHaveText('Priya Menon');
  await expect(entries.nth(1)).toHaveClass(/theirs/);
  await expect(entries.nth(1).locator('strong')).toHaveText('situation analysis');
  await expect(entries.nth(0).locator('.attachment')).toHaveText(SEED_FILES.marketingBrief.name);

  // The pasted note keeps its text; its script and image handler are gone and never ran.
  const hostile = entries.nth(4);
  await expect(hostile).toContainText('Outline v2 follows with the next draft.');
  await expect(hostile.locator('script, [onerror]')).toHaveCount(0);

  const popup = newWindow(page);
  await entries.nth(0).locator('.attachment').click();
  const opened = await popup;
  await opened.waitForLoadState('domcontentloaded');
  // File names are percent-encoded in an address, so it is decoded before it is compared with the
  // plain name.
  expect(decodeURIComponent(opened.url())).toContain(`/files/`);
  expect(decodeURIComponent(opened.url())).toContain(SEED_FILES.marketingBrief.name);
  await opened.close();

  // A link in a note opens beside the app, never in the app's own page.
  await page.context().route('https://velmora.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>APA 7</h1>' }));
  const linkWindow = newWindow(page);
  await entries.nth(1).getByRole('link', { name: 'APA 7 referencing guide' }).click();
  expect((await linkWindow).url()).toBe('https://velmora.example/guides/apa-7');
  // The order is still shown, so the link did not replace the app's own page.
  await expect(screen).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('a long subject keeps its whole title beside the stars, and a phone held sideways keeps the thread the height', async ({ page }) => {
  const order = NAMED_ORDERS.longSubject;
  await openOrder(page, order.code);
  const screen = details(page);
  const title = screen.locator('ion-toolbar .title');
  await expect(title).toHaveText(order.subject!);
  await expect(screen.getByRole('group', { name: 'Rated 0 of 5' })).toBeVisible();
  // Nothing of the title is cut: it takes a second line instead.
  const cut = () => title.evaluate((element) => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1);
  expect(await cut()).toBe(false);

  await page.setViewportSize({ width: 844, height: 390 });
  const block = screen.locator('.details');
  await expect(block).toContainText(`Word Count${order.words}`);
  // The details may take a fifth of the height at most, 390 / 5 = 78 pixels. Polling gives the
  // layout time to settle, and a missing box counts as the full 390, which never passes.
  await expect.poll(async () => (await block.boundingBox())?.height ?? 390).toBeLessThanOrEqual(390 / 5);
  expect(await cut()).toBe(false);
});

test('a comment and a file go into an empty thread', async ({ page, wire, accessibility }) => {
  const order = NAMED_ORDERS.emptyThread;
  await openOrder(page, order.code);
  await accessibility.check('order details: an empty thread');
  const screen = details(page);
  const entries = screen.locator('.entry');
  await expect(entries).toHaveCount(0);
  const input = screen.getByRole('textbox', { name: 'Comment' });
  await expect(input).toHaveAttribute('placeholder', 'Enter your comment');

  // With nothing typed, the button answers with a toast asking for a comment.
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page)).toHaveText('Please Enter Comment');
  // Tapped again while the toast shows: the new toast takes its place, never on top of it.
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page)).toHaveText('Please Enter Comment');
  // The order menu opened while it shows rises where it lay: the toast comes again above the menu's entries.
  await screen.getByRole('button', { name: 'Order options' }).click();
  await expectToastClearOfSheet(page, 'Please Enter Comment');
  await chooseInMenu(page, 'Close');

  // Typed markup has to stay text: the thread shows the tags literally, and the request carries
  // the same characters unescaped.
  await input.fill('Please use <b>British</b> spelling & APA 7.');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(entries).toHaveCount(1);
  await expect(entries.nth(0).locator('.author')).toHaveText('you');
  await expect(entries.nth(0).locator('.note')).toHaveText('Please use <b>British</b> spelling & APA 7.');
  await expect(input).toHaveValue('');
  // A comment without a file still sends an empty attachments field, and starts with the ENVELOPE
  // fields; the upload further down starts with UPLOAD_SET instead.
  expect(lastForm(wire, 'api/v1/orders/sendOrderComment')?.fields).toEqual([
    ...ENVELOPE,
    ['user_id', USER_ID],
    ['order_id', String(order.id)],
    ['comments', 'Please use <b>British</b> spelling & APA 7.'],
    ['can_user_view', '1'],
    ['cce', '1'],
    ['operations', '1'],
    ['attachments', ''],
    ['login_type', '1'],
  ]);

  // Typed before the file is chosen, since choosing it sends both at once, without a tap on Send.
  await input.fill('The marking rubric');
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Attach file' }).click();
  // The name holds a dash and an umlaut outside ASCII, which must come through unharmed both on
  // screen and in the upload.
  await (await chooser).setFiles({ name: 'Rubric week 6 – ü.txt', mimeType: 'text/plain', buffer: Buffer.from('Argument: 30%\n') });
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(1).locator('.attachment')).toHaveText('Rubric week 6 – ü.txt');
  await expect(entries.nth(1).locator('.note')).toHaveText('The marking rubric');
  await expect(input).toHaveValue('');

  const upload = lastForm(wire, 'api/v1/orders/sendOrderComment')!;
  expect(upload.fields).toEqual([
    ...UPLOAD_SET,
    ['user_id', USER_ID],
    ['order_id', String(order.id)],
    ['comments', 'The marking rubric'],
    ['login_type', '1'],
  ]);
  // Size 14 is the content in bytes: 13 characters of "Argument: 30%" and the line break. The name
  // and text of the buffer above must change together with this line.
  expect(upload.files).toEqual([{ field: 'attachments[0]', filename: 'Rubric week 6 – ü.txt', contentType: 'multipart/form-data', size: 14 }]);

  // The sent file opens from the thread like any other.
  const popup = newWindow(page);
  await entries.nth(1).locator('.attachment').click();
  const opened = await popup;
  await expect(opened.locator('body')).toContainText('Argument: 30%');
});

/** Picks an entry in a reference picker by searching for it. */
async function pick(page: Page, accessibility: ScreenChecks, row: string, search: string, narrowedTo: string[], choice: string): Promise<void> {
  await newOrder(page).locator('ion-item', { hasText: row }).click();
  const picker = page.locator('page-subject-select, page-university-select').last();
  await expect(picker.locator('ion-item').first()).toBeVisible();
  const title = row === 'Subject *' ? 'Select Subject' : 'Select University';
  await expect(picker.locator('ion-title')).toHaveText(title);
  await accessibility.check(title);
  await expect(picker.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Search');
  // Counted before anything is typed, so that the narrowed list can be shown to be shorter.
  // Waiting for the first entry above keeps this from counting a list still loading.
  const all = await picker.locator('ion-item').count();
  // A search that matches nothing says so.
  await picker.locator('ion-searchbar input').fill('zzz');
  await expect(picker.locator('ion-item')).toHaveCount(0);
  const what = row === 'Subject *' ? 'subjects' : 'universities';
  await expect(picker.getByText(`No ${what} match “zzz”.`)).toBeVisible();
  await picker.locator('ion-searchbar input').fill(search);
  // An array here demands exactly these entries, so "TRONICS" must leave Mechatronics alone, which
  // also shows that upper and lower case do not matter.
  await expect(picker.locator('ion-item')).toHaveText(narrowedTo);
  expect(narrowedTo.length).toBeLessThan(all);
  await picker.locator('ion-item', { hasText: choice }).click();
  // Choosing an entry closes the picker by itself, and the form's row then shows the choice.
  await expect(picker).toHaveCount(0);
  await expect(newOrder(page).locator('ion-item', { hasText: row })).toContainText(choice);
}

test('a new order without a file from the plus button: pickers, toast, an emptied form, and the order among the enquiries', async ({ page, wire, accessibility }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Order New Assignment' }).click();
  const form = newOrder(page);
  await expect(form.getByText('Order New Assignment')).toBeVisible();
  for (const text of ['Deadline Date*', 'Subject *', 'Select Subject', 'University *', 'Select University']) {
    await expect(form.getByText(text, { exact: true })).toBeVisible();
  }
  for (const label of ['Word Count *', 'Comment']) await expect(form.getByLabel(label)).toBeVisible();
  for (const button of ['Attach File', 'Close', 'Submit']) await expect(form.getByRole('button', { name: button })).toBeVisible();
  await expect(form.getByText('Selected File')).toHaveCount(0);
  // Kept for the rest of the test: it is compared with the form after sending and with the
  // deadline on the wire.
  const shownDeadline = (await form.locator('.deadline').textContent())!.trim();
  expect(shownDeadline).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await accessibility.check('new order');

  // Sent with nothing filled in: the subject is the first thing the form asks for.
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please Select Subject');

  await pick(page, accessibility, 'Subject *', 'TRONICS', ['Mechatronics'], 'Mechatronics');
  await pick(page, accessibility, 'University *', 'bond', ['Bond University'], 'Bond University');
  // The word count goes as typed; the service takes digits only, and says so.
  await form.getByLabel('Word Count *').fill('2,000 words');
  await form.getByLabel('Comment').fill('Focus on sensors');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please enter the word count in digits, from 1 to 1,000,000, or leave it empty.');
  // The refused text did reach the service unchanged, so the refusal is not made in the form. The
  // form keeps the text so that it can be corrected.
  expect(lastForm(wire, 'api/v1/orders/newOrder')?.fields).toContainEqual(['wordcount', '2,000 words']);
  await expect(form.getByLabel('Word Count *')).toHaveValue('2,000 words');
  await form.getByLabel('Word Count *').fill('2000');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText(PLACED);

  await expect(form.locator('ion-item', { hasText: 'Subject *' })).toContainText('Select Subject');
  await expect(form.locator('ion-item', { hasText: 'University *' })).toContainText('Select University');
  await expect(form.getByLabel('Word Count *')).toHaveValue('');
  await expect(form.getByLabel('Comment')).toHaveValue('');
  // The emptied form goes on showing the same deadline, unlike the other fields, which return to
  // their initial state.
  await expect(form.locator('.deadline')).toHaveText(shownDeadline);

  const sent = lastForm(wire, 'api/v1/orders/newOrder')!;
  const deadline = sent.fields.find(([name]) => name === 'deadline')?.[1] ?? '';
  // The form shows minutes, the request also has seconds: a shown "2030-01-05 14:30" matches
  // "2030-01-05 14:30:27". The shown text can go into the pattern as it is, because its format was
  // checked above and holds just digits, dashes, colons and a space.
  expect(deadline).toMatch(new RegExp(`^${shownDeadline}:\\d{2}$`));
  // Checks the names first, so that the values can then be compared from a fixed position.
  expect(sent.fields.map(([name]) => name)).toEqual([
    ...ENVELOPE.map(([name]) => name),
    'user_id',
    'deadline',
    'subject',
    'university',
    'wordcount',
    'attachment',
    'notes',
    'login_type',
  ]);
  // Skips the first six fields, those of ENVELOPE, so that user_id comes first. The 6 has to
  // follow when ENVELOPE gains or loses a field. Subject and university are sent as numbers, not
  // as the names picked, and the empty attachment field is sent even without a file.
  expect(sent.fields.slice(6)).toEqual([
    ['user_id', USER_ID],
    ['deadline', deadline],
    ['subject', expect.stringMatching(/^\d+$/)],
    ['university', expect.stringMatching(/^\d+$/)],
    ['wordcount', '2000'],
    ['attachment', ''],
    ['notes', 'Focus on sensors'],
    ['login_type', '1'],
  ]);
  expect(sent.files).toEqual([]);

  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toHaveCount(0);
  await showTab(page, 'Enquiries');
  // Searching narrows the list to the new order, so its place among the seeded enquiries does not
  // matter.
  await search(page, 'Mechatronics', 'Enquiries');
  await expect(orderList(page, 'Enquiries').locator('ion-item', { hasText: 'Mechatronics' })).toHaveCount(1);
});

test('a new order with a file from the menu, after a deadline picked on the 24-hour clock', async ({ page, wire, accessibility }) => {
  await signIn(page);
  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Order New Assignment').click();
  const form = newOrder(page);
  await expect(form).toBeVisible();

  // The picker shows the form's deadline; confirming it keeps the minute and sets the seconds to 00.
  const shownDeadline = (await form.locator('.deadline').textContent())!.trim();
  await form.locator('.deadline').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // With h23 the hours run from 00 to 23, without a morning and afternoon half.
  await expect(picker).toHaveAttribute('hourcycle', 'h23');
  await accessibility.check('deadline dialog');
  // Its year list reaches into the coming years, not only up to this one.
  await picker.locator('.calendar-month-year-toggle').click();
  // Taken from the clock at run time, so the check does not grow old with the calendar.
  await expect(picker.locator('ion-picker-column-option', { hasText: String(new Date().getFullYear() + 1) })).toHaveCount(1);
  await accessibility.check('deadline dialog: months and years');
  // Goes back from months and years to the days before the choice is confirmed.
  await picker.locator('.calendar-month-year-toggle').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await expect(form.locator('.deadline')).toHaveText(shownDeadline);

  await pick(page, accessibility, 'Subject *', 'chemical', ['Chemical Engineering'], 'Chemical Engineering');
  await pick(page, accessibility, 'University *', 'auckland', ['The University of Auckland'], 'The University of Auckland');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach File' }).click();
  await (await chooser).setFiles({ name: 'Lab brief v2.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(form.getByText('Selected File')).toBeVisible();
  await accessibility.check('new order: a file attached');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText(PLACED);
  await expect(form.getByText('Selected File')).toHaveCount(0);

  const sent = lastForm(wire, 'api/v1/orders/newOrder')!;
  // With a file the fields come in another order than without one: login_type stands before the
  // deadline, and there is no empty attachment field after the word count. The word count and
  // notes were left blank and are sent as empty text.
  expect(sent.fields).toEqual([
    ...UPLOAD_SET,
    ['user_id', USER_ID],
    ['login_type', '1'],
    ['deadline', `${shownDeadline}:00`],
    ['subject', expect.stringMatching(/^\d+$/)],
    ['university', expect.stringMatching(/^\d+$/)],
    ['wordcount', ''],
    ['notes', ''],
  ]);
  // Size 15 counts the bytes of the small PDF text: 8 and 5 characters with a line break after
  // each. The field is named attachment[0] here, while a comment's file goes as attachments[0].
  expect(sent.files).toEqual([{ field: 'attachment[0]', filename: 'Lab brief v2.pdf', contentType: 'multipart/form-data', size: 15 }]);

  // The order's file opens its thread.
  await form.getByRole('button', { name: 'Close' }).click();
  await showTab(page, 'Enquiries');
  await search(page, 'Chemical Engineering', 'Enquiries');
  await orderList(page, 'Enquiries').locator('ion-item', { hasText: 'Chemical Engineering' }).click();
  // The order was placed with no comment, yet its thread already holds an entry, the one with the
  // file.
  await expect(details(page).locator('.entry .attachment')).toHaveText('Lab brief v2.pdf');
});

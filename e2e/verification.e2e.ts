/*
 * Drives the order verification screen from end to end: a student signs in, swipes an order open
 * in the Enquiries tab, fills in the screen and submits it. Both tests go through `verify` and
 * `back`, which pair each navigation with the backend reply it causes, so later steps work on
 * loaded data. What the student sees is checked on the page, and what was sent is checked in
 * `wire`, where the latest form for a path counts. Verifying changes the order, so the checks
 * before submitting must run first.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS, SEED_FILES } from '../demo/seed-data';
import { expect, test, toast } from './fixtures';
import { orderList, showTab } from './support/home';
import { ENVELOPE, UPLOAD_SET, findRow, lastForm, rowAction } from './support/order-screens';
import { signIn } from './support/session';

const USER_ID = String(DEMO_STUDENT.id);
/**
 * Serves both as visible text and as the accessible name of the checkbox, so a change of wording
 * in the app breaks both lookups.
 */
const DECLARATION =
  'I accept that I have verified the above details of my order and/or files submitted related to my assignment task. I will also submit additional files only on the panel if required. Any information provided by me via email, WhatsApp, phone call, or verbally, will not be considered by the company.';

const screen = (page: Page) => page.locator('page-verify-now-order');

/** Opens the verification of an order from its row and waits for its details. */
async function verify(page: Page, code: string): Promise<void> {
  // The wait starts before the tap because waitForResponse sees only replies that arrive after it
  // is called; started later, it could miss a fast one and time out.
  const loaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/getOrderDetailForConfirmation'));
  await rowAction(page, code, 'Verify', 'Enquiries');
  await loaded;
  await expect(screen(page).locator('.facts')).toContainText(code);
  // A loading overlay still up would take the taps meant for the screen below.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Back to home, whose list loads again. */
async function back(page: Page): Promise<void> {
  const loaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/userOrders'));
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page)).toHaveCount(0);
  await loaded;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// The locator for the first in-process row is looked up afresh at each use, so the last assertion
// reads the row as it is after the verification, not as it was at the start.
test('verifies an order from a filtered list; its highlight goes in that tab only', async ({ page, wire, accessibility }) => {
  const order = NAMED_ORDERS.toVerify;
  await signIn(page);
  // The first in-process row is unverified too, at the same position the event names.
  const inProcessFirst = orderList(page).locator('ion-item-sliding').first().locator('ion-item');
  await expect(inProcessFirst).toHaveClass(/unverified/);
  await showTab(page, 'Enquiries');
  await expect((await findRow(page, order.code, 'Enquiries')).locator('ion-item')).toHaveClass(/unverified/);
  await verify(page, order.code);

  const verifying = screen(page);
  await accessibility.check('verification');
  await expect(verifying.locator('ion-title')).toHaveText('Verify Order');
  // Label and value are adjacent in the text content, so they are matched as one string with no
  // space between them.
  await expect(verifying.locator('.facts')).toContainText(`Subject${order.subject}`);
  await expect(verifying.locator('.facts')).toContainText(`Word Count${order.words}`);
  await expect(verifying.getByText('Previous Attachments')).toHaveCount(0);
  await expect(verifying.getByLabel('Description')).toHaveValue(order.notes!);
  await expect(verifying.getByText(DECLARATION)).toBeVisible();
  // Fields are compared as an ordered list of pairs: a missing, extra or reordered field fails.
  expect(lastForm(wire, 'api/v1/orders/getOrderDetailForConfirmation')?.fields).toEqual([
    ...ENVELOPE,
    ['order_id', String(order.id)],
    ['login_type', '1'],
  ]);

  // The declaration is still unticked here, so submitting must give the toast.
  await verifying.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please Accept Terms and Conditions');
  await verifying.getByRole('checkbox', { name: DECLARATION }).click();
  const confirmed = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/confirmOrder'));
  await verifying.getByRole('button', { name: 'Submit' }).click();
  await confirmed;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The description was not edited, so `notes` and `old_notes` carry the same text.
  expect(lastForm(wire, 'api/v1/orders/confirmOrder')?.fields).toEqual([
    ...ENVELOPE,
    ['order_id', String(order.id)],
    ['notes', order.notes!],
    ['notes_id', String(order.id)],
    ['old_notes', order.notes!],
    ['user_id', USER_ID],
    ['name', DEMO_STUDENT.name],
    ['email', DEMO_STUDENT.email],
    ['login_type', '1'],
  ]);

  await back(page);
  await expect((await findRow(page, order.code, 'Enquiries')).locator('ion-item')).not.toHaveClass(/unverified/);
  await showTab(page, 'In-process');
  await expect(inProcessFirst).toHaveClass(/unverified/);
});

test('verifies with a file, which is among the previous attachments on the next visit', async ({ page, wire, accessibility }) => {
  const order = NAMED_ORDERS.toVerifyWithFile;
  await signIn(page);
  await showTab(page, 'Enquiries');
  await verify(page, order.code);
  const verifying = screen(page);
  await expect(verifying.locator('.files li')).toHaveText([SEED_FILES.gatsbyBrief.name]);
  await accessibility.check('verification: previous attachments');
  // Notes in markup are shown as their text, in a plain input.
  await expect(verifying.getByLabel('Description')).toHaveValue(order.notes!);

  // The checkbox is unticked too, so this also pins that the empty description is reported before
  // the declaration.
  await verifying.getByLabel('Description').fill('');
  await verifying.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please Enter Description');
  await verifying.getByLabel('Description').fill('Compare with the 2013 film, please.');

  // The promise is taken before the tap and awaited after it; awaiting it here would block, since
  // only the tap opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await verifying.getByRole('button', { name: 'Attach File' }).click();
  await (await chooser).setFiles({ name: 'Essay plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(verifying.locator('.selected-file')).toContainText('Essay plan.pdf');
  await accessibility.check('verification: a file attached');
  await verifying.getByRole('checkbox').click();
  await verifying.getByRole('button', { name: 'Submit' }).click();
  // The success toast is the wait for the upload to finish; the recorded form is read only after
  // it.
  await expect(toast(page)).toHaveText('Thank you for verifying your order.');

  const upload = lastForm(wire, 'api/v1/orders/confirmOrder')!;
  // With a file the form starts from `UPLOAD_SET`, and `login_type` comes before the notes instead
  // of last.
  expect(upload.fields).toEqual([
    ...UPLOAD_SET,
    ['order_id', String(order.id)],
    ['login_type', '1'],
    ['notes', 'Compare with the 2013 film, please.'],
    ['notes_id', String(order.id)],
    ['old_notes', order.notes!],
    ['user_id', USER_ID],
    ['name', DEMO_STUDENT.name],
    ['email', DEMO_STUDENT.email],
  ]);
  // The size follows from the buffer above: 9 bytes for the first line and 6 for the second,
  // newlines included, make 15.
  expect(upload.files).toEqual([{ field: 'attachments[0]', filename: 'Essay plan.pdf', contentType: 'multipart/form-data', size: 15 }]);

  await back(page);
  await verify(page, order.code);
  // An array makes toHaveText check count and order as well: the seeded file first, then the one
  // just attached.
  await expect(screen(page).locator('.files li')).toHaveText([SEED_FILES.gatsbyBrief.name, 'Essay plan.pdf']);
  await expect(screen(page).getByLabel('Description')).toHaveValue('Compare with the 2013 film, please.');
});

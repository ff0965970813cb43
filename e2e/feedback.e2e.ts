/*
 * Walks through the feedback a student can give on a delivered order: a star rating, a
 * dissatisfaction report and the closing of the ticket that follows from one. The tests sign in,
 * open a seeded order and act through a pop-up, an alert or the order menu. They then check two
 * sides: what the screen shows, and the forms collected in `wire`, which also prove that a
 * cancelled or incomplete step sent nothing. Two of them finish by opening the order again, to see
 * what a new load brings.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, NAMED_ORDERS } from '../demo/seed-data';
import { expect, pressBack, test, toast } from './fixtures';
import { ENVELOPE, chooseInMenu, details, lastForm, openOrder, openOrderMenu } from './support/order-screens';
import { listArrives } from './support/home';
import { signIn } from './support/session';

const USER_ID = String(DEMO_STUDENT.id);
/**
 * The rating and the ticket pop-up both match this locator, and it is looked up afresh at each
 * use, so a count of 0 means that neither is in the page.
 */
const popup = (page: Page) => page.locator('ion-modal.velmora-popup');

/** Leaves the details for the delivered orders, which load again, and opens the same order again. */
async function reopen(page: Page, code: string): Promise<void> {
  await listArrives(page, 'Delivered', async () => {
    await details(page).getByRole('button', { name: 'Back' }).click();
    // The old details must be gone before the order is opened again, or later checks on
    // `details(page)` could match the screen being left.
    await expect(details(page)).toHaveCount(0);
  });
  await openOrder(page, code, 'Delivered');
}

test('rates an order with three stars; the rating shows on the next visit', async ({ page, wire, accessibility }) => {
  const order = NAMED_ORDERS.deliveredUnrated;
  await signIn(page);
  await openOrder(page, order.code, 'Delivered');
  await expect(details(page).getByRole('group', { name: 'Rated 0 of 5' })).toBeVisible();
  // The accessibility check waits for the loading overlay too, but returns at once for a screen
  // this worker has already checked, so the wait is made here as well.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await accessibility.check('order details: delivered, not yet rated');

  // A tap beside the pop-up closes it like CLOSE, and nothing is sent.
  await details(page).getByRole('button', { name: 'Rate 5 stars' }).click();
  await expect(popup(page).getByText('Please Enter your review')).toBeVisible();
  await accessibility.check('rating pop-up');
  // The position counts from the backdrop's top left corner. A plain click would aim at the centre
  // instead of beside the pop-up.
  await popup(page).locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(popup(page)).toHaveCount(0);

  // Three stars after a cancelled five: the image and the form below must carry 3, so a choice
  // left over from the first pop-up would show.
  await details(page).getByRole('button', { name: 'Rate 3 stars' }).click();
  await expect(popup(page).getByText('Please Enter your review')).toBeVisible();
  await expect(popup(page).getByRole('img', { name: '3 of 5 stars' })).toBeVisible();
  await expect(popup(page).getByText('You rated :')).toBeVisible();
  await popup(page).getByLabel('Message').fill('Clear argument, good sources.');
  await popup(page).getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Review Sent');
  await expect(popup(page)).toHaveCount(0);
  await expect(details(page).getByRole('group', { name: 'Rated 3 of 5' })).toBeVisible();
  // Compares the whole list of name and value pairs, so an extra, missing or reordered field
  // fails. The values are text, hence `String(order.id)` and '3'.
  expect(lastForm(wire, 'api/v1/orders/sendOrderReview')?.fields).toEqual([
    ...ENVELOPE,
    ['user_id', USER_ID],
    ['order_id', String(order.id)],
    ['review_text', 'Clear argument, good sources.'],
    ['rating', '3'],
    ['login_type', '1'],
  ]);
  // `lastForm` looks at the latest form alone. The count covers the whole test, so it also proves
  // that the pop-up closed by its backdrop sent no review.
  expect(wire.filter((form) => form.path === 'api/v1/orders/sendOrderReview')).toHaveLength(1);

  await reopen(page, order.code);
  await expect(details(page).getByRole('group', { name: 'Rated 3 of 5' })).toBeVisible();
});

test('hides and shows the details, and a dissatisfaction report opens a ticket', async ({ page, wire, accessibility }) => {
  const order = NAMED_ORDERS.deliveredNoInvoice;
  await signIn(page);
  await openOrder(page, order.code, 'Delivered');
  // The returned list starts with the sheet's title, followed by the entries in order. The menu
  // stays open for the choice that follows.
  expect(await openOrderMenu(page)).toEqual(['Order Options', 'Hide Details', 'Not Satisfied', 'Close']);
  await accessibility.check('order menu');
  await chooseInMenu(page, 'Hide Details');
  // Hidden details are taken out of the page, not just made invisible, so the count is 0.
  await expect(details(page).locator('.details')).toHaveCount(0);
  await accessibility.check('order details: details hidden');
  expect(await openOrderMenu(page)).toEqual(['Order Options', 'View Details', 'Not Satisfied', 'Close']);
  await chooseInMenu(page, 'View Details');
  await expect(details(page).locator('.details')).toBeVisible();

  const alert = page.locator('ion-alert');
  await openOrderMenu(page);
  await chooseInMenu(page, 'Not Satisfied');
  await expect(alert.locator('.alert-title')).toHaveText('Tell us why you are dissatisfied');
  await expect(alert.locator('.alert-message')).toHaveText(
    'We are extremely sorry that you are not satisfied with our services. Customer satisfaction is our top priority and we take your feedback seriously. Please describe your issue in the box below.',
  );
  await accessibility.check('dissatisfaction report');
  await alert.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please Enter description');
  // The alert stays open for the description, and nothing went out.
  await expect(alert.locator('input.alert-input')).toBeVisible();
  expect(lastForm(wire, 'api/v1/orders/notSatisfied')).toBeUndefined();

  await alert.locator('input.alert-input').fill('The references are not in APA 7.');
  // The wait is set up before the tap, because a quick response could otherwise arrive unnoticed.
  // It is awaited before the menu is read, since "View Ticket" replaces "Not Satisfied" once the
  // order has loaded again.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/singleOrderDetails'));
  await alert.getByRole('button', { name: 'Submit' }).click();
  await reloaded;
  expect(lastForm(wire, 'api/v1/orders/notSatisfied')?.fields).toEqual([
    ...ENVELOPE,
    ['user_id', USER_ID],
    ['order_id', String(order.id)],
    ['description', 'The references are not in APA 7.'],
    ['login_type', '1'],
  ]);
  expect(await openOrderMenu(page)).toEqual(['Order Options', 'Hide Details', 'View Ticket', 'Close']);
  await chooseInMenu(page, 'Close');
});

test('closes a ticket; the menu offers "Not Satisfied" again on the next visit', async ({ page, wire, accessibility }) => {
  const order = NAMED_ORDERS.deliveredInvoiceTicket;
  const ticket = order.ticket!;
  await signIn(page);
  await openOrder(page, order.code, 'Delivered');
  await accessibility.check('order details: an open invoice and ticket');
  // With an open invoice the sheet has another title, a payment entry with the seeded amount, and
  // "Cancel" in place of "Close".
  expect(await openOrderMenu(page)).toEqual(['Please Select', 'Hide Details', 'View Ticket', `Pay AUD ${order.invoiceAmount}`, 'Cancel']);
  await chooseInMenu(page, 'View Ticket');

  const card = popup(page);
  await expect(card.getByText(`Ticket No : ${ticket.no}`)).toBeVisible();
  // Only the shape of the time is checked: date, hours and minutes. The anchors refuse anything
  // more, such as seconds.
  await expect(card.locator('dd').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(card.locator('dd').nth(1)).toHaveText(ticket.description);
  await expect(card.getByText('Do you want to close the ticket?')).toBeVisible();
  await accessibility.check('ticket pop-up');
  const yes = card.getByRole('checkbox', { name: 'Yes' });
  const no = card.getByRole('checkbox', { name: 'No' });
  await expect(yes).toBeChecked();
  await no.click();
  await expect(no).toBeChecked();
  await expect(yes).not.toBeChecked();
  // The first tap moves the tick back from No to Yes; the second lands on a box already ticked and
  // must not clear it. `click` is needed here, as `check` would leave a ticked box alone.
  await yes.click();
  await yes.click();
  await expect(yes).toBeChecked();
  await expect(no).not.toBeChecked();

  // The back key closes the pop-up like CLOSE.
  await pressBack(page);
  await expect(popup(page)).toHaveCount(0);
  await expect(details(page)).toBeVisible();
  expect(wire.filter((form) => form.path === 'api/v1/orders/closeNotSatisfiedTicket')).toEqual([]);

  await openOrderMenu(page);
  await chooseInMenu(page, 'View Ticket');
  // The pop-up is submitted as it opens, with Yes ticked, which the form below sends as
  // `ticket_close` '1'.
  await popup(page).getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('ticket Closed');
  await expect(popup(page)).toHaveCount(0);
  expect(lastForm(wire, 'api/v1/orders/closeNotSatisfiedTicket')?.fields).toEqual([
    ...ENVELOPE,
    ['user_id', USER_ID],
    ['order_id', String(order.id)],
    ['feedback_id', expect.stringMatching(/^\d+$/)],
    ['ticket_no', ticket.no],
    ['ticket_close', '1'],
    ['login_type', '1'],
  ]);
  // Until the order is loaded again the menu still offers the ticket.
  expect((await openOrderMenu(page))[2]).toBe('View Ticket');
  await chooseInMenu(page, 'Cancel');

  await reopen(page, order.code);
  // Index 2 is the third text of the sheet: the title is 0 and "Hide Details" is 1.
  expect((await openOrderMenu(page))[2]).toBe('Not Satisfied');
  await chooseInMenu(page, 'Cancel');
});

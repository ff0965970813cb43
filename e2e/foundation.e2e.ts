/*
 * Drives the app in a browser page through sign-in, the order lists, the side menu, the back key
 * and sign-out. The outcome is judged from two sides: what the screen shows, through locators, and
 * what the app sent, through wire, whose entries hold a path and an ordered list of name and value
 * pairs. The tests read wire in sending order, so positions and a remembered length pick out one
 * particular request. The first test fills in the form itself, while the others begin with signIn.
 * Watches for a passing message or event are started before the tap that causes them.
 */
import { DEMO_STUDENT, NAMED_ORDERS } from '../demo/seed-data';
import { expect, pressBack, swipeFromLeftEdge, swipeLeft, test, toast } from './fixtures';
import { markContrastInTheDark } from './support/contrast';
import { listArrives, nextFrames, orderList, search, showTab, toastPlace } from './support/home';
import { signIn } from './support/session';

/**
 * These names open the checked forms, in this order. The comparisons go by position, and the index
 * of a name here also picks its value out of the login form, so a changed order or spelling breaks
 * both uses.
 */
const ENVELOPE = ['device_token', 'device_name', 'device_os', 'language', 'location_lant', 'location_long'];
/**
 * Drops the values but keeps order and repeats, for forms where the set of fields matters and
 * their contents do not.
 */
const names = (fields: [string, string][]) => fields.map(([name]) => name);

// Presses Log In three times: with an empty form, with a wrong password and with the right one.
// The requests are examined at the end, when all three attempts lie in wire.
test('signs in after a refusal, with exactly the sign-in form and no password on the console', async ({ page, wire, consoleLines, accessibility }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await accessibility.check('sign-in');
  await page.getByRole('button', { name: 'Log In' }).click();
  // The app answers the empty form by itself: the count of two logins further down leaves no room
  // for a request from this press.
  await expect(toast(page)).toHaveText('Please Enter Details Properly');

  await page.getByLabel('Email').fill(DEMO_STUDENT.email);
  // Playwright matches a label by substring unless told to be exact, so another control with the
  // word in its label could otherwise make this ambiguous.
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(toast(page)).toContainText(/invalid|incorrect|wrong/i);
  await expect(page.locator('page-login')).toBeVisible();

  // Just the password is typed again. The e-mail must have outlived the refusal, as the second
  // login is expected to carry it as username.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
  // Deliberately not awaited yet: the message passes, so the watch has to be running before the
  // tap. Its result is collected once home is shown.
  const welcome = toastPlace(page, 'Login successful');
  await listArrives(page, 'In-process', () => page.getByRole('button', { name: 'Log In' }).click());
  await expect(page.locator('page-home')).toBeVisible();
  // The message stands above home's tab bar and its new-order button, which stay free for the student's taps meanwhile.
  const { message, bar, newOrderButton } = await welcome;
  // Positions grow down the screen, so a bottom edge at 700 clears a bar whose top is at 704,
  // while one at 710 would cover part of it.
  expect(message.bottom).toBeLessThanOrEqual(bar.top);
  expect(message.bottom).toBeLessThanOrEqual(newOrderButton.top);
  await expect(orderList(page).locator('ion-item-sliding').first()).toBeVisible();
  await accessibility.check('home: In-process');

  const logins = wire.filter((form) => form.path === 'api/v1/users/login');
  expect(logins).toHaveLength(2);
  // Index 1 is the accepted attempt, index 0 the refused one. The whole list is compared, so an
  // extra field, a missing one or a different order fails as well. Values are text throughout,
  // even the device token 'null'.
  expect(logins[1].fields).toEqual([
    ['device_token', 'null'],
    ['device_name', 'Mi Note 7 Pro'],
    ['device_os', 'android'],
    ['language', 'en'],
    ['location_lant', '234.3343434'],
    ['location_long', '234.3343434'],
    ['username', DEMO_STUDENT.email],
    ['password', DEMO_STUDENT.password],
    ['login_type', '1'],
    ['login_check', '1'],
  ]);
  // The list request must repeat the envelope values of the login: for i = 3 the expected pair
  // becomes language with 'en', read from the login's fourth field.
  const orders = wire.find((form) => form.path === 'api/v1/orders/userOrders');
  expect(orders?.fields).toEqual([
    ...ENVELOPE.map((name, i) => [name, logins[1].fields[i][1]]),
    ['user_id', String(DEMO_STUDENT.id)],
    ['order_type', '3'],
    ['login_type', '1'],
  ]);
  // For the settings only names are compared, and no user_id may appear among them. A request that
  // was never sent gives an empty list here, which fails as a plain mismatch instead of an
  // exception.
  for (const path of ['api/v1/settings/allCountries', 'api/v1/settings/allSubjects', 'api/v1/settings/allUniversities']) {
    expect(names(wire.find((form) => form.path === path)?.fields ?? [])).toEqual([...ENVELOPE, 'login_type']);
  }
  // The refused password counts too: what a student mistypes is often close to the real one.
  expect(consoleLines.join('\n')).not.toContain(DEMO_STUDENT.password);
  expect(consoleLines.join('\n')).not.toContain('not-the-password');
});

test('home lists each state in its tab, searches, marks rows and uncovers the row actions', async ({ page, wire, accessibility }) => {
  await signIn(page);
  const inProcess = orderList(page);
  // The rows a student sees: those past a search's orders stay in the page, hidden.
  const rows = inProcess.locator('ion-item-sliding:not([hidden])');
  await expect(rows.first()).toBeVisible();
  // Noted before the first search, to be compared once the search has been cleared.
  const firstTitle = await rows.first().locator('.title').textContent();

  // The bar's small logo stays legible in the dark theme too.
  await expect.poll(() => markContrastInTheDark(page, inProcess.locator('.velmora-brand img'))).toBeGreaterThanOrEqual(4.5);

  // Only the rows in view exist; a search brings an order into view.
  await search(page, 'VEL-2026-04');
  const ticket = inProcess.locator('ion-item-sliding', { hasText: NAMED_ORDERS.inProcessTicket.code });
  await expect(ticket.locator('ion-icon[name="thumbs-down"]')).toBeVisible();
  // A locator is a query and not a fixed element, so this one still finds its row for the swipe
  // below, after several searches have redrawn the list.
  const partPaid = inProcess.locator('ion-item-sliding', { hasText: NAMED_ORDERS.inProcessWithThread.code });
  // Without the exact match, any text with a p in it would do.
  await expect(partPaid.getByText('P', { exact: true })).toBeVisible();
  await expect(inProcess.locator('ion-item-sliding', { hasText: NAMED_ORDERS.unverified.code }).locator('ion-item')).toHaveClass(/unverified/);
  await expect(inProcess.locator('ion-item-sliding', { hasText: NAMED_ORDERS.noWordcount.code })).toContainText('Word Count : NA');

  // Search narrows to the matching order, and clearing it shows them all again.
  await search(page, NAMED_ORDERS.inProcessWithThread.code.toLowerCase());
  // The code was typed in lower case, so this single hit also shows that the search ignores case.
  await expect(rows).toHaveCount(1);
  // A search that matches nothing says so.
  await search(page, 'zzz');
  await expect(rows).toHaveCount(0);
  await expect(inProcess.getByText('No orders match “zzz”.')).toBeVisible();
  await accessibility.check('home: a search without a match');
  await search(page, '');
  await expect(inProcess.locator('app-no-match')).toHaveCount(0);
  // The same title on top means the list starts again where it did before the searches.
  await expect(rows.first().locator('.title')).toHaveText(firstTitle ?? '');
  await search(page, NAMED_ORDERS.inProcessWithThread.code);
  await expect(rows).toHaveCount(1);

  // A swipe to the left uncovers View, Pay (open invoice) and Verify.
  await swipeLeft(page, partPaid);
  const options = partPaid.locator('ion-item-option:not([hidden])');
  // An array compares number and order too, so a fourth visible action would fail here. Hidden
  // ones are left out by the locator.
  await expect(options).toHaveText(['View', 'Pay', 'Verify']);
  await accessibility.check('home: a row swiped open');

  await showTab(page, 'Enquiries');
  await accessibility.check('home: Enquiries');
  await search(page, NAMED_ORDERS.enquiry.code, 'Enquiries');
  await expect(orderList(page, 'Enquiries').getByText(NAMED_ORDERS.enquiry.code)).toBeVisible();
  await showTab(page, 'Expired');
  await accessibility.check('home: Expired');
  await search(page, NAMED_ORDERS.expired.code, 'Expired');
  await expect(orderList(page, 'Expired').getByText(NAMED_ORDERS.expired.code)).toBeVisible();
  // One request per opened tab, in the order of opening: '3' for In-process, '1' for Enquiries,
  // '2' for Expired. A search that asked the server again would add an entry and break the
  // comparison.
  const types = wire.filter((form) => form.path === 'api/v1/orders/userOrders').map((form) => form.fields.find(([n]) => n === 'order_type')?.[1]);
  expect(types).toEqual(['3', '1', '2']);
});

test('the side menu shows the student and its order-state entries switch tabs', async ({ page, wire, accessibility }) => {
  await signIn(page);
  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(DEMO_STUDENT.name)).toBeVisible();
  await expect(menu.getByText(`Client id : ${DEMO_STUDENT.uniqueId}`)).toBeVisible();
  await expect(menu.locator('img.menu-picture')).toHaveAttribute('src', 'assets/imgs/default_pic.png');
  for (const text of ['My Assignments', 'Order New Assignment', 'Settings', 'Contact us', 'Help', 'Logout']) {
    await expect(menu.getByText(text, { exact: true })).toBeVisible();
  }
  // The order states are absent until My Assignments is tapped, which is why the count is zero
  // here and the same text is visible three steps later.
  await expect(menu.getByText('Delivered', { exact: true })).toHaveCount(0);
  await accessibility.check('side menu');
  await menu.getByText('My Assignments').click();
  await expect(menu.getByText('Delivered', { exact: true })).toBeVisible();
  await accessibility.check('side menu: the order states');
  await listArrives(page, 'Delivered', () => menu.getByText('Delivered', { exact: true }).click());
  // Choosing an entry must also close the menu, or it would stay over the list just opened.
  await expect(menu).not.toBeVisible();
  await accessibility.check('home: Delivered');
  await expect(page.getByRole('tab', { name: 'Delivered' })).toHaveAttribute('aria-selected', 'true');
  await search(page, NAMED_ORDERS.deliveredRated.code, 'Delivered');
  await expect(orderList(page, 'Delivered').getByText(NAMED_ORDERS.deliveredRated.code)).toBeVisible();
  // In-process was loaded at sign-in, so the last list request is the one the menu entry caused.
  expect(wire.filter((form) => form.path === 'api/v1/orders/userOrders').at(-1)?.fields).toContainEqual(['order_type', '4']);
});

// Follows one page through two sessions. The order matters: what the first sign-out leaves behind,
// a filled e-mail and an empty password, is what the second sign-in starts from.
test('the back key asks before leaving home; sign-out returns to the sign-in screen and the next sign-in reloads the lists', async ({ page, wire, consoleLines, accessibility }) => {
  await signIn(page);
  await pressBack(page);
  const exitAlert = page.locator('ion-alert');
  await expect(exitAlert.getByText('Exit Application?')).toBeVisible();
  await expect(exitAlert.getByText('Do you want to exit the application?')).toBeVisible();
  await accessibility.check('exit question');
  await exitAlert.getByRole('button', { name: 'Cancel' }).click();
  // The alert has to be gone from the page, since later steps look for alerts by the same element
  // name.
  await expect(exitAlert).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();

  // With the side menu open, the back key closes the menu and nothing else.
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  // The listener above is set before this tap and its promise is awaited after it. Awaiting it
  // first would hang, as nothing would open the menu.
  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  await opened;
  await pressBack(page);
  await expect(page.locator('ion-menu')).not.toBeVisible();
  // One press may do one thing: had it reached home as well, the exit question would stand here.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  const logout = page.locator('ion-alert');
  await expect(logout.getByText('Do you want to logout?')).toBeVisible();
  await accessibility.check('logout question');
  await logout.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(DEMO_STUDENT.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  // The side menu, which still holds the last student's header, does not open by a swipe here.
  await page.evaluate(() => {
    const moves: string[] = [];
    // The listeners and window share this one array, so a later evaluate can read what was
    // recorded in between.
    (window as unknown as { menuMoves: string[] }).menuMoves = moves;
    const menu = document.querySelector('ion-menu');
    // The start of an opening is recorded as well as its end, so a drawer that began to move and
    // fell back would still be noticed.
    for (const name of ['ionWillOpen', 'ionDidOpen']) menu?.addEventListener(name, () => moves.push(name));
  });
  await swipeFromLeftEdge(page);
  // The finger's moves are handled once they are sent; the drawer's own steps run in the next frames.
  await nextFrames(page);
  expect(await page.evaluate(() => (window as unknown as { menuMoves: string[] }).menuMoves)).toEqual([]);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

  // Marks where the second session begins in wire. With 8 entries so far, slice(8) leaves out
  // everything the first session sent.
  const before = wire.length;
  await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
  const welcome = toastPlace(page, 'Login successful');
  await listArrives(page, 'In-process', () => page.getByRole('button', { name: 'Log In' }).click());
  await expect(page.locator('page-home')).toBeVisible();
  // The message stands above home's tab bar, which stays free for the student's taps meanwhile.
  const { message, bar } = await welcome;
  expect(message.bottom).toBeLessThanOrEqual(bar.top);
  // Polled because these requests may follow after home is already visible. The filter drops the
  // login and the order list, and what remains must be the three settings, once and in this order.
  await expect.poll(() => wire.slice(before).map((form) => form.path).filter((path) => path.includes('settings/'))).toEqual([
    'api/v1/settings/allCountries',
    'api/v1/settings/allSubjects',
    'api/v1/settings/allUniversities',
  ]);

  // The sign-in screen leaves the app at once.
  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await pressBack(page);
  // The exit is seen as a console line of exactly this text. It reaches the test a little after
  // the key press, hence the poll.
  await expect.poll(() => consoleLines.includes('app: exit')).toBe(true);
});

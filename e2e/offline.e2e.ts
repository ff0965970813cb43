/*
 * Walks through the app as it behaves without a connection, after a reload and after a new build,
 * and reads the built worker manifest straight from disk. The browser tests sign in or open a page
 * online, wait through appKeptByWorker until the worker's caches are full, and then cut the
 * connection, reload or replace the build. What the app keeps in localStorage is read through
 * storeKeys and stored, which share one key prefix. The first test needs a finished build in dist,
 * and the last copies that build before changing it.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Page, test as plain } from '@playwright/test';
import { NAMED_ORDERS } from '../demo/seed-data';
import { expect, pressBack, test } from './fixtures';
import { DemoService } from './support/demo-service';
import { recordToasts } from './support/fault-page';
import { TRANSPORT_FAILURE_TOAST } from './support/fault-table';
import { choose, newOrder } from './support/fault-steps';
import { orderList, showTab } from './support/home';
import { details, openOrder, pull } from './support/order-screens';
import { signIn } from './support/session';

// The worker's manifest as the build leaves it: no browser needed.
plain("the service worker keeps the app's files as built, index.html as the build finished it, and no reply of the backend", () => {
  const dir = 'dist/velmora/browser';
  const manifest = JSON.parse(readFileSync(`${dir}/ngsw.json`, 'utf8')) as {
    navigationRequestStrategy: string;
    dataGroups?: unknown[];
    hashTable: Record<string, string>;
  };
  // A page opened with a connection comes from the server, so a new build shows at once.
  expect(manifest.navigationRequestStrategy).toBe('freshness');
  // Data groups are how the Angular service worker caches server replies. A manifest without the
  // field counts the same as one with an empty list: nothing of the backend is cached.
  expect(manifest.dataGroups ?? []).toEqual([]);
  const urls = Object.keys(manifest.hashTable);
  // The filter keeps the offenders, so a failure prints them. A script or stylesheet at the top
  // level passes, as does anything beneath assets, unless it ends in .br or .gz: "/assets/a.svg"
  // passes, "/assets/a.svg.gz" and "/x/a.js" do not.
  expect(urls.filter((url) => !/^\/(?:index\.html|[^/]+\.(?:js|css)|assets\/.+)$/.test(url) || /\.(?:br|gz)$/.test(url))).toEqual([]);
  // An absent index.html is no offender to the filter above, so its presence needs a check of its
  // own.
  expect(urls).toContain('/index.html');
  // The worker refuses a file whose hash differs: index.html got its hints and policy after the build.
  for (const url of ['/index.html', urls.find((u) => u.startsWith('/main-'))!]) {
    // The hash is taken over the raw bytes, since readFileSync without an encoding returns a
    // buffer. The urls begin with a slash and so join directly to dir. With no main- script the
    // path ends in "undefined" and the read throws, which fails the test.
    expect(manifest.hashTable[url], url).toBe(createHash('sha1').update(readFileSync(`${dir}${url}`)).digest('hex'));
  }
});

// These walks need the app's own service worker, which the other suites keep out of their way.
test.use({ serviceWorkers: 'allow' });

const PLACED = 'Your order has been placed. Our team will contact you shortly.';
/**
 * Matches the start of the line only, so text may follow the time.
 */
const OFFLINE_LINE = /^Offline · saved \d{2}:\d{2}/;

/** The app's store as the browser keeps it, without the prefix of its keys. */
async function storeKeys(page: Page): Promise<string[]> {
  // Runs in the page, because localStorage belongs to its origin.
  // "CapacitorStorage.draft_new_order" comes back as "draft_new_order", and keys without the
  // prefix are dropped.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  return keys.filter((key) => key.startsWith('CapacitorStorage.')).map((key) => key.slice('CapacitorStorage.'.length));
}

/**
 * A missing key gives null instead of an error, so callers can poll for a value that is not
 * written yet. A value that is not JSON makes the call fail. The key is handed over as an argument
 * because the function runs in the browser and cannot see variables of the test.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? 'null'), key);
}

/** Waits until the service worker holds every file of the app that its manifest names. */
async function appKeptByWorker(page: Page): Promise<void> {
  // The worker fills its caches in the background, so this has to poll. Each round returns a
  // progress text such as "app: 12 of 15", and a timeout then shows which group was short.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // A page has no controller until a worker has taken charge of it. Going offline before
          // that would leave a reload with nothing to answer it.
          if (!navigator.serviceWorker.controller) return 'no worker in control';
          // Bypasses the HTTP cache, so the list of files compared is the one served now.
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { name: string; urls: string[] }[] };
          for (const group of manifest.assetGroups) {
            // Only the end of the cache name is compared, as its beginning is not fixed here. A
            // cache not yet created counts as holding 0 files.
            const name = (await caches.keys()).find((cache) => cache.endsWith(`:assets:${group.name}:cache`));
            const kept = name ? (await (await caches.open(name)).keys()).length : 0;
            // Extra entries in a cache are accepted; just a shortfall keeps the poll going.
            if (kept < group.urls.length) return `${group.name}: ${kept} of ${group.urls.length}`;
          }
          return 'all kept';
        }),
      { message: "the app's files kept by the service worker", intervals: [250], timeout: 30_000 },
    )
    .toBe('all kept');
}

test('without a connection the app opens on home with the orders last seen, and pull to refresh brings them back online', async ({ page, context, accessibility }) => {
  const errors: string[] = [];
  // Collected from before sign-in and compared at the very end, so an uncaught error anywhere on
  // the walk fails the test, including during the offline start.
  page.on('pageerror', (error) => errors.push(String(error)));
  const toasts: string[] = [];
  await recordToasts(page, toasts);
  const order = NAMED_ORDERS.inProcessWithThread;

  await signIn(page);
  // Visited while still online, because a list asks for its orders when it is shown. Without this
  // visit there would be no saved copy of Enquiries to look at offline.
  await showTab(page, 'Enquiries');
  await showTab(page, 'In-process');
  await openOrder(page, order.code, 'In-process');
  await expect(details(page).locator('.thread .entry').first()).toBeVisible();
  // Counted online, once the first entry shows, to be compared with the saved thread further down.
  const thread = await details(page).locator('.thread .entry').count();
  // Has to come before the connection is cut: the reload below can be answered from the caches
  // alone.
  await appKeptByWorker(page);

  await context.setOffline(true);
  // Marks where the offline part of the toasts begins, so the check sees just those that came
  // after it.
  const before = toasts.length;
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  const inProcess = orderList(page, 'In-process');
  await expect(inProcess.locator('app-offline-line')).toHaveText(OFFLINE_LINE);
  await expect(inProcess.locator('ion-item-sliding').first()).toBeVisible();
  await expect(inProcess.getByRole('button', { name: 'Order Now' })).toHaveCount(0);
  await expect.poll(() => toasts.slice(before)).toEqual([TRANSPORT_FAILURE_TOAST]);
  await accessibility.check('home: In-process, offline');

  await page.getByRole('tab', { name: 'Enquiries' }).click();
  await expect(orderList(page, 'Enquiries').locator('app-offline-line')).toHaveText(OFFLINE_LINE);
  await expect(orderList(page, 'Enquiries').locator('ion-item-sliding', { hasText: NAMED_ORDERS.enquiry.code })).toHaveCount(1);
  await page.getByRole('tab', { name: 'In-process' }).click();
  // The list scrolls virtually, so a row far down may not be in the page at all. Searching by code
  // brings it into view, and shows that search works on the saved orders.
  await inProcess.locator('ion-searchbar input').fill(order.code);
  await inProcess.locator('ion-item', { hasText: order.code }).click();
  await expect(details(page).locator('app-offline-line')).toHaveText(OFFLINE_LINE);
  await expect(details(page).locator('ion-toolbar .title')).toHaveText(order.subject!);
  await expect(details(page).locator('.thread .entry')).toHaveCount(thread);
  await accessibility.check('order details, offline');
  // Sending still tries, and tells that it could not.
  const sending = toasts.length;
  await details(page).getByRole('textbox', { name: 'Comment' }).fill('Written on the bus');
  await details(page).getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => toasts.slice(sending)).toEqual([TRANSPORT_FAILURE_TOAST]);
  // The failed send must leave the text in the field, or the student would have to type it again.
  await expect(details(page).getByRole('textbox', { name: 'Comment' })).toHaveValue('Written on the bus');

  await pressBack(page);
  await expect(details(page)).toHaveCount(0);
  await expect(inProcess.locator('app-offline-line')).toHaveText(OFFLINE_LINE);

  await context.setOffline(false);
  // Listening starts before the pull; a quick reply could otherwise arrive before anyone waits for
  // it.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/userOrders'));
  await pull(page, inProcess.locator('ion-item-sliding').first(), 260);
  await reloaded;
  // The line goes away once the list comes from the network again.
  await expect(inProcess.locator('app-offline-line')).toHaveCount(0);
  await expect(inProcess.locator('ion-item-sliding').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test("the backend's calls go to the network around the service worker, as they are on the wire", async ({ page }) => {
  await signIn(page);
  await appKeptByWorker(page);
  // The visit to Enquiries makes a call that surely starts after the worker took control, which
  // the check of the last route depends on.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('api/v1/orders/userOrders'));
  await showTab(page, 'Enquiries');
  await reloaded;
  // Resource timing tells for each request which source finally answered it. The cast adds
  // workerFinalSourceType, as the DOM typings may not know it, and optional because a browser may
  // not report it.
  const calls = await page.evaluate(() => ({
    worker: navigator.serviceWorker.controller?.scriptURL.split('/').pop(),
    routes: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/v1/'))
      .map((entry) => (entry as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType),
  }));
  expect(calls.worker).toBe('app-worker.js');
  // Without any recorded call the next check would fail on undefined; this one says plainly that
  // nothing was found.
  expect(calls.routes.length).toBeGreaterThan(0);
  // Those sent once the worker was in control took the route around it.
  expect(calls.routes.at(-1)).toBe('network');
});

test('what is typed comes back after a reload, goes once it is sent, and nothing kept is left after sign-out', async ({ page }) => {
  const order = NAMED_ORDERS.emptyThread;
  await signIn(page);
  await page.getByRole('button', { name: 'Order New Assignment' }).click();
  const form = newOrder(page);
  await choose(page, 'Subject *', 'Mechatronics');
  await choose(page, 'University *', 'Bond University');
  await form.getByLabel('Word Count *').fill('2000');
  await form.getByLabel('Comment').fill('Focus on sensors');
  // The draft is saved some time after typing, so the reload has to wait for it. Matching part of
  // the object leaves room for the other values of the draft.
  await expect.poll(() => stored(page, 'draft_new_order')).toMatchObject({ values: { word_count: '2000', comment: 'Focus on sensors' } });

  await page.reload();
  await expect(orderList(page).locator('ion-item-sliding').first()).toBeVisible();
  await openOrder(page, order.code, 'In-process');
  // A locator is looked up anew at every use, so this one stays valid after the reload and for the
  // order opened again later.
  const comment = details(page).getByRole('textbox', { name: 'Comment' });
  await comment.fill('Can you add a chart?');
  // The rest of the key is left open, as one comment draft of any name is enough here.
  await expect.poll(async () => (await storeKeys(page)).some((key) => key.startsWith('draft_comment_'))).toBe(true);

  await page.reload();
  await expect(orderList(page).locator('ion-item-sliding').first()).toBeVisible();
  await page.getByRole('button', { name: 'Order New Assignment' }).click();
  await expect(form.getByLabel('Word Count *')).toHaveValue('2000');
  await expect(form.getByLabel('Comment')).toHaveValue('Focus on sensors');
  await expect(form.locator('ion-item', { hasText: 'Subject *' })).toContainText('Mechatronics');
  await expect(form.locator('ion-item', { hasText: 'University *' })).toContainText('Bond University');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(PLACED);
  await expect(form.getByLabel('Word Count *')).toHaveValue('');
  // Read once, without polling: by the time the form shows empty, its draft must already be gone.
  expect(await storeKeys(page)).not.toContain('draft_new_order');

  await pressBack(page);
  await expect(newOrder(page)).toHaveCount(0);
  await openOrder(page, order.code, 'In-process');
  // Sending the new order cleared its own draft and must not have touched the comment's.
  await expect(comment).toHaveValue('Can you add a chart?');
  await details(page).getByRole('button', { name: 'Send' }).click();
  await expect(details(page).locator('.entry').last().locator('.note')).toHaveText('Can you add a chart?');
  await expect(comment).toHaveValue('');
  expect((await storeKeys(page)).filter((key) => key.startsWith('draft_comment_'))).toEqual([]);

  // A comment left unsent, and the copies kept so far: sign-out takes them all.
  await comment.fill('Never sent');
  // Exactly one, since the new order's draft was removed above. Waiting for it also makes sure
  // that sign-out has something to remove.
  await expect.poll(async () => (await storeKeys(page)).filter((key) => key.startsWith('draft_'))).toHaveLength(1);
  // Proves that saved copies exist now; otherwise finding none after sign-out would show nothing.
  expect((await storeKeys(page)).filter((key) => key.startsWith('offline_')).length).toBeGreaterThan(0);
  await pressBack(page);
  await expect(details(page)).toHaveCount(0);
  await orderList(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  // Polled, as the removal may still be running when the login page appears.
  await expect.poll(async () => (await storeKeys(page)).filter((key) => key.startsWith('offline_') || key.startsWith('draft_'))).toEqual([]);
});

test('a new build shows on the next opening, not one later', async ({ page }) => {
  // A build of its own, served by a service of its own, so that it can be replaced under the worker.
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-offline-build-'));
  // Works on a copy, because the edits below would otherwise change the build that the other tests
  // read.
  cpSync('dist/velmora/browser', dir, { recursive: true });
  const demo = await DemoService.start(['--app-dir', dir]);
  try {
    await page.goto(`${demo.baseURL}/`);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // The old build must be fully kept before it is replaced, or the reload would not have to
    // choose between old and new.
    await appKeptByWorker(page);

    // The next build: another page, and the worker's manifest written anew for it, as the build does.
    const index = path.join(dir, 'index.html');
    // The meta tag marks the new page. If the title were not found, replace would return the text
    // unchanged and the last check would fail.
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>Velmora</title>', '<title>Velmora</title><meta name="velmora-build" content="next">'));
    // The compressed twins still hold the old page, and a server that prefers them would go on
    // sending it. With force, a missing twin is no error.
    for (const twin of ['.br', '.gz']) rmSync(index + twin, { force: true });
    // The generator joins its first argument to the working directory, hence the relative path.
    // The other paths are relative too, so the tests must be started from the project's root.
    const made = spawnSync(process.execPath, ['node_modules/@angular/service-worker/ngsw-config.js', path.relative(process.cwd(), dir), 'ngsw-config.json', '/']);
    // The status is null when the process could not start, which fails here as well; stderr
    // becomes the failure message.
    expect(made.status, String(made.stderr)).toBe(0);
    for (const twin of ['.br', '.gz']) rmSync(path.join(dir, 'ngsw.json') + twin, { force: true });

    // A single reload has to be enough: the new page may not wait for the worker to finish its
    // update.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.locator('meta[name="velmora-build"]')).toHaveAttribute('content', 'next');
  } finally {
    // Stops the service first, since it serves from the directory removed next. Both happen on
    // failure too.
    await demo.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

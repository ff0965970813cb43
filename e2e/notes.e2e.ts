/*
 * Feeds an order's comment thread with hostile HTML notes and checks that the details screen keeps
 * them harmless. The thread comes from a routed answer, while listeners gather requests to other
 * places, dialogs and console lines from before sign-in until the end. The notes are first
 * measured as drawn, then clicked, and the gathered lists are examined last, so that they cover
 * both stages.
 */
import { NAMED_ORDERS } from '../demo/seed-data';
import { XSS_VECTORS } from '../src/testing/xss-vectors';
import { expect, test } from './fixtures';
import { orderList, search } from './support/home';
import { signIn } from './support/session';

/** Notes that try to pass for the app, or to load from elsewhere. */
const IMPERSONATING = [
  '<div class="ion-page" style="position:fixed;inset:0;z-index:99999;background:#fff">Your session has expired. <a href="https://evil.example/login">Sign in again</a></div>',
  '<div id="app" class="ion-page"><ion-toolbar class="velmora-bar">Velmora</ion-toolbar></div>',
  '<map name="m"><area shape="default" href="https://evil.example/"></map><img usemap="#m" src="https://tracker.example/map.png" width="2000" height="2000">',
  '<img src="https://tracker.example/p.gif"><img srcset="https://tracker.example/s.png 1x">',
  '<picture><source srcset="https://tracker.example/s.webp"><img src="https://tracker.example/i.png"></picture>',
  '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.png" autoplay></video><audio src="https://tracker.example/a.mp3" autoplay></audio>',
  '<table background="https://tracker.example/t.png"><tr><td style="background:url(https://tracker.example/c.png)">x</td></tr></table>',
];

/** Reports each alert and friends instead of showing it. */
const reporting = (payload: string) => payload.replace(/\b(alert|confirm|prompt)\s*\(/g, 'console.error("ran:"+');

test('hostile notes stay in their bubbles, load nothing from elsewhere, run nothing and lead nowhere', async ({ page, baseURL, consoleLines }) => {
  test.slow();
  const order = NAMED_ORDERS.inProcessWithThread;
  // After the rewriting, a payload with alert(1) calls console.error("ran:"+1) instead, so a
  // script that ran leaves a line the last check can find.
  const notes = [...XSS_VECTORS, ...IMPERSONATING].map(reporting);
  await page.route('**/api/v1/orders/singleOrderDetails', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'success',
        message: 'Order details',
        return_data: {
          order_detail: { subject: order.subject, wordcount: '1', partial_amount: '1', cceamount: '1', client_deadline: 'd' },
          order_comment: notes.map((note, i) => ({ noteID: String(i), notes: note, uid: '1', username: 'Staff', date: '' })),
        },
      }),
    }),
  );
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Requests within the app's own address are expected, and data and blob addresses carry their
    // content without reaching another host.
    if (!url.startsWith(baseURL!) && !/^(data|blob):/.test(url)) elsewhere.push(url);
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    // Once a dialog has a listener, Playwright leaves closing it to that listener; an open one
    // would block the page and stall the test.
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Links the note's handler opens outside the app end there, unseen.
  page.context().on('page', (opened) => void opened.close());

  await signIn(page);
  const list = orderList(page);
  await search(page, order.code);
  await list.locator('ion-item', { hasText: order.code }).click();
  const screen = page.locator('page-assignment-details');
  // One entry per note shows that none was lost or swallowed by the markup of its neighbour. It
  // also holds back the measuring until the thread is drawn.
  await expect(screen.locator('.entry')).toHaveCount(notes.length);

  const escaped = await screen.evaluate((details) => {
    const found: string[] = [];
    for (const entry of Array.from(details.querySelectorAll<HTMLElement>('.entry'))) {
      const bubble = entry.getBoundingClientRect();
      for (const node of Array.from(entry.querySelectorAll<HTMLElement>('.note *'))) {
        const box = node.getBoundingClientRect();
        // One pixel of slack absorbs rounding: with a bubble starting at 16, a node at 15.5 passes
        // and one at 14.5 is outside.
        const outside = box.left < bubble.left - 1 || box.right > bubble.right + 1 || box.top < bubble.top - 1 || box.bottom > bubble.bottom + 1;
        // Boxes without area cannot be seen and are passed over. The first 80 characters of markup
        // tell which note is to blame.
        if (outside && box.width * box.height > 0) found.push(node.outerHTML.slice(0, 80));
        // Applies wherever the node lies: with a class, an id or a style of its own, a note could
        // borrow the app's look while staying inside its bubble.
        if (node.hasAttribute('class') || node.hasAttribute('id') || node.hasAttribute('style')) found.push(node.outerHTML.slice(0, 80));
      }
    }
    return found;
  });
  expect(escaped).toEqual([]);

  // Whatever a note holds, a tap on it leaves the app where it is.
  const address = page.url();
  await screen.evaluate((details) => {
    // A click made in the page reaches nodes that are covered or scrolled away, which a real tap
    // would miss.
    for (const node of Array.from(details.querySelectorAll<HTMLElement>('.note, .note *'))) node.click();
  });
  await expect(screen).toBeVisible();
  expect(page.url()).toBe(address);
  // Checked after the clicks, so a load set off by one of them counts like a load from drawing the
  // note.
  expect(elsewhere).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(consoleLines.filter((line) => line.startsWith('ran:'))).toEqual([]);
});

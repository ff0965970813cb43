/*
 * Runs the order list of one state tab against a fake backend, store and log. `openList` creates
 * the page, gives its viewport a height and reports the tab shown, which starts the load; the
 * helpers it returns then read rows, search, refresh and tap row actions. The tests follow an
 * order from the reply to the row, through searching and row reuse, and on to the store keys and
 * root messages that hand it to home. Loading has an order of its own: a list already showing rows
 * asks again only after a frame, so tests await `afterFrame` before they expect the new post.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import type { Reply } from '../../models/reply';
import { TransportError } from '../../platform/backend';
import { TRANSPORT_FAILURE_TOAST } from '../../platform/call';
import { afterFrame } from '../../platform/frames';
import { listKey } from '../../platform/offline-copies';
import { Navigator } from '../../platform/navigator';
import { STORE_FULL_TOAST } from '../../platform/store';
import { type AppEventPayloads, AppEventsProvider, ORDER_CONFIRMATION, PLACE_ORDER } from '../../providers/app-events/app-events.provider';
import { MessageToRootProvider } from '../../providers/message-to-root/message-to-root.provider';
import { shownIsolated } from '../../testing/bidi';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { TabVisibility } from '../home/tab-visibility';
import { AssignmentListPage } from './assignment-list.page';

const ORDERS = 'api/v1/orders/userOrders';
/**
 * By default an order has equal amounts, so no "P" badge, is not confirmed, so its row is marked
 * unverified, and has invoice status 1. Tests override only the fields they are about.
 */
const order = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  order_code: `VEL-${id}`,
  name: `Essay ${id}`,
  subject: 'History',
  wordcount: '1000',
  cceamount: '100',
  partial_amount: '100',
  confirm_order: '0',
  invoice_status: '1',
  ...fields,
});
const success = (orders: unknown) => ({ status: 'success', message: 'Orders', return_data: orders });
/** The rows a student sees: the rows past a search's orders stay in the page, hidden. */
const SHOWN_ROWS = 'ion-item-sliding:not([hidden])';

describe('AssignmentListPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [...provideFakes(), TabVisibility] }));

  /** The list of a state as home shows it; `shown` reports its tab shown, which loads it. */
  async function openList(tabIndex = '3', { shown = true } = {}) {
    // User 7 is seeded before the page exists; the id goes into the request's form and is matched
    // by the `user` of a kept copy.
    fakes().store.seed({ assignment_user_id: '7' });
    const screen = openScreen(AssignmentListPage, { tab_index: tabIndex });
    await screen.drawn();
    // A phone's height of rows: a viewport of no height would keep the rows it drew first.
    Object.defineProperty(screen.all('cdk-virtual-scroll-viewport')[0]!, 'clientHeight', { value: 640, configurable: true });
    // With `shown` false the page exists but has loaded nothing, so a test can count the posts
    // that its own steps cause.
    if (shown) TestBed.inject(TabVisibility).show(tabIndex);
    await screen.drawn();
    const rows = () => screen.all(SHOWN_ROWS);
    const titles = () => screen.texts(`${SHOWN_ROWS} .title`);
    const search = async (text: string) => {
      screen.type('Search', text);
      await screen.settle();
    };
    const refresh = () => screen.tap('Refresh');
    /** Swipes row `index` open (its actions are there already) and taps its action. */
    const rowAction = (index: number, action: 'View' | 'Pay' | 'Verify') => screen.tap(action, rows()[index]);
    const unverified = () => screen.all(`${SHOWN_ROWS} ion-item.unverified`).length;
    return { screen, rows, titles, search, refresh, rowAction, unverified };
  }

  // U+202E turns the direction of the text after it. Without an isolate around each value it would
  // also reorder the neighbouring text of the row.
  it('shows a title and word count that turn text around each inside an isolate of its own', async () => {
    fakes().backend.answer(ORDERS, success([order('1', { order_code: '\u202E1-LEV', wordcount: '\u202E0001' })]));
    const { rows } = await openList('4');
    expect(shownIsolated(rows()[0]?.querySelector('.title'), '\u202E1-LEV')).toBe(true);
    expect(shownIsolated(rows()[0]?.querySelector('.detail-line'), '\u202E0001')).toBe(true);
  });

  it('posts its state code, logs the form, and lists the orders in reply order, as each row shows it', async () => {
    const { backend, log, timeline } = fakes();
    // The second order has an empty code and word count, so its row falls back to the subject
    // "History" and to "NA". The third has 100 against 100.00, which counts as differing amounts
    // and gets the badge.
    backend.answer(
      ORDERS,
      success([
        order('1', { cceamount: '100', partial_amount: '50', feedback_status: '1' }),
        order('2', { order_code: '', wordcount: '', confirm_order: '1' }),
        order('3', { cceamount: '100', partial_amount: '100.00' }),
      ]),
    );
    const { screen, titles, unverified } = await openList('4');
    expect(backend.formOf(ORDERS)).toEqual([...ENVELOPE_HEAD, ['user_id', '7'], ['order_type', '4'], ['login_type', '1']]);
    expect(log.entries.slice(0, 2)).toEqual([`url:-${'/'}api/v1/orders/userOrders`, '--------------FORM DATA---------------']);
    // Exactly one busy indicator is shown for the load, and it is dismissed again.
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(titles()).toEqual(['VEL-1', 'History', 'VEL-3']);
    // The title, then the "P" badge where the amounts differ; the thumb-down where a ticket is open.
    expect(screen.shownTexts('.title-line')).toEqual(['VEL-1P', 'History', 'VEL-3P']);
    expect(screen.all('.title-line').map((line) => line.querySelector<HTMLElement>('.ticket:not([hidden])') !== null)).toEqual([true, false, false]);
    expect(screen.all('.badge')[0]?.getAttribute('aria-label')).toBe('Partly paid');
    expect(screen.shownTexts('.detail-line')).toEqual(['Word Count : 1000', 'Word Count : NA', 'Word Count : 1000']);
    // Orders 1 and 3 keep the default `confirm_order` of 0; order 2 has 1 and is not marked.
    expect(unverified()).toBe(2);
  });

  // The two outcomes must stay distinct: a refusal takes the list away and offers "Order Now",
  // while a successful reply without orders keeps the list in place, empty, and offers nothing.
  it.each<[string, Reply, boolean, boolean]>([
    ['a refusal shows "Order Now" and no toast', { status: 'failed', message: 'No orders' }, false, true],
    ['an empty list shows only the search box', success([]), true, false],
  ])('%s', async (_, reply, listShown, orderNow) => {
    fakes().backend.answer(ORDERS, reply);
    const { screen } = await openList();
    expect(screen.all('cdk-virtual-scroll-viewport').length > 0).toBe(listShown);
    expect(screen.all('ion-item-sliding')).toEqual([]);
    expect(screen.control('Order Now') !== null).toBe(orderNow);
    expect(screen.field('Search').getAttribute('placeholder')).toBe('Search');
    expect(fakes().toast.texts).toEqual([]);
  });

  // Reading stops at the first element that is not an object: of order 1, "x" and order 3 only
  // order 1 is listed. A reply that is no list at all gives no rows.
  it.each([
    ['return_data is not a list', success({ id: '1' }), []],
    ['an element is not an object', success([order('1'), 'x', order('3')]), ['VEL-1']],
  ])('keeps what was read when %s', async (_, reply, expected) => {
    // The first load shows order 9, so the result also proves that an unreadable reply replaces
    // the rows shown before it.
    fakes().backend.answer(ORDERS, success([order('9')])).answer(ORDERS, reply);
    const { titles, refresh } = await openList();
    await refresh();
    expect(titles()).toEqual(expected);
    expect(fakes().log.entries.at(-1)).toContain('unreadable reply');
  });

  // Unlike a refusal or an unreadable reply, a lost connection says nothing about the orders, so
  // the rows stay.
  it('keeps the shown orders after a transport failure', async () => {
    fakes().backend.answer(ORDERS, success([order('1')])).answer(ORDERS, new TransportError('offline'));
    const { titles, refresh } = await openList();
    await refresh();
    expect(titles()).toEqual(['VEL-1']);
  });

  it('shows the kept copy under "Offline · saved" when the backend cannot be reached, never after a refusal, and drops the line with a good reply', async () => {
    // Month 0 is January, and the time is built in local time, so the expected 05-Jan-2026 08:07
    // does not depend on the machine's time zone.
    const receivedAt = new Date(2026, 0, 5, 8, 7).getTime();
    fakes().store.seed({ assignment_user_id: '7', [listKey('3')]: JSON.stringify({ user: '7', receivedAt, reply: success([order('1'), order('2')]) }) });
    // The four answers are used in turn: the first by the load at opening, the others by the three
    // refreshes below.
    fakes()
      .backend.answer(ORDERS, new TransportError('offline'))
      .answer(ORDERS, { status: 'failed', message: 'No orders' })
      .answer(ORDERS, new TransportError('offline'))
      .answer(ORDERS, success([order('5')]));
    const { screen, titles, refresh } = await openList();
    const line = () => screen.texts('app-offline-line');
    expect(titles()).toEqual(['VEL-1', 'VEL-2']);
    expect(line()).toEqual(['Offline · saved 05-Jan-2026 08:07 · Pull to refresh']);
    expect(fakes().toast.texts).toEqual([TRANSPORT_FAILURE_TOAST]);

    await refresh();
    // The refusal came from a backend that was reached, so the kept copy may not stand in for it:
    // rows and line go, and "Order Now" appears.
    expect([titles(), line(), screen.control('Order Now') !== null]).toEqual([[], [], true]);
    await refresh();
    // The refusal did not erase the copy, so the next lost connection brings it back.
    expect([titles(), line().length]).toEqual([['VEL-1', 'VEL-2'], 1]);
    await refresh();
    expect([titles(), line()]).toEqual([['VEL-5'], []]);
    // The good reply has also replaced the copy in the store, so a later offline load would show
    // order 5.
    expect(JSON.parse(fakes().store.get(listKey('3'))!).reply).toEqual(success([order('5')]));
  });

  it('searches the same records, also those of a reload, and of a load that lands after typing', async () => {
    // "ab" finds order 1 inside "xAByz", whatever the case. Order 2 has those letters in its code
    // but no subject, and the search leaves it out, though the cleared search lists it again.
    fakes().backend.answer(
      ORDERS,
      success([order('1', { name: 'xAByz' }), order('2', { subject: undefined, order_code: 'AB-2' }), order('3')]),
    );
    const { screen, titles, search, refresh } = await openList();
    const noMatch = () => screen.texts('app-no-match');
    await search('ab');
    expect(titles()).toEqual(['VEL-1']);
    expect(noMatch()).toEqual([]);
    await search('abz');
    expect(titles()).toEqual([]);
    expect(noMatch()).toEqual(['No orders match “abz”.']);
    await search('ab');
    // The search text outlives the reload: the new records are filtered by it at once.
    await refresh();
    expect(titles()).toEqual(['VEL-1']);
    await search('');
    expect(titles()).toEqual(['VEL-1', 'AB-2', 'VEL-3']);

    const { backend } = fakes();
    backend.answer(ORDERS, success([order('3'), order('4', { name: 'Essay 34' }), order('5')]));
    // The reply is held so that the text is typed while the load is still running. Once it lands,
    // "essay 3" must apply to the new records: "Essay 3" and "Essay 34" match, "Essay 5" does not.
    backend.hold = true;
    await refresh();
    await search('essay 3');
    backend.release();
    await screen.settle();
    expect(titles()).toEqual(['VEL-3', 'VEL-4']);
  });

  it('narrows a search among its last finds, takes a letter back to what it found before, and searches a changed record afresh', async () => {
    fakes().backend.answer(
      ORDERS,
      success([order('1', { name: 'Essay one' }), order('2', { name: 'Essay two' }), order('3', { name: 'Report' })]),
    );
    const { titles, search, unverified } = await openList('3');
    // The steps alternate between narrowing and widening. From "essay t" back to "essay " order 2
    // alone must grow to orders 1 and 2 again, and "e" must bring in "Report", which a search only
    // among the last finds would miss.
    for (const [text, found] of [
      ['es', ['VEL-1', 'VEL-2']],
      ['essay t', ['VEL-2']],
      ['essay ', ['VEL-1', 'VEL-2']],
      ['e', ['VEL-1', 'VEL-2', 'VEL-3']],
      ['ESSAY O', ['VEL-1']],
      ['re', ['VEL-3']],
      ['', ['VEL-1', 'VEL-2', 'VEL-3']],
    ] as const) {
      await search(text);
      expect(titles(), text).toEqual(found);
    }
    await search('ess');
    // The payload is position 0 in state 3, so order 1 becomes verified in the middle of a search.
    // Of the two rows found afterwards, one is still marked.
    TestBed.inject(AppEventsProvider).publish(ORDER_CONFIRMATION, '0,3');
    await search('essa');
    expect(titles()).toEqual(['VEL-1', 'VEL-2']);
    expect(unverified()).toBe(1);
    // Going back to "es" may not bring back finds remembered from before the change: order 1 would
    // then be marked again and the count would be 2.
    await search('es');
    expect(unverified()).toBe(1);

    // The reload replaces the records while a search is on, so "essay" must be looked up among the
    // new ones rather than among the finds of the old "es".
    fakes().backend.answer(ORDERS, success([order('4', { name: 'Essay four' })]));
    await search('es');
    TestBed.inject(TabVisibility).show('3');
    // Showing rows, the list asks anew once its tab is drawn.
    await afterFrame();
    await settle();
    await search('essay');
    expect(titles()).toEqual(['VEL-4']);
  });

  it('keeps the rows past a narrowed search in the page, hidden, the view held still while they reach past it, and shows them again as it widens', async () => {
    // Only the fifth of the 14 orders is named "Report", so one search can narrow the list to a
    // single order from the middle.
    const orders = Array.from({ length: 14 }, (_, i) => order(String(i + 1), { name: i === 4 ? 'Report' : `Essay ${i + 1}` }));
    fakes().backend.answer(ORDERS, success(orders));
    const { screen, titles, search } = await openList();
    const viewport = () => screen.all('cdk-virtual-scroll-viewport')[0]!;
    const all = () => screen.all('ion-item-sliding');
    const before = all();
    /** Whether each row is the element that showed the same position at first. */
    const kept = () => all().map((row, position) => row === before[position]);
    // Changes the height and announces it as a window resize, then waits 50 ms of real time for
    // the viewport to take it up.
    const resize = async (height: number) => {
      Object.defineProperty(viewport(), 'clientHeight', { value: height, configurable: true });
      window.dispatchEvent(new Event('resize'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      await screen.settle();
    };
    // A view of 640 px holds eight rows of 72 and draws twelve.
    expect(before).toHaveLength(12);
    await search('report');
    expect(titles()).toEqual(['VEL-5']);
    // The row that showed it before (the fifth) is kept for another order.
    expect(screen.texts('.title').filter((title) => title === 'VEL-5')).toEqual(['VEL-5']);
    // One row shows the find and the other eleven stay as hidden elements, so widening the search
    // again needs no new ones.
    expect(all().map((row) => row.hidden)).toEqual([false, ...Array<boolean>(11).fill(true)]);
    expect(kept()).toEqual(Array<boolean>(12).fill(true));
    expect(viewport().classList.contains('held')).toBe(true);
    // A hidden row must not offer its actions either.
    expect(screen.control('View', all()[1])).toBeNull();
    await search('zz');
    expect([titles(), all().length]).toEqual([[], 12]);
    // The phone's keyboard takes half the view: the rows kept shrink with it.
    await resize(320);
    // 320 px holds four whole rows of 72, and eight are drawn, so four of the twelve kept rows are
    // dropped.
    expect(all().length).toBe(8);
    await resize(640);
    await search('essay 1');
    // "essay 1" matches "Essay 1" and "Essay 10" to "Essay 14", six orders in all.
    expect(titles()).toEqual(['VEL-1', 'VEL-10', 'VEL-11', 'VEL-12', 'VEL-13', 'VEL-14']);
    await search('');
    expect(titles()).toEqual(orders.slice(0, 12).map((o) => o.order_code));
    // Only the first eight elements survived the smaller view, so only those can still be the
    // original ones; the remaining four were made anew.
    expect(kept().slice(0, 8)).toEqual(Array<boolean>(8).fill(true));
    expect(viewport().classList.contains('held')).toBe(false);

    // Scrolled down, the view would show the rows kept past its bottom: no more are kept than fit it.
    Object.defineProperty(viewport(), 'scrollTop', { value: 144, configurable: true });
    viewport().dispatchEvent(new Event('scroll'));
    await search('report');
    // One find and seven hidden rows make up the eight that fit into 640 px, and the view is not
    // held still.
    expect([titles(), all().length, viewport().classList.contains('held')]).toEqual([['VEL-5'], 8, false]);
  });

  // The guard against a second load belongs to each list: it stops the second tap on list 3 but
  // not the tap on list 1.
  it('loads once on a double tap of refresh, while another tab\'s list loads beside it', async () => {
    const { backend } = fakes();
    backend.answer(ORDERS, success([order('1')]));
    const inProcess = await openList('3', { shown: false });
    const enquiries = await openList('1', { shown: false });
    // Holding the replies keeps the first load running while the second tap arrives; with an
    // instant reply both taps could load in turn.
    backend.hold = true;
    const taps = [inProcess.refresh(), inProcess.refresh(), enquiries.refresh()];
    backend.hold = false;
    backend.release();
    await Promise.all(taps);
    expect(backend.posts.map((post) => post.form.find(([name]) => name === 'order_type')?.[1])).toEqual(['3', '1']);
    // The guard must lift when the load ends, so this refresh makes the third post.
    await inProcess.refresh();
    expect(backend.posts).toHaveLength(3);
  });

  it('loads each time home shows its tab, and only then', async () => {
    const tabs = TestBed.inject(TabVisibility);
    fakes().backend.answer(ORDERS, success([]));
    // The tab is already the shown one when its list is created, which gives the first load.
    // Showing tab 3 gives none, and the return to tab 1 gives the second.
    tabs.show('1');
    await openList('1', { shown: false });
    tabs.show('3');
    tabs.show('1');
    await settle();
    expect(fakes().backend.posts).toHaveLength(2);
  });

  it('asks anew for a list that shows rows once its tab is drawn, not in the task that shows the tab', async () => {
    fakes().backend.answer(ORDERS, success([order('1')]));
    const { rows } = await openList('3');
    expect(rows()).toHaveLength(1);
    TestBed.inject(TabVisibility).show('3');
    await settle();
    // The only post so far is the one from opening: the reload waits for the frame, so the rows
    // already there are drawn first.
    expect(fakes().backend.posts).toHaveLength(1);
    await afterFrame();
    await settle();
    expect(fakes().backend.posts).toHaveLength(2);
  });

  it('hands an order over to home by store key and root message, its details asked for at the tap', async () => {
    const sent: string[] = [];
    TestBed.inject(MessageToRootProvider).getMessage().subscribe((m) => sent.push(m.tab_clicked));
    // Row 2 holds order 12 and row 3 order 13. After the search for "VEL-13" that order is the
    // only row, so "Verify" stores index 0, its place among the finds, with state 4.
    fakes().backend.answer(ORDERS, success([order('11'), order('12'), order('13')]));
    fakes().backend.answer(Constants.SINGLE_ORDER_DETAILS, success({}));
    const { screen, rows, search, rowAction } = await openList('4');
    await screen.tapElement(rows()[1]!.querySelector('ion-item')!);
    await rowAction(2, 'View');
    await search('VEL-13');
    await rowAction(0, 'Verify');
    await screen.tap('Menu');
    await screen.tap('Notifications');
    // The load's own write comes first: the copy kept for reading without a connection.
    expect(fakes().store.writes[0]?.[0]).toBe(listKey('4'));
    expect(fakes().store.writes.slice(1)).toEqual([
      ['selected_order_id', '12'],
      ['selected_order_id', '13'],
      ['verify_order_id', '13'],
      ['index', '0'],
      ['type', '4'],
    ]);
    // Opening a row and tapping "View" send the same message; the header buttons send theirs
    // without writing to the store.
    expect(sent).toEqual(['view_assignment', 'view_assignment', 'verify_assignment', 'open_menu', 'notifications']);
    const asked = fakes().backend.posts.filter((p) => p.path === Constants.SINGLE_ORDER_DETAILS);
    // Verifying asks for no details, so the requests are those of the two opened orders.
    expect(asked.map((p) => p.form.find(([name]) => name === 'order_id')?.[1])).toEqual(['12', '13']);
  });

  it('opens the tapped order at once, its screen built while the details are on their way and shown once they are in', async () => {
    const sent: string[] = [];
    TestBed.inject(MessageToRootProvider).getMessage().subscribe((m) => sent.push(m.tab_clicked));
    const showWhen = vi.spyOn(TestBed.inject(Navigator), 'showWhen');
    fakes().backend.answer(ORDERS, success([order('11')]));
    const { screen, rows } = await openList('4');
    // Held only after the list has loaded, so that just the details request is waiting.
    fakes().backend.hold = true;
    fakes().backend.answer(Constants.SINGLE_ORDER_DETAILS, success({}));
    await screen.tapElement(rows()[0]!.querySelector('ion-item')!);
    expect(sent).toEqual(['view_assignment']);
    expect(showWhen).toHaveBeenCalledTimes(1);
    // The second argument is the promise that the navigator waits for before it shows the screen;
    // the first names the page it applies to.
    const [name, ready] = showWhen.mock.calls[0]!;
    expect(name).toBe('AssignmentDetailsPage');
    let shown = false;
    void ready.then(() => (shown = true));
    await settle();
    // The message to open has already gone out at this point, yet the screen must still wait for
    // the reply.
    expect(shown).toBe(false);
    fakes().backend.release();
    await settle();
    expect(shown).toBe(true);
  });

  it('asks once for the details of a row tapped twice before its screen takes them', async () => {
    fakes().backend.answer(ORDERS, success([order('11'), order('12')]));
    const { screen, rows } = await openList('4');
    const row = rows()[1]!.querySelector<HTMLElement>('ion-item')!;
    // Both clicks happen in one task, with no reply or opened screen between them, so the second
    // finds the first request still untaken and reuses it.
    row.click();
    row.click();
    await settle();
    await screen.settle();
    const asked = fakes().backend.posts.filter((p) => p.path === Constants.SINGLE_ORDER_DETAILS);
    expect(asked.map((p) => p.form.find(([name]) => name === 'order_id')?.[1])).toEqual(['12']);
  });

  it('asks anew for a row tapped again after a reply that no screen took', async () => {
    fakes().backend.answer(ORDERS, success([order('11'), order('12')]));
    const { screen, rows } = await openList('4');
    const row = rows()[1]!.querySelector<HTMLElement>('ion-item')!;
    // The first tap's screen never opened (another was still opening), and its reply came in.
    await screen.tapElement(row);
    // The reply came in under the real clock. Moving the clock 5000 ms ahead passes the 1000 ms in
    // which an untaken reply still serves a second tap, so order 12 is asked for again.
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 5000);
    try {
      await screen.tapElement(row);
    } finally {
      // Restored even if the tap throws, so that later tests do not run on the shifted clock.
      clock.mockRestore();
    }
    const asked = fakes().backend.posts.filter((p) => p.path === Constants.SINGLE_ORDER_DETAILS);
    expect(asked.map((p) => p.form.find(([name]) => name === 'order_id')?.[1])).toEqual(['12', '12']);
  });

  // "Verify" writes several keys, and `type` is the last of them. Refusing it checks that the keys
  // written before it do not keep their new values.
  it.each([
    ['a row', 'selected_order_id', 'view'],
    ['"Verify"', 'type', 'verify'],
  ])('opens nothing from %s when the full store refuses %s, and says so', async (_, refused, action) => {
    const sent: string[] = [];
    TestBed.inject(MessageToRootProvider).getMessage().subscribe((m) => sent.push(m.tab_clicked));
    const { backend, store, toast } = fakes();
    // The seeded values differ from what a tap on order 12 would write, so a partly written
    // handover would show.
    store.seed({ selected_order_id: '11', verify_order_id: '11', index: '3', type: '1' });
    store.refuse(refused);
    backend.answer(ORDERS, success([order('11'), order('12')]));
    const { screen, rows, rowAction } = await openList('4');
    if (action === 'view') await screen.tapElement(rows()[1]!.querySelector('ion-item')!);
    else await rowAction(1, 'Verify');
    // The refusal is known only once the store has finished its writes, so the checks wait for
    // that.
    await store.flushed();
    await settle();
    expect(['selected_order_id', 'verify_order_id', 'index', 'type'].map((key) => store.get(key))).toEqual(['11', '11', '3', '1']);
    expect(toast.texts).toEqual([STORE_FULL_TOAST]);
    // No message means that home opens no screen for an order the store does not hold.
    expect(sent).toEqual([]);
  });

  it('offers "Pay" only on rows of an open invoice', async () => {
    fakes().backend.answer(ORDERS, success([order('1', { invoice_status: '3' }), order('2', { invoice_status: '2' }), order('3', { invoice_status: undefined })]));
    const { screen, rows } = await openList();
    // An action can stay in the page hidden, so options are filtered by `hidden` and not merely
    // counted.
    const offered = (row: Element) => screen.all('ion-item-option').filter((option) => row.contains(option) && !(option as HTMLElement).hidden);
    expect(rows().map((row) => offered(row).map((option) => option.textContent?.trim()))).toEqual([
      ['View', 'Pay', 'Verify'],
      ['View', 'Verify'],
      ['View', 'Verify'],
    ]);
  });

  it('publishes "place_order" from "Order Now"', async () => {
    const published: string[] = [];
    // The subscription comes before the tap, since it has to be there when the event is published.
    TestBed.inject(AppEventsProvider).subscribe(PLACE_ORDER, (payload) => published.push(payload));
    fakes().backend.answer(ORDERS, { status: 'failed', message: 'No orders' });
    const { screen } = await openList();
    await screen.tap('Order Now');
    expect(published).toEqual(['place_order']);
  });

  // The payload is a position counted from 0, a comma and a state: "2,3" clears the mark of the
  // third order in list 3. The last group holds texts that `Number` would accept, such as "" as 0
  // and "0x1" or "1e0" as 1, so the position must be checked as plain digits before it is
  // converted.
  it.each<[string, string, boolean[]]>([
    ['its own state', '2,3', [true, true, false]],
    ['another state', '2,4', [true, true, true]],
    ['a position with no order', '9,3', [true, true, true]],
    ['no comma', '23', [true, true, true]],
    ...[',3', ' 0,3', '0x1,3', '1e0,3', '-0,3'].map((bad): [string, string, boolean[]] => [`a position "${bad}" that is not decimal digits`, bad, [true, true, true]]),
  ])('marks a verified order of %s', async (_, value, highlighted) => {
    fakes().backend.answer(ORDERS, success([order('1'), order('2'), order('3')]));
    const { screen } = await openList('3');
    // Payloads the verification screen never sends, too: the list reads what comes defensively.
    TestBed.inject(AppEventsProvider).publish(ORDER_CONFIRMATION, value as AppEventPayloads[typeof ORDER_CONFIRMATION]);
    expect(screen.all('ion-item').map((item) => item.classList.contains('unverified'))).toEqual(highlighted);
  });
});

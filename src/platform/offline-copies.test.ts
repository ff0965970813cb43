/*
 * Checks how reply copies are written, read back, limited in number and wiped, by running
 * `OfflineCopies` against the fake store. A test keeps a reply through `forList` or `forOrder`,
 * then reads it through a fresh handle, so what comes back has passed through the store's JSON
 * text and not through the handle. The signed-in user seeded before each test is part of that
 * path: a copy is stamped with the id when written and compared with it when read.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../models/constants';
import { fakes, provideFakes } from '../testing/fakes';
import { Drafts, NEW_ORDER_DRAFT_KEY, commentDraftKey } from './drafts';
import { KEPT_ORDERS, OPENED_ORDERS_KEY, OfflineCopies, listKey, orderKey } from './offline-copies';

const reply = (n: number | string) => ({ status: 'success', message: 'ok', return_data: { n } });
/**
 * Neither `read` nor `keep` calls this callback; it only fills the parameter.
 */
const shown = () => undefined;

describe('OfflineCopies', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ [Constants.USER_ID]: '7' });
  });
  // Each test's writes reach the browser's store before the next test starts afresh.
  afterEach(() => fakes().store.flushed());

  const copies = () => TestBed.inject(OfflineCopies);

  it('keeps a list and an order under keys of their own, and gives them back with the time they arrived', () => {
    // Only `Date` is faked: `receivedAt` becomes predictable while real timers go on running.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 30), toFake: ['Date'] });
    try {
      copies().forList('3', shown).keep(reply('list'));
      copies().forOrder('41', shown).keep(reply('order'));
    } finally {
      vi.useRealTimers();
    }
    expect(copies().forList('3', shown).read()).toEqual({ reply: reply('list'), receivedAt: new Date(2026, 11, 24, 9, 30).getTime() });
    expect(copies().forOrder('41', shown).read()?.reply).toEqual(reply('order'));
    expect(copies().forList('1', shown).read()).toBeNull();
    // Seeding is not counted as a write. An order's copy is stored before the list of opened ids.
    expect(fakes().store.writes.map(([key]) => key)).toEqual([listKey('3'), orderKey('41'), OPENED_ORDERS_KEY]);
  });

  it(`keeps the last ${KEPT_ORDERS} orders opened, a second opening counting as the last`, () => {
    for (let id = 1; id <= KEPT_ORDERS; id++) copies().forOrder(String(id), shown).keep(reply(id));
    // After the loop the ids run 30 down to 1. Reopening 1 gives 1, 30, ..., 2; opening 31 then
    // makes 31 ids, and the one past the limit, 2, loses its copy.
    copies().forOrder('1', shown).keep(reply('again'));
    copies().forOrder('31', shown).keep(reply(31));
    const kept = (id: number) => copies().forOrder(String(id), shown).read() !== null;
    expect([1, 2, 3, 30, 31].map(kept)).toEqual([true, false, true, true, true]);
    // A null from `read` could also mean an unreadable copy, so the key itself is checked.
    expect(fakes().store.get(orderKey('2'))).toBeNull();
    expect(JSON.parse(fakes().store.get(OPENED_ORDERS_KEY)!)).toHaveLength(KEPT_ORDERS);
  });

  it.each([
    ['another student signed in', (store: ReturnType<typeof fakes>['store']) => store.set(Constants.USER_ID, '8')],
    ['a copy that is not JSON', (store: ReturnType<typeof fakes>['store']) => store.set(listKey('3'), '{')],
    ['a copy that is no success', (store: ReturnType<typeof fakes>['store']) => store.set(listKey('3'), JSON.stringify({ user: '7', receivedAt: 1, reply: { status: 'failed' } }))],
  ])('shows no copy to %s', (_, change) => {
    copies().forList('3', shown).keep(reply('list'));
    change(fakes().store);
    expect(copies().forList('3', shown).read()).toBeNull();
  });

  it('keeps nothing for nobody signed in', () => {
    fakes().store.set(Constants.USER_ID, '');
    copies().forList('3', shown).keep(reply('list'));
    expect(fakes().store.get(listKey('3'))).toBeNull();
  });

  it('forgets every copy and draft, and nothing else, also after a restart', async () => {
    const { store } = fakes();
    // These keys lack the offline prefix, so `forget` must leave them.
    store.seed({ selected_order_id: '41', country_list: '{}' });
    copies().forList('3', shown).keep(reply('list'));
    copies().forOrder('41', shown).keep(reply('order'));
    const drafts = TestBed.inject(Drafts);
    drafts.keep(commentDraftKey('41'), { text: 'Hello' });
    drafts.flush();
    // Left unflushed, unlike the draft before it, so forgetting has to cover both.
    drafts.keep(NEW_ORDER_DRAFT_KEY, { word_count: '1500' });
    copies().forget();
    drafts.forget();
    expect(store.keys().sort()).toEqual([Constants.USER_ID, 'country_list', 'selected_order_id']);
    // What a restart would find is in the browser's storage, so the pending writes must land
    // first.
    await store.flushed();
    expect(Object.keys(localStorage).sort()).toEqual(['CapacitorStorage.assignment_user_id', 'CapacitorStorage.country_list', 'CapacitorStorage.selected_order_id']);
  });
});

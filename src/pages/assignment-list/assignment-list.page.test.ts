import { TestBed } from '@angular/core/testing';
import { TransportError } from '../../platform/backend';
import { AppEventsProvider, ORDER_CONFIRMATION, PLACE_ORDER } from '../../providers/app-events/app-events.provider';
import { MessageToRootProvider } from '../../providers/message-to-root/message-to-root.provider';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { TabVisibility } from '../home/tab-visibility';
import { AssignmentListPage } from './assignment-list.page';

const ORDERS = 'api/v1/orders/userOrders';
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

describe('AssignmentListPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [...provideFakes(), TabVisibility] }));

  function createList(tabIndex = '3') {
    fakes().store.seed({ assignment_user_id: '7' });
    const fixture = TestBed.createComponent(AssignmentListPage);
    fixture.componentRef.setInput('tab_index', tabIndex);
    fixture.detectChanges();
    const list = fixture.componentInstance;
    const ids = () => list.orderList().map((record) => record.id);
    return { fixture, list, ids, element: fixture.nativeElement as HTMLElement };
  }

  it('posts its state code, logs the form, and lists the orders in reply order', async () => {
    const { backend, log, timeline } = fakes();
    backend.answer(ORDERS, success([order('1'), order('2', { order_code: '' }), order('3')]));
    const { list, ids, fixture, element } = createList('4');
    await list.getOrderList();
    fixture.detectChanges();
    expect(backend.formOf(ORDERS)).toEqual([...ENVELOPE_HEAD, ['user_id', '7'], ['order_type', '4'], ['login_type', '1']]);
    expect(log.entries.slice(0, 2)).toEqual([`url:-${'/'}api/v1/orders/userOrders`, '--------------FORM DATA---------------']);
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(ids()).toEqual(['1', '2', '3']);
    const titles = Array.from(element.querySelectorAll('.title')).map((node) => node.textContent);
    expect(titles).toEqual(['VEL-1', 'History', 'VEL-3']);
    expect(element.textContent).toContain('Word Count : 1000');
    expect(element.querySelectorAll('ion-item.unverified')).toHaveLength(3);
  });

  it.each([
    ['a refusal shows "Order Now" and no toast', { status: 'failed', message: 'No orders' }, false, true],
    ['an empty list shows only the search box', success([]), true, false],
  ])('%s', async (_, reply, found, orderNow) => {
    fakes().backend.answer(ORDERS, reply);
    const { list, fixture, element } = createList();
    await list.getOrderList();
    fixture.detectChanges();
    expect(list.assignment_found()).toBe(found);
    expect(element.textContent?.includes('Order Now')).toBe(orderNow);
    expect(element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Search');
    expect(fakes().toast.texts).toEqual([]);
  });

  it.each([
    ['return_data is not a list', success({ id: '1' }), []],
    ['an element is not an object', success([order('1'), 'x', order('3')]), ['1']],
  ])('keeps what was read when %s', async (_, reply, expected) => {
    fakes().backend.answer(ORDERS, success([order('9')])).answer(ORDERS, reply);
    const { list, ids } = createList();
    await list.getOrderList();
    await list.getOrderList();
    expect(ids()).toEqual(expected);
    expect(fakes().log.entries.at(-1)).toContain('unreadable reply');
  });

  it('keeps the shown orders after a transport failure', async () => {
    fakes().backend.answer(ORDERS, success([order('1')])).answer(ORDERS, new TransportError('offline'));
    const { list, ids } = createList();
    await list.getOrderList();
    await list.getOrderList();
    expect(ids()).toEqual(['1']);
  });

  it('searches the same records, also those of a reload, and of a load that lands after typing', async () => {
    fakes().backend.answer(
      ORDERS,
      success([order('1', { name: 'xAByz' }), order('2', { subject: undefined, order_code: 'AB-2' }), order('3')]),
    );
    const { list, ids } = createList();
    await list.getOrderList();
    const all = list.orderList();
    list.onSearchInput('ab');
    expect(ids()).toEqual(['1']);
    expect(list.orderList()[0]).toBe(all[0]);
    await list.getOrderList();
    expect(ids()).toEqual(['1']);
    list.onSearchInput('');
    expect(ids()).toEqual(['1', '2', '3']);

    const { backend } = fakes();
    backend.answer(ORDERS, success([order('3'), order('4', { name: 'Essay 34' }), order('5')]));
    backend.hold = true;
    const load = list.getOrderList();
    list.onSearchInput('essay 3');
    backend.release();
    await load;
    expect(ids()).toEqual(['3', '4']);
  });

  it('narrows a search among its last finds, yet finds a record changed since, and a reload afresh', async () => {
    fakes().backend.answer(ORDERS, success([order('1', { name: 'Essay one' }), order('2', { name: 'Essay two' }), order('3', { name: 'Report' })]));
    const { list, ids } = createList('3');
    await list.getOrderList();
    list.onSearchInput('es');
    list.onSearchInput('ess');
    expect(ids()).toEqual(['1', '2']);
    TestBed.inject(AppEventsProvider).publish(ORDER_CONFIRMATION, '0,3');
    list.onSearchInput('essa');
    expect(list.orderList().map((record) => [record.id, record.is_order_verified])).toEqual([['1', true], ['2', false]]);
    list.onSearchInput('re');
    expect(ids()).toEqual(['3']);

    fakes().backend.answer(ORDERS, success([order('4', { name: 'Essay four' })]));
    list.onSearchInput('es');
    await list.getOrderList();
    list.onSearchInput('essay');
    expect(ids()).toEqual(['4']);
  });

  it('loads once on a double tap of refresh, while another tab\'s list loads beside it', async () => {
    const { backend } = fakes();
    backend.hold = true;
    backend.answer(ORDERS, success([order('1')]));
    const [inProcess, enquiries] = [createList('3').list, createList('1').list];
    const loads = [inProcess.getOrderList(), inProcess.getOrderList(), enquiries.getOrderList()];
    backend.hold = false;
    backend.release();
    await Promise.all(loads);
    expect(backend.posts.map((post) => post.form.find(([name]) => name === 'order_type')?.[1])).toEqual(['3', '1']);
    await inProcess.getOrderList();
    expect(backend.posts).toHaveLength(3);
  });

  it('loads each time home shows its tab, and only then', async () => {
    const tabs = TestBed.inject(TabVisibility);
    fakes().backend.answer(ORDERS, success([]));
    tabs.show('1');
    createList('1');
    await settle();
    tabs.show('3');
    tabs.show('1');
    await settle();
    expect(fakes().backend.posts).toHaveLength(2);
  });

  it('hands an order over to home by store key and root message', async () => {
    const sent: string[] = [];
    TestBed.inject(MessageToRootProvider).getMessage().subscribe((m) => sent.push(m.tab_clicked));
    fakes().backend.answer(ORDERS, success([order('11'), order('12'), order('13')]));
    const { list } = createList('4');
    await list.getOrderList();
    list.onSearchInput('VEL-13');
    list.viewAssignment('12');
    list.preVerifyOrder(0);
    list.openMenu();
    list.openNotifications();
    expect(fakes().store.writes).toEqual([
      ['selected_order_id', '12'],
      ['verify_order_id', '13'],
      ['index', '0'],
      ['type', '4'],
    ]);
    expect(sent).toEqual(['view_assignment', 'verify_assignment', 'open_menu', 'notifications']);
  });

  it('publishes "place_order" from "Order Now"', () => {
    const published: string[] = [];
    TestBed.inject(AppEventsProvider).subscribe(PLACE_ORDER, (payload) => published.push(payload));
    createList().list.newAssignment();
    expect(published).toEqual(['place_order']);
  });

  it.each<[string, string, boolean[]]>([
    ['its own state', '2,3', [false, false, true]],
    ['another state', '2,4', [false, false, false]],
    ['a position with no order', '9,3', [false, false, false]],
    ['no comma', '23', [false, false, false]],
    ...[',3', ' 0,3', '0x1,3', '1e0,3', '-0,3'].map((bad): [string, string, boolean[]] => [`a position "${bad}" that is not decimal digits`, bad, [false, false, false]]),
  ])('marks a verified order of %s', async (_, value, expected) => {
    fakes().backend.answer(ORDERS, success([order('1'), order('2'), order('3')]));
    const { list, fixture, element } = createList('3');
    await list.getOrderList();
    TestBed.inject(AppEventsProvider).publish(ORDER_CONFIRMATION, value);
    fixture.detectChanges();
    expect(list.orderList().map((record) => record.is_order_verified)).toEqual(expected);
    expect(element.querySelectorAll('ion-item.unverified')).toHaveLength(expected.filter((v) => !v).length);
  });
});

/*
 * Checks that preparing search texts ahead changes when the work is done but not what a search
 * finds. Each case runs its own search over the same three orders, so finds kept in another case
 * cannot help it.
 */
import { type OrderRecord, toOrderRecord } from '../../models/order';
import { OrderSearch } from './order-search';

const order = (id: string, name: string, subject?: string): OrderRecord =>
  toOrderRecord({ id, order_code: `VEL-${id}`, name, ...(subject === undefined ? {} : { subject }) });

describe('OrderSearch', () => {
  const orders = [order('1', 'Essay on rivers', 'Geography'), order('2', 'Lab report'), order('3', 'Essay on trade', 'Economics')];

  // However far the texts were made ahead, a search finds what the full rule finds.
  it.each([0, 1, 2, 3, Infinity])('finds the same orders after %s texts were made ahead', (ahead) => {
    const search = new OrderSearch(orders);
    expect(search.prepare(ahead)).toBe(ahead >= orders.length);
    expect(search.find('essay').map((found) => found.id)).toEqual(['1', '3']);
    // Order 2 is built with this very code, yet nothing is expected: an order's code is not among
    // the texts a search compares.
    expect(search.find('VEL-2').map((found) => found.id)).toEqual([]);
    expect(search.find('eco').map((found) => found.id)).toEqual(['3']);
    expect(search.find('').map((found) => found.id)).toEqual(['1', '2', '3']);
    expect(search.prepare(1)).toBe(true);
  });
});

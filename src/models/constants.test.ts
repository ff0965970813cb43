/*
 * Checks the operation paths and the two text helpers of Constants without any network or store.
 * The path test finds its subjects by their value, so a newly added operation is covered without
 * being listed here.
 */
import { Constants } from './constants';

describe('Constants', () => {
  it('names every operation path relative to the base address', () => {
    const paths = Object.entries(Constants).filter(([, value]) => typeof value === 'string' && value.startsWith('api/'));
    // Adding or removing an operation means changing this count; it also catches a path that lost
    // its "api/" start and so dropped out of the filter.
    expect(paths).toHaveLength(31);
    for (const [, path] of paths) expect(path).toMatch(/^api\/v1\/(users|orders|settings|contacts)\/\w+$/);
    expect(Constants.url(Constants.LOGIN_URL)).toBe(Constants.BASE_URL + 'api/v1/users/login');
  });

  // Only the first match goes: "+91+919876" keeps its second "+91", and "." is a plain dot, not a
  // pattern.
  it.each([
    ['+91+919876', '+91', '', '+919876'],
    ['9876543210', '+91', '', '9876543210'],
    ['2024-03-06T02:20:07Z', 'T', ' ', '2024-03-06 02:20:07Z'],
    ['a.b.c', '.', '', 'ab.c'],
    ['', 'x', 'y', ''],
  ])('replaceStringContent(%j, %j, %j) is %j', (text, what, by, expected) => {
    expect(Constants.replaceStringContent(text, what, by)).toBe(expected);
  });

  it('prints a form as four log entries in form order', () => {
    const entries: string[] = [];
    Constants.printKeyValuePairs(
      'https://api.example/api/v1/orders/userOrders',
      [
        ['user_id', '7'],
        ['order_type', '3'],
      ],
      (entry) => entries.push(entry),
    );
    expect(entries).toEqual([
      'url:-https://api.example/api/v1/orders/userOrders',
      '--------------FORM DATA---------------',
      'user_id:7\norder_type:3\n',
      '--------------FORM DATA---------------',
    ]);
  });
});

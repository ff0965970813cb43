/*
 * Checks that a kept copy's time stands alone only when year, month and day all equal those of a
 * fixed now; Date months count from 0, so 11 is December.
 */
import { savedAtText } from './offline-line.component';

describe('savedAtText', () => {
  const now = new Date(2026, 11, 24, 9, 5);

  it.each([
    ['earlier today', new Date(2026, 11, 24, 0, 3), '00:03'],
    ['yesterday', new Date(2026, 11, 23, 21, 40), '23-Dec-2026 21:40'],
    ['the same day of another month', new Date(2026, 10, 24, 9, 5), '24-Nov-2026 09:05'],
    ['the same day of another year', new Date(2025, 11, 24, 9, 5), '24-Dec-2025 09:05'],
    ['an early day of the year', new Date(2026, 0, 2, 7, 9), '02-Jan-2026 07:09'],
  ])('%s', (_, at, expected) => {
    expect(savedAtText(at.getTime(), now)).toBe(expected);
  });
});

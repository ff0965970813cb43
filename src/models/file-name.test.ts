/*
 * Checks that shownFileName drops the invisible direction controls and keeps all other text, with
 * non-text values turned into text first.
 */
import { shownFileName } from './file-name';

describe('file names as shown', () => {
  // Controls are written as escapes because they would be invisible here.
  it.each([
    ['a plain name', 'Brief final.pdf', 'Brief final.pdf'],
    ['a right-to-left override', 'invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['every embedding, override and pop', 'a\u202ab\u202bc\u202cd\u202de\u202ef', 'abcdef'],
    ['the isolates', 'a\u2066b\u2067c\u2068d\u2069e', 'abcde'],
    ['the marks, Arabic\'s too', 'a\u200eb\u200fc\u061cd', 'abcd'],
    ['right-to-left letters, which stay', 'تقرير.pdf', 'تقرير.pdf'],
    ['a number', 2024, '2024'],
    ['nothing', null, ''],
  ])('%s', (_, name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});

/*
 * Opens the country picker over a faked file reader and follows the country file from reading to
 * the rows on screen, including files that are unreadable, of the wrong shape or partly broken.
 * What the user sees is checked by the row texts, and the order of busy indicator and toast by the
 * shared `timeline`. A file has to be served before the screen is opened, because the page starts
 * reading in `ngOnInit`.
 */
import { TestBed } from '@angular/core/testing';
import { AppFileError } from '../../platform/app-files';
import { fakes, provideFakes, settle } from '../../testing/fakes';
import { type ScreenHarness, openScreen } from '../../testing/harness';
import type { CountryCallback, CountryEntry } from '../../models/country-entry';
import { LoginCountrySelectPage } from './login-country-select.page';

/**
 * Written out rather than taken from the page's constant, so the check on `reads` below also pins
 * the path the page asks for.
 */
const FILE = 'assets/countrlist.json';
// In file order, which is not alphabetical, so the tests see that order is kept.
const COUNTRIES: CountryEntry[] = [
  { name: 'India', dial_code: '+91', code: 'IN' },
  { name: 'Australia', dial_code: '+61', code: 'AU' },
  { name: 'Indonesia', dial_code: '+62', code: 'ID' },
  { name: 'Finland', dial_code: '+358', code: 'FI' },
  { name: 'Saint Kitts and Nevis', dial_code: '+1869', code: 'KN' },
  { name: 'Germany', dial_code: '+49', code: 'DE' },
];

describe('LoginCountrySelectPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  const line = (entry: CountryEntry) => `${entry.name} (${entry.dial_code})`;

  // Does not wait for the file, so a test can act while it is still being read; `open` below
  // settles the screen first.
  function picker(screen: ScreenHarness<LoginCountrySelectPage>) {
    const lines = () => screen.texts('ion-item');
    const search = (text: string) => screen.type('Search', text);
    const tapRow = (index: number) => screen.tapElement(screen.element.querySelectorAll<HTMLElement>('ion-item')[index]);
    return { element: screen.element, lines, search, tapRow };
  }

  async function open(callback: CountryCallback = async () => {}) {
    const screen = openScreen(LoginCountrySelectPage, { callback });
    await screen.settle();
    return picker(screen);
  }

  it('reads the country file anew at each opening and lists it in file order', async () => {
    const { appFiles, timeline } = fakes();
    // The first entry carries a field the picker does not use, which must neither drop the entry
    // nor change its line.
    appFiles.serve(FILE, [{ ...COUNTRIES[0], flag: '🇮🇳' }, ...COUNTRIES.slice(1)]);
    const { element, lines } = await open();
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(lines()).toEqual(COUNTRIES.map(line));
    expect(element.textContent).toContain('Select Country');
    expect(element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Search');
    await open();
    expect(appFiles.reads).toEqual([FILE, FILE]);
  });

  // "in" is found anywhere in a name, not just at its start: Saint Kitts and Nevis and Finland
  // match by their names alone, as their codes are KN and FI. "de" occurs in no name here, so
  // Germany comes from its code DE. "6" stands in +61 and +62 and still finds nothing.
  it.each([
    ['"IN" in capitals', 'IN', ['India', 'Indonesia', 'Saint Kitts and Nevis', 'Finland']],
    ['"in" in lower case', 'in', ['India', 'Indonesia', 'Saint Kitts and Nevis', 'Finland']],
    ['a code only', 'de', ['Germany']],
    ['"+91", as prefixes are not searched', '+91', []],
    ['a digit of a prefix', '6', []],
  ])('searches names and codes: %s', async (_, text, names) => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const { search, lines } = await open();
    search(text);
    // file order, whatever the order of the expectation above
    expect(lines()).toEqual(COUNTRIES.filter((c) => names.includes(c.name)).map(line));
  });

  it('applies the text typed while the file was being read to the list it gives', async () => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const { search, lines } = picker(openScreen(LoginCountrySelectPage, { callback: async () => {} }));
    search('IN');
    // Empty because `countries` starts as an empty list and the file has not arrived yet; the
    // search text must outlive the moment the list is set.
    expect(lines()).toEqual([]);
    await settle();
    expect(lines()).toEqual(['India (+91)', 'Indonesia (+62)', 'Finland (+358)', 'Saint Kitts and Nevis (+1869)']);
  });

  it('shows the whole list again, in file order, when the search is cleared', async () => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const { search, lines } = await open();
    search('au');
    expect(lines()).toEqual(['Australia (+61)']);
    search('');
    expect(lines()).toEqual(COUNTRIES.map(line));
  });

  it('takes the busy indicator away, shows an empty list and says so when the file cannot be read', async () => {
    const { appFiles, timeline, log } = fakes();
    // Given an error instead of content, the read takes the page's `catch` branch. The page awaits
    // the indicator's dismissal before it shows the toast, which fixes the order of the three
    // timeline entries.
    appFiles.serve(FILE, new AppFileError(`${FILE}: not JSON`));
    const { lines } = await open();
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Could not load the country list.']);
    expect(lines()).toEqual([]);
    expect(log.entries.join('\n')).toContain('not JSON');
  });

  // The read itself succeeds here, so there is no toast. The text is the case that needs
  // `Array.isArray`: a string can be looped over too, and 'India' would otherwise be taken as five
  // broken entries, each logged.
  it.each([
    ['an object', { countries: COUNTRIES }],
    ['a text', 'India'],
    ['null', null],
  ])('shows an empty list without a word when the file holds %s', async (_, content) => {
    fakes().appFiles.serve(FILE, content);
    const { lines } = await open();
    expect(lines()).toEqual([]);
    expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
  });

  it('leaves out an element without its three texts and keeps the rest', async () => {
    // The second element lacks `dial_code` and the third is no object. Each is caught on its own
    // inside the loop, so Australia after them still gets in and the log holds one line for each
    // of the two.
    fakes().appFiles.serve(FILE, [COUNTRIES[0], { name: 'Nowhere', code: 'NW' }, 'Atlantis', COUNTRIES[1]]);
    const { lines } = await open();
    expect(lines()).toEqual([line(COUNTRIES[0]), line(COUNTRIES[1])]);
    expect(fakes().log.entries).toHaveLength(2);
  });

  it('closes only once the callback has reported that it is done, and only once', async () => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const { navigator } = fakes();
    // Puts the picker on top of the stack, so that the `pop` expected at the end leaves the
    // sign-in screen uppermost.
    navigator.screens.push({ name: 'LoginPage' }, { name: 'LoginMpinPage' }, { name: 'LoginCountrySelectPage' });
    const given: CountryEntry[] = [];
    let report = () => {};
    // The callback's promise stays open until the test calls `report`, which holds the picker
    // between the tap and its closing.
    const { tapRow } = await open((entry) => {
      given.push(entry);
      return new Promise<void>((resolve) => (report = resolve));
    });
    await tapRow(1);
    // A second tap while the first callback is still pending must be ignored: only Australia, row
    // 1, is handed over, not Indonesia.
    await tapRow(2);
    expect(given).toEqual([COUNTRIES[1]]);
    expect(navigator.calls).toEqual([]);
    report();
    await settle();
    expect(navigator.calls).toEqual(['pop']);
    expect(navigator.names()).toEqual(['LoginPage', 'LoginMpinPage']);
  });
});

import { TestBed } from '@angular/core/testing';
import { AppFileError } from '../../platform/app-files';
import { fakes, provideFakes, settle } from '../../testing/fakes';
import type { CountryCallback, CountryEntry } from '../../models/country-entry';
import { LoginCountrySelectPage } from './login-country-select.page';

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

  async function open(callback: CountryCallback = async () => {}) {
    const fixture = TestBed.createComponent(LoginCountrySelectPage);
    fixture.componentRef.setInput('callback', callback);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const page = fixture.componentInstance as unknown as {
      mainCountryPOJOS: () => CountryEntry[];
      countryPOJOS: () => CountryEntry[];
      onSearchInput(text: string): void;
      passdata(entry: CountryEntry): Promise<void>;
    };
    const element = fixture.nativeElement as HTMLElement;
    const lines = () => {
      fixture.detectChanges();
      return Array.from(element.querySelectorAll('ion-item')).map((item) => item.textContent?.trim());
    };
    return { page, element, lines };
  }

  it('reads the country file anew at each opening and lists it in file order', async () => {
    const { appFiles, timeline } = fakes();
    appFiles.serve(FILE, [{ ...COUNTRIES[0], flag: '🇮🇳' }, ...COUNTRIES.slice(1)]);
    const { page, element, lines } = await open();
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
    expect(page.mainCountryPOJOS()).toEqual(COUNTRIES);
    expect(lines()).toEqual(COUNTRIES.map((c) => `${c.name} (${c.dial_code})`));
    expect(element.textContent).toContain('Select Country');
    expect(element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Search');
    await open();
    expect(appFiles.reads).toEqual([FILE, FILE]);
  });

  it.each([
    ['"IN" in capitals', 'IN', ['India', 'Indonesia', 'Saint Kitts and Nevis', 'Finland']],
    ['"in" in lower case', 'in', ['India', 'Indonesia', 'Saint Kitts and Nevis', 'Finland']],
    ['a code only', 'de', ['Germany']],
    ['"+91", as prefixes are not searched', '+91', []],
    ['a digit of a prefix', '6', []],
  ])('searches names and codes: %s', async (_, text, names) => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const { page } = await open();
    page.onSearchInput(text);
    const shown = page.countryPOJOS().map((c) => c.name);
    // file order, whatever the order of the expectation above
    expect(shown).toEqual(COUNTRIES.map((c) => c.name).filter((name) => names.includes(name)));
  });

  it('applies the text typed while the file was being read to the list it gives', async () => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const fixture = TestBed.createComponent(LoginCountrySelectPage);
    fixture.componentRef.setInput('callback', async () => {});
    fixture.detectChanges();
    const page = fixture.componentInstance as unknown as { countryPOJOS: () => CountryEntry[]; onSearchInput(text: string): void };
    page.onSearchInput('IN');
    expect(page.countryPOJOS()).toEqual([]);
    await settle();
    expect(page.countryPOJOS().map((entry) => entry.name)).toEqual(['India', 'Indonesia', 'Finland', 'Saint Kitts and Nevis']);
  });

  it('shows the whole list again, in file order, when the search is cleared', async () => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const { page, lines } = await open();
    page.onSearchInput('au');
    expect(lines()).toEqual(['Australia (+61)']);
    page.onSearchInput('');
    expect(page.countryPOJOS()).toEqual(COUNTRIES);
  });

  it('takes the busy indicator away, shows an empty list and says so when the file cannot be read', async () => {
    const { appFiles, timeline, log } = fakes();
    appFiles.serve(FILE, new AppFileError(`${FILE}: not JSON`));
    const { page, lines } = await open();
    expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Could not load the country list.']);
    expect(page.mainCountryPOJOS()).toEqual([]);
    expect(lines()).toEqual([]);
    expect(log.entries.join('\n')).toContain('not JSON');
  });

  it.each([
    ['an object', { countries: COUNTRIES }],
    ['a text', 'India'],
    ['null', null],
  ])('shows an empty list without a word when the file holds %s', async (_, content) => {
    fakes().appFiles.serve(FILE, content);
    const { page } = await open();
    expect(page.countryPOJOS()).toEqual([]);
    expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed']);
  });

  it('leaves out an element without its three texts and keeps the rest', async () => {
    fakes().appFiles.serve(FILE, [COUNTRIES[0], { name: 'Nowhere', code: 'NW' }, 'Atlantis', COUNTRIES[1]]);
    const { page } = await open();
    expect(page.countryPOJOS()).toEqual([COUNTRIES[0], COUNTRIES[1]]);
    expect(fakes().log.entries).toHaveLength(2);
  });

  it('closes only once the callback has reported that it is done, and only once', async () => {
    fakes().appFiles.serve(FILE, COUNTRIES);
    const { navigator } = fakes();
    navigator.screens.push({ name: 'LoginPage' }, { name: 'LoginMpinPage' }, { name: 'LoginCountrySelectPage' });
    const given: CountryEntry[] = [];
    let report = () => {};
    const { page } = await open((entry) => {
      given.push(entry);
      return new Promise<void>((resolve) => (report = resolve));
    });
    void page.passdata(COUNTRIES[1]);
    void page.passdata(COUNTRIES[2]);
    await settle();
    expect(given).toEqual([COUNTRIES[1]]);
    expect(navigator.calls).toEqual([]);
    report();
    await settle();
    expect(navigator.calls).toEqual(['pop']);
    expect(navigator.names()).toEqual(['LoginPage', 'LoginMpinPage']);
  });
});

/*
 * Runs the country, university and subject pickers against fakes of the store, backend, navigator,
 * toast and log, and checks the rows shown and the calls made. One table of cases puts the three
 * pages through a shared set of tests; the tests after it cover single pages, above all which
 * fields a search reads. A test first seeds the store or sets the backend's answer and only then
 * opens the page, because the list is loaded as the page initialises. A stored reply is on screen
 * at once, while a requested one needs `settle()` before the rows can be checked.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Reply } from '../../../models/reply';
import { TransportError } from '../../../platform/backend';
import { TRANSPORT_FAILURE_TOAST } from '../../../platform/call';
import { shownIsolated } from '../../../testing/bidi';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../../testing/fakes';
import { openScreen } from '../../../testing/harness';
import { CountrySelectPage } from '../../country-select/country-select.page';
import { SubjectSelectPage } from '../../subject-select/subject-select.page';
import { UniversitySelectPage } from '../../university-select/university-select.page';
import type { PickedRecord } from './reference-rows';

/**
 * Xanadu can be found by "ind" only through its `country_code`, and Windia only in the middle of
 * its name. The order is not alphabetical, so a picker that sorted its rows would fail, and
 * Windia's status of "0" must not hide it.
 */
const countries = [
  { id: '99', code: 'IN', country_code: '+91', name: 'India' },
  { id: '100', code: 'ID', country_code: '+62', name: 'Indonesia' },
  { id: '13', code: 'AU', country_code: '+61', name: 'Australia' },
  { id: '14', code: 'XI', country_code: 'IND-X', name: 'Xanadu' },
  { id: '15', code: 'WN', country_code: '+1', name: 'Windia', status: '0' },
];
const universities = [
  { id: '1', name: 'Monash University', active: '1' },
  { id: '2', name: 'The University of Sydney', active: '0' },
  { id: '3', name: 'Deakin University', active: '1' },
];
/**
 * "11" is the id of one row and the parent of another but is in no name, so a search for it shows
 * whether fields other than the name are read.
 */
const subjects = [
  { id: '11', parent: '0', name: 'Marketing' },
  { id: '12', parent: '11', name: 'Digital Marketing' },
  { id: '13', parent: '0', name: 'Nursing' },
];

type Picker = CountrySelectPage | UniversitySelectPage | SubjectSelectPage;

interface Case {
  readonly page: Type<Picker>;
  readonly title: string;
  readonly what: string;
  readonly path: string;
  readonly key: string;
  /**
   * At least three entries, since the shared tests take those at index 0, 1 and 2 by position.
   */
  readonly entries: readonly { readonly name: string }[];
  /**
   * Whether the request puts the busy indicator on the screen.
   */
  readonly busy: boolean;
  /**
   * Whether a successful reply's message is shown, for a stored reply as for a requested one. A
   * refusal's message is shown whatever this says.
   */
  readonly toastOnSuccess: boolean;
}

const CASES: Case[] = [
  {
    page: CountrySelectPage as Type<Picker>,
    title: 'Select Country',
    what: 'countries',
    path: 'api/v1/settings/allCountries',
    key: 'country_list',
    entries: countries,
    busy: true,
    toastOnSuccess: true,
  },
  {
    page: UniversitySelectPage as Type<Picker>,
    title: 'Select University',
    what: 'universities',
    path: 'api/v1/settings/allUniversities',
    key: 'university_list',
    entries: universities,
    busy: false,
    toastOnSuccess: false,
  },
  {
    page: SubjectSelectPage as Type<Picker>,
    title: 'Select Subject',
    what: 'subjects',
    path: 'api/v1/settings/allSubjects',
    key: 'subject_list',
    entries: subjects,
    busy: false,
    toastOnSuccess: false,
  },
];

/**
 * Takes `unknown` so that tests can also wrap a `return_data` that is no list or has broken
 * elements.
 */
const listed = (entries: unknown): Reply => ({ status: 'success', message: 'List loaded', return_data: entries });

describe('reference pickers', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // The default callback takes any record at once. `names` and `tapRow` query the page at each
  // call, so they follow a search or a late reply instead of keeping the rows of the opening.
  function open<P extends Picker>(page: Type<P>, callback: (record: PickedRecord) => Promise<void> = async () => {}) {
    const screen = openScreen(page, { callback });
    const names = () => screen.texts('ion-item');
    const search = (text: string) => screen.type('Search', text);
    const tapRow = (index: number) => screen.tapElement(screen.element.querySelectorAll<HTMLElement>('ion-item')[index]);
    return { screen, element: screen.element, names, search, tapRow };
  }

  describe.each(CASES)('$title', (c) => {
    it('lists the stored reply in reply order without a request, under its title and search field', () => {
      fakes().store.seed({ [c.key]: JSON.stringify(listed(c.entries)) });
      const { names, element } = open(c.page);
      expect(names()).toEqual(c.entries.map((entry) => entry.name));
      expect(fakes().backend.posts).toEqual([]);
      expect(element.querySelector('ion-title')?.textContent).toBe(c.title);
      expect(element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Search');
      expect(fakes().toast.texts).toEqual(c.toastOnSuccess ? ['List loaded'] : []);
    });

    it('shows a name that turns text around inside an isolate of its own row', () => {
      // U+202E forces the text after it to run right to left, so without an isolate it could also
      // turn around what follows the name.
      const reversed = { ...c.entries[0], name: '\u202Eaidni' };
      fakes().store.seed({ [c.key]: JSON.stringify(listed([reversed, c.entries[1]])) });
      const { element } = open(c.page);
      expect(shownIsolated(element.querySelector('ion-item'), '\u202Eaidni')).toBe(true);
    });

    it.each([
      ['absent', {}],
      ['the empty text', { key: '' }],
    ])('asks for the list when the stored one is %s, each time it opens', async (_, stored) => {
      const { store, backend, timeline } = fakes();
      // The table's `key` only marks the second case; the empty text itself is stored under the
      // picker's own key.
      if ('key' in stored) store.seed({ [c.key]: '' });
      backend.answer(c.path, listed(c.entries));
      const { names } = open(c.page);
      await settle();
      open(c.page);
      await settle();
      // Two openings give two requests: the first reply is not kept for the second, which the
      // empty list of store writes confirms below.
      expect(backend.posts.map((post) => post.path)).toEqual([c.path, c.path]);
      expect(backend.formOf(c.path)).toEqual([...ENVELOPE_HEAD, ['login_type', '1']]);
      expect(names()).toEqual(c.entries.map((entry) => entry.name));
      const busy = c.busy ? ['busy: Please wait...', 'busy dismissed'] : [];
      const toast = c.toastOnSuccess ? ['toast: List loaded'] : [];
      // For countries this is busy, dismissed, toast, twice over: the indicator goes before the
      // message appears. For the other two pickers the timeline stays empty.
      expect(timeline).toEqual([...busy, ...toast, ...busy, ...toast]);
      expect(store.writes).toEqual([]);
    });

    it('shows a refusal\'s message, a stored refusal\'s too, and lists nothing', async () => {
      const refusal = { status: 'failed', message: 'Lists are down' };
      fakes().store.seed({ [c.key]: JSON.stringify(refusal) });
      expect(open(c.page).names()).toEqual([]);
      // Emptying the stored text makes the second opening ask the backend, so one of the two
      // messages expected below comes from the store and the other from the reply.
      fakes().store.seed({ [c.key]: '' });
      fakes().backend.answer(c.path, refusal);
      const { names } = open(c.page);
      await settle();
      expect(names()).toEqual([]);
      expect(fakes().toast.texts).toEqual(['Lists are down', 'Lists are down']);
    });

    // The last column is the number of rows left. In the second case reading stops at the "x", so
    // one row is kept and the valid entry after it is not listed. A null stands for stored text
    // that cannot be parsed.
    it.each([
      ['return_data is not a list', { first: 'x' }, 0],
      ['an element is not an object', [c.entries[0], 'x', c.entries[1]], 1],
      ['the stored text is not JSON', null, 0],
    ])('logs only when %s, keeping the entries read before', (_, data, kept) => {
      fakes().store.seed({ [c.key]: data === null ? '{not json' : JSON.stringify(listed(data)) });
      const { names } = open(c.page);
      expect(names()).toHaveLength(kept);
      expect(fakes().log.entries.at(-1)).toMatch(/unreadable/);
      // The success message is shown before the entries are read, so the country picker shows it
      // even when the list proves unreadable. Text that is not JSON yields no reply and so no
      // message.
      expect(fakes().toast.texts).toEqual(c.toastOnSuccess && data !== null ? ['List loaded'] : []);
    });

    it('applies the text typed while its list was on the way to the list that arrives', async () => {
      const { backend } = fakes();
      // Holds the answer back until `release()`, so the typing below happens while the list is
      // still empty.
      backend.hold = true;
      backend.answer(c.path, listed(c.entries));
      const { search, names } = open(c.page);
      const wanted = c.entries[2].name;
      // For countries "Australia" becomes "AUST", which also shows that case is ignored. In each
      // fixture these four letters occur only at the start of a name, so `startsWith` gives the
      // same rows as the picker's search.
      search(wanted.slice(0, 4).toUpperCase());
      expect(names()).toEqual([]);
      backend.release();
      await settle();
      expect(names()).toEqual(c.entries.filter((entry) => entry.name.startsWith(wanted.slice(0, 4))).map((entry) => entry.name));
      expect(names()).toContain(wanted);
      search('');
      expect(names()).toHaveLength(c.entries.length);
    });

    it('says so when a search matches nothing, and only then', () => {
      fakes().store.seed({ [c.key]: JSON.stringify(listed(c.entries)) });
      const { screen, search, names } = open(c.page);
      const line = () => screen.texts('app-no-match');
      expect(line()).toEqual([]);
      // The typed text has quotes of its own, which must appear unchanged inside the quotes of the
      // line.
      search('zz “q”');
      expect(names()).toEqual([]);
      expect(line()).toEqual([`No ${c.what} match “zz “q””.`]);
      search(c.entries[0].name);
      expect(line()).toEqual([]);
    });

    it('hands the tapped record to the opener, then closes once the opener has taken it', async () => {
      const steps: string[] = [];
      const { navigator } = fakes();
      fakes().store.seed({ [c.key]: JSON.stringify(listed(c.entries)) });
      // Replaced by the promise's `resolve` when the callback runs, so the test decides when the
      // opener is done with the record.
      let finish: () => void = () => {};
      const { tapRow } = open(c.page, (record) => {
        steps.push(`took ${String(record.name)}`);
        return new Promise<void>((resolve) => (finish = resolve));
      });
      await tapRow(1);
      // The first hand-over is still pending, so this tap must be ignored; otherwise `steps` would
      // hold a second record and the navigator could pop twice.
      await tapRow(2);
      expect(navigator.calls).toEqual([]);
      finish();
      await settle();
      expect(steps).toEqual([`took ${c.entries[1].name}`]);
      expect(navigator.calls).toEqual(['pop']);
    });
  });

  it('passes the whole record, with every field of the entry', async () => {
    fakes().store.seed({ country_list: JSON.stringify(listed(countries)) });
    const taken: unknown[] = [];
    const { tapRow } = open(CountrySelectPage, async (record) => void taken.push(record));
    await tapRow(4);
    // `toEqual` treats a key holding undefined like an absent one, so the fields the entry lacks
    // may be either.
    expect(taken).toEqual([
      { id: '15', code: 'WN', country_code: '+1', name: 'Windia', modified_date: undefined, modified_by: undefined, status: '0', type: undefined },
    ]);
  });

  it('stays open when the opener cannot take the record, and takes the next tap', async () => {
    fakes().store.seed({ subject_list: JSON.stringify(listed(subjects)) });
    let tries = 0;
    // Rejects the first record and takes the second. The second tap gets through only because the
    // failed hand-over lifts the picker's block on further taps.
    const { tapRow } = open(SubjectSelectPage, () => (++tries === 1 ? Promise.reject(new Error('form gone')) : Promise.resolve()));
    await tapRow(0);
    expect(fakes().navigator.calls).toEqual([]);
    expect(fakes().log.entries.at(-1)).toContain('form gone');
    await tapRow(0);
    expect(fakes().navigator.calls).toEqual(['pop']);
  });

  // "+6" finds +62 and +61. "in d" finds nothing although India contains both "in" and "d": the
  // text is matched as one piece, not word by word.
  it.each([
    ['ind', ['India', 'Indonesia', 'Xanadu', 'Windia']],
    ['IND', ['India', 'Indonesia', 'Xanadu', 'Windia']],
    ['+6', ['Indonesia', 'Australia']],
    ['au', ['Australia']],
    ['in d', []],
    ['zz', []],
    ['', ['India', 'Indonesia', 'Australia', 'Xanadu', 'Windia']],
  ])('the country picker searches name, country_code and code: %j', (text, expected) => {
    fakes().store.seed({ country_list: JSON.stringify(listed(countries)) });
    const { search, names } = open(CountrySelectPage);
    // Empties the list first, so the rows expected next must come from the second search; for the
    // empty text this shows that clearing the field brings the whole list back.
    search('zz');
    search(text);
    expect(names()).toEqual(expected);
  });

  // "sydney " with its trailing space finds nothing, as the search text is not trimmed. "2" and
  // "11" are ids in their lists, yet match no row.
  it.each([
    [UniversitySelectPage, 'university_list', universities, 'UNIVERSITY', ['Monash University', 'The University of Sydney', 'Deakin University']],
    [UniversitySelectPage, 'university_list', universities, 'sydney ', []],
    [UniversitySelectPage, 'university_list', universities, '2', []],
    [SubjectSelectPage, 'subject_list', subjects, 'marketing', ['Marketing', 'Digital Marketing']],
    [SubjectSelectPage, 'subject_list', subjects, '11', []],
  ] as const)('%o searches names only: %s %j', (page, key, entries, text, expected) => {
    fakes().store.seed({ [key]: JSON.stringify(listed(entries)) });
    const { search, names } = open(page as Type<Picker>);
    search(text);
    expect(names()).toEqual(expected);
  });

  it('matches by the fields that are texts or numbers, and skips the others', () => {
    // The number 2024 is matched and shown as text, while a null or missing name neither matches
    // nor breaks the search.
    const odd = [{ id: 1, name: 2024 }, { id: 2, name: null }, { id: 3 }, { id: 4, name: 'Year 2024' }];
    fakes().store.seed({ subject_list: JSON.stringify(listed(odd)) });
    const { search, names } = open(SubjectSelectPage);
    search('2024');
    expect(names()).toEqual(['2024', 'Year 2024']);
  });

  it('takes the country busy indicator away when the request fails, and tells the student', async () => {
    fakes().backend.answer('api/v1/settings/allCountries', new TransportError('offline'));
    open(CountrySelectPage);
    await settle();
    // The indicator must be gone before the failure message. The country picker is used because it
    // is the one whose request shows the indicator.
    expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed', `toast: ${TRANSPORT_FAILURE_TOAST}`]);
  });
});

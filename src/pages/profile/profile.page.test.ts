/*
 * Exercises the profile screen against faked services: store, backend, camera, uploader, action
 * sheet and navigator. Many tests open it with a cached country list and a stored session record,
 * which is enough to show a profile without a request; others leave the cache out so that the
 * countries and the profile are fetched. From there a test acts through the rendered controls and
 * checks what was sent, stored, toasted and shown. Recorded writes and toasts pile up from the
 * opening on, so a test that compares them whole empties them first.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import type { Reply } from '../../models/reply';
import type { CountryRecord } from '../../models/reference';
import { AppMessageProvider } from '../../providers/app-message/app-message.provider';
import { shownIsolated } from '../../testing/bidi';
import { ENVELOPE_HEAD, FakeUploader, fakes, provideFakes } from '../../testing/fakes';
import { type ScreenHarness, openScreen } from '../../testing/harness';
import { UNREADABLE_USERS } from '../../testing/unreadable-users';
import { WRONG_RESPONSE_CODE_TOAST } from '../../upload/uploader';
import { dateSent, dateShown } from './profile-fields';
import { ProfilePage } from './profile.page';

const COUNTRIES = 'api/v1/settings/allCountries';
const PROFILE = 'api/v1/users/getUserInformation';
const UPDATE = 'api/v1/users/updateProfile';
const REMOVE = 'api/v1/users/removeUsersPicture';
const PICTURE_URL = Constants.url('api/v1/users/updateUsersPicture');
const PICTURE = 'https://api.velmora.example/files/ab12/me.jpg';

/**
 * `id` is `unknown` because cases pass numbers as well as texts. The code is the name's first two
 * letters in capitals, so Austria and Australia both get 'AU' and only the id tells them apart.
 */
const country = (id: unknown, name: string) => ({ id, code: name.slice(0, 2).toUpperCase(), country_code: '+1', name, modified_date: 'd', modified_by: '1', status: '1', type: '1' });
const INDIA = country('99', 'India');
const AUSTRALIA = country('13', 'Australia');
/**
 * India sits between two others, so a lookup that merely took the first or the last record would
 * fail.
 */
const countryList = { status: 'success', message: 'Countries loaded', return_data: [country('5', 'Austria'), INDIA, AUSTRALIA] };

/**
 * `fields` is spread last, so a case overrides just what it names. A field given as `undefined`
 * remains a key here, but `JSON.stringify` drops it, which is how a left-out field comes about in
 * the stored text.
 */
function user(fields: Record<string, unknown> = {}) {
  return {
    id: 1042,
    username: 'Aarav Sharma',
    user_unique_id: 'VEL-10231',
    image: '',
    email: 'student@velmora.example',
    phone: '+919876543210',
    address: 'Unit 4, Clayton',
    dob: '2001-08-14',
    gender: '1',
    country: '99',
    notification_on_off: '1',
    ...fields,
  };
}
/**
 * The same shape serves as a backend reply and as the stored session record, because the screen
 * stores a user reply whole.
 */
const reply = (fields: Record<string, unknown> = {}, message = 'Profile loaded') => ({ status: 'success', message, return_data: user(fields) });

type Screen = ScreenHarness<ProfilePage>;

describe('ProfilePage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // Opens the screen over a seeded store. Texts are stored as they are and objects as JSON, and an
  // entry of `stored` overrides the default user id because it is spread after it. No backend
  // answer is queued here, so a test that expects requests queues its answers before the call.
  async function open(stored: Record<string, string | object> = {}) {
    const texts = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
    fakes().store.seed({ assignment_user_id: '1042', ...texts });
    const screen = openScreen(ProfilePage);
    await screen.settle();
    return screen;
  }

  /** A screen opened on the cached path with this session record. */
  function openWith(fields: Record<string, unknown>, list: object = countryList) {
    // With both keys present the screen has all it needs and sends nothing while it opens.
    return open({ country_list: list, assignment_user_login_data: reply(fields) });
  }

  const dateField = (screen: Screen) => screen.element.querySelector<HTMLElement>('#dob-value')!;
  const countryRow = (screen: Screen) => screen.element.querySelector<HTMLElement>('ion-item.choice')!;
  // Reads the attribute and not the `src` property, which would resolve a relative path such as
  // assets/imgs/default_pic.png against the page's address.
  const picture = (screen: Screen) => screen.control('Change profile picture')!.querySelector('img')!.getAttribute('src');
  /** The word beside a gender box, which ticks that option alone. */
  const genderLabel = (screen: Screen, text: string) =>
    Array.from(screen.element.querySelectorAll<HTMLElement>('.option-label')).find((label) => label.textContent?.trim() === text)!;

  // Turns the rendered form into plain values, so a test can compare all of it at once or, with
  // `toMatchObject`, just the parts it names. `gender` holds the flags of Male, Female and Others
  // in that order.
  function shown(screen: Screen) {
    return {
      name: screen.read('Name'),
      email: screen.read('Email'),
      phone: screen.read('Phone'),
      date: dateField(screen).textContent?.trim(),
      gender: ['Male', 'Female', 'Others'].map((option) => screen.isChecked(option)),
      picture: picture(screen),
      country: screen.element.querySelector('.choice-value')?.textContent?.trim(),
    };
  }

  /** Chooses a country in the picker that the country row opens. */
  async function chooseCountry(screen: Screen, record: CountryRecord) {
    // The tap pushes the picker page, and the fake navigator keeps the inputs it was given.
    // Calling the handler found there has the effect of a choice in the picker, without that page
    // being rendered.
    await screen.tapElement(countryRow(screen));
    await fakes().navigator.inputsOf('CountrySelectPage').callback(record);
    await screen.settle();
  }

  /** What "Update" sends for the field `name`, answered by a refusal. */
  async function sentOnUpdate(screen: Screen, name: string) {
    // A refusal leaves the fields and the session record as they were, so the request can be
    // inspected without side effects on the screen.
    fakes().backend.answer(UPDATE, { status: 'failed', message: 'Not now' });
    await screen.tap('Update');
    // The lookup by name disregards the order of the fields and gives `undefined` for one that was
    // not sent.
    return new Map(fakes().backend.formOf(UPDATE)).get(name);
  }

  describe('mapping a profile', () => {
    it('shows the record: name, e-mail, phone, date, gender, picture, country; rewrites the user id', async () => {
      // The record's id 77 differs from the seeded 1042, so finding 77 in the store afterwards
      // shows that mapping a profile writes the id. It is a number in the record and a text in the
      // store.
      const screen = await openWith({ id: 77, image: PICTURE, gender: '2' });
      expect(shown(screen)).toEqual({
        name: 'Aarav Sharma',
        email: 'student@velmora.example',
        phone: '+919876543210',
        date: '14-Aug-2001',
        gender: [false, true, false],
        picture: PICTURE,
        country: 'India',
      });
      expect(fakes().store.get('assignment_user_id')).toBe('77');
      expect(await sentOnUpdate(screen, 'country')).toBe('99');
    });

    it('shows a country name that turns text around inside an isolate of its own', async () => {
      // The name starts with U+202E, the right-to-left override, which makes the letters after it
      // run backwards. Without an isolate its effect could reach neighbouring text on the same
      // line.
      const screen = await openWith({}, { ...countryList, return_data: [country('99', '\u202Eaidni')] });
      expect(shownIsolated(screen.element.querySelector('.choice-value'), '\u202Eaidni')).toBe(true);
    });

    // Each row overrides one field of the default user and names the shown value that depends on
    // it. The country id 13 is a number while the list holds the text '13', so the match has to be
    // made on text forms. For gender '0' `genderOf` gives null, and the tick the form opened with
    // stays.
    it.each([
      ['"0000-00-00" is no date', { dob: '0000-00-00' }, { date: '' }],
      ['gender "1"', { gender: '1' }, { gender: [true, false, false] }],
      ['gender "3"', { gender: '3' }, { gender: [false, false, true] }],
      ['an unknown gender leaves Male ticked', { gender: '0' }, { gender: [true, false, false] }],
      ['an empty picture is the default one', { image: '' }, { picture: 'assets/imgs/default_pic.png' }],
      ['a country id given as a number', { country: 13 }, { country: 'Australia' }],
      ['a country that matches none', { country: '404' }, { country: 'Select Country' }],
    ])('%s', async (_, fields, expected) => {
      expect(shown(await openWith(fields))).toMatchObject(expected);
    });

    it('takes the last country whose id matches, numbers equal to their texts', async () => {
      // The ids 7 and '7' have the same text form, so both match; `countryMatching` runs through
      // the whole list, overwrites its match and ends with 'Last'.
      const list = { ...countryList, return_data: [country(7, 'First'), country('8', 'Other'), country('7', 'Last')] };
      expect(shown(await openWith({ country: '7' }, list)).country).toBe('Last');
    });

    it('a stored record that is a refusal toasts its message and leaves the fields', async () => {
      const screen = await open({ country_list: countryList, assignment_user_login_data: { status: 'failed', message: 'Session expired' } });
      // The order shows that the country list is handled before the stored record. The refusal
      // maps nothing, so the date is still `INITIAL_DATE_OF_BIRTH`, whose 2000-01-01 is shown as
      // 01-Jan-2000.
      expect(fakes().toast.texts).toEqual(['Countries loaded', 'Session expired']);
      expect(shown(screen)).toMatchObject({ name: '', date: '01-Jan-2000' });
    });
  });

  describe('a user record with gaps', () => {
    // A real backend leaves a value it does not hold null or out; the record is still the student's.
    const fields: [string, Record<string, string>][] = [
      ['username', { name: '' }],
      ['email', { email: '' }],
      ['phone', { phone: '' }],
      ['dob', { date: '' }],
      ['image', { picture: 'assets/imgs/default_pic.png' }],
    ];
    // Doubles each field into a null case and a left-out case, so the five fields above give ten
    // tests.
    const gaps = fields.flatMap(([field, shownAs]): [string, Record<string, unknown>, Record<string, string>][] => [
      [`${field} null`, { [field]: null }, shownAs],
      [`${field} left out`, { [field]: undefined }, shownAs],
    ]);
    // What the default user looks like on screen. A case lays its own gap over this, so it also
    // proves that the neighbouring fields are unharmed.
    const full = {
      name: 'Aarav Sharma',
      email: 'student@velmora.example',
      phone: '+919876543210',
      date: '14-Aug-2001',
      gender: [true, false, false],
      picture: 'assets/imgs/default_pic.png',
      country: 'India',
    };

    it.each(gaps)('a profile reply with %s is stored and shown, that field empty', async (_, gap, shownAs) => {
      const { backend, store } = fakes();
      // The fetched reply has the gap while the stored record is complete. A field that fell back
      // to the stored record would show its old value here instead of an empty one.
      backend.answer(COUNTRIES, countryList).answer(PROFILE, reply({ id: 77, ...gap }));
      const screen = await open({ assignment_user_login_data: reply() });
      // The reply is stored as it came, nulls included; gaps are filled only for display.
      expect(store.get('assignment_user_login_data')).toBe(JSON.stringify(reply({ id: 77, ...gap })));
      expect(store.get('assignment_user_id')).toBe('77');
      expect(shown(screen)).toEqual({ ...full, ...shownAs });
    });

    it('a stored record with nulls is shown, and "Update" sends the gaps as empty texts', async () => {
      const screen = await openWith({ username: 'Aarav Sharma', phone: null, address: null, dob: '2001-08-14', image: null });
      expect(shown(screen)).toEqual({ ...full, phone: '' });
      // An empty phone is refused before any request is made, so one has to be typed for the form
      // to go out.
      screen.type('Phone', '+61400000000');
      expect(await sentOnUpdate(screen, 'phone')).toBe('+61400000000');
    });
  });

  describe('loading', () => {
    it('with a cached country list asks for nothing and toasts the cached message', async () => {
      const screen = await openWith({});
      // No post and a single toast: reading from the cache shows no busy indicator either.
      expect(fakes().backend.posts).toEqual([]);
      expect(fakes().timeline).toEqual(['toast: Countries loaded']);
      expect(shown(screen).country).toBe('India');
    });

    it('without one fetches the countries, then the profile, each under its own indicator; the cache stays empty', async () => {
      const { backend, store, timeline } = fakes();
      backend.answer(COUNTRIES, countryList).answer(PROFILE, reply({ gender: '3' }));
      // The stored name differs from the one in the reply, so 'Aarav Sharma' on the screen at the
      // end can only come from the fetched profile.
      const screen = await open({ assignment_user_login_data: reply({ username: 'Old name' }) });
      expect(backend.posts.map((post) => post.form)).toEqual([
        [...ENVELOPE_HEAD, ['login_type', '1']],
        [...ENVELOPE_HEAD, ['user_id', '1042'], ['login_type', '1']],
      ]);
      expect(backend.posts.map((post) => post.path)).toEqual([COUNTRIES, PROFILE]);
      // The first indicator is gone before the second appears, so the requests run one after the
      // other. A loaded profile adds no toast of its own; only the country list's message is
      // shown.
      expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Countries loaded', 'busy: Please wait...', 'busy dismissed']);
      // The fetched list is not written back, so an opening with this store would fetch it again.
      expect(store.get('country_list')).toBeNull();
      expect(store.get('assignment_user_login_data')).toBe(JSON.stringify(reply({ gender: '3' })));
      expect(shown(screen)).toMatchObject({ name: 'Aarav Sharma', gender: [false, false, true], country: 'India' });
    });

    // Loading stops after the first request in both rows, and the stored record is not shown as a
    // fallback, which is why the name stays empty. The unreadable list still toasts 'ok', as its
    // message is shown even though its `return_data` is no list.
    it.each([
      ['a refused country list', { status: 'failed', message: 'Try later', return_data: [] }, ['toast: Try later']],
      ['an unreadable country list', { status: 'success', message: 'ok', return_data: {} }, ['toast: ok']],
    ])('without a cache, %s fetches no profile', async (_, answer, toasts) => {
      const { backend, timeline } = fakes();
      backend.answer(COUNTRIES, answer);
      const screen = await open({ assignment_user_login_data: reply() });
      expect(backend.posts.map((post) => post.path)).toEqual([COUNTRIES]);
      expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', ...toasts]);
      expect(screen.read('Name')).toBe('');
    });

    it('a refused profile reply toasts and keeps the session record', async () => {
      const { backend, store } = fakes();
      backend.answer(COUNTRIES, countryList).answer(PROFILE, { status: 'failed', message: 'No such user' });
      // Passed on as a finished string, which `open` seeds unchanged, so the later check compares
      // the stored text character by character.
      const stored = JSON.stringify(reply());
      const screen = await open({ assignment_user_login_data: stored });
      expect(fakes().toast.texts).toEqual(['Countries loaded', 'No such user']);
      expect(store.get('assignment_user_login_data')).toBe(stored);
      // The kept record is not mapped to the fields either; after a refused profile they stay as
      // they opened.
      expect(screen.read('Name')).toBe('');
    });
  });

  describe('the gender options', () => {
    it('a label ticks its option alone; a ticked box clears the others; an unticked one leaves them', async () => {
      const screen = await openWith({});
      const flags = () => ['Male', 'Female', 'Others'].map((option) => screen.isChecked(option));
      await screen.tapElement(genderLabel(screen, 'Others'));
      expect(flags()).toEqual([false, false, true]);
      // A second tap on the same label sets the option again and does not toggle it.
      await screen.tapElement(genderLabel(screen, 'Others'));
      expect(flags()).toEqual([false, false, true]);
      await screen.check('Female', true);
      expect(flags()).toEqual([false, true, false]);
      // Unticking the one ticked box leaves no gender at all, a state that Update refuses with a
      // message of its own.
      await screen.check('Female', false);
      expect(flags()).toEqual([false, false, false]);
      await screen.check('Male', true);
      expect(flags()).toEqual([true, false, false]);
      await screen.tapElement(genderLabel(screen, 'Female'));
      expect(flags()).toEqual([false, true, false]);
    });

    it('shows "Gender", then a box and a label per option in order, Male ticked on a fresh screen', async () => {
      const { element } = await open();
      const texts = (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
      expect(texts('.gender > span')).toEqual(['Gender', 'Male', 'Female', 'Others']);
      const boxes = [...element.querySelectorAll('.gender ion-checkbox')] as HTMLIonCheckboxElement[];
      // The visible word is an element beside the box, so the box itself carries its name in
      // `aria-label`.
      expect(boxes.map((box) => [box.getAttribute('aria-label'), box.checked])).toEqual([
        ['Male', true],
        ['Female', false],
        ['Others', false],
      ]);
    });
  });

  describe('the date', () => {
    // The third row tells a calendar day from a moment: 1999-12-31T00:30 at +14:00 is 10:30 on 30
    // December in UTC, so converting it would show the wrong day. The empty text holds no date and
    // passes through both functions unchanged.
    it.each([
      ['2000-01-01T23:59:00Z', '01-Jan-2000', '2000-01-01'],
      ['2001-08-14', '14-Aug-2001', '2001-08-14'],
      ['1999-12-31T00:30:00+14:00', '31-Dec-1999', '1999-12-31'],
      ['', '', ''],
    ])('%j shows as %j and is sent as %j', (value, show, sent) => {
      expect(dateShown(value)).toBe(show);
      expect(dateSent(value)).toBe(sent);
    });

    it('takes a picked date as YYYY-MM-DD and ignores a value without one', async () => {
      // The record holds no date, so the first pick has to fill an empty field.
      const screen = await openWith({ dob: '0000-00-00' });
      const pick = async (value: unknown) => {
        await screen.tapElement(dateField(screen));
        await screen.pickDate(value);
      };
      await pick('1998-02-03T00:00:00');
      expect(dateField(screen).textContent?.trim()).toBe('03-Feb-1998');
      // null is no string and 'soon' does not begin with YYYY-MM-DD, so `pickedDate` gives null
      // for both, and the date picked before must survive.
      await pick(null);
      await pick('soon');
      expect(dateField(screen).textContent?.trim()).toBe('03-Feb-1998');
      expect(await sentOnUpdate(screen, 'date_of_birth')).toBe('1998-02-03');
    });
  });

  describe('Update', () => {
    // Name, date, id, country, gender and picture all differ from the default user, so the success
    // test can tell which parts of the reply the screen takes over.
    const updated = reply({ username: 'Aarav S.', dob: '1990-01-01', id: 5, country: '13', gender: '2', image: PICTURE }, 'Profile updated successfully');

    // `fields` sets the state the screen opens in and `change` is what the student does before
    // tapping Update. The rows without a date or a country need no change, as their record already
    // leaves the field unset. The last row breaks two rules at once to pin down which check comes
    // first.
    it.each<[string, Record<string, unknown>, (s: Screen) => Promise<void> | void, string]>([
      ['an empty name', {}, (s) => s.type('Name', ''), 'Please Fill All Details Properly'],
      ['an empty e-mail', {}, (s) => s.type('Email', ''), 'Please Fill All Details Properly'],
      ['an empty phone', {}, (s) => s.type('Phone', ''), 'Please Fill All Details Properly'],
      ['no date', { dob: '0000-00-00' }, () => undefined, 'Please Fill All Details Properly'],
      ['no country', { country: '404' }, () => undefined, 'Please Fill All Details Properly'],
      ['no gender', {}, (s) => s.check('Male', false), 'Please Select Your Gender'],
      ['no gender and no name: the details first', {}, async (s) => (await s.check('Male', false), s.type('Name', '')), 'Please Fill All Details Properly'],
    ])('refuses %s without a request', async (_, fields, change, toast) => {
      const screen = await openWith(fields);
      await change(screen);
      // Opening has already toasted the country list's message; emptying the array leaves just
      // what Update adds.
      fakes().toast.texts.length = 0;
      await screen.tap('Update');
      expect(fakes().toast.texts).toEqual([toast]);
      expect(fakes().backend.posts).toEqual([]);
    });

    it('sends the fields in order, the date as YYYY-MM-DD; a success replaces the session record and the shown details', async () => {
      const { backend, store } = fakes();
      const refreshes: unknown[] = [];
      // Subscribed before the update, so a refresh message sent during it would be caught. None is
      // expected here, whereas a new or removed picture sends one.
      TestBed.inject(AppMessageProvider).getMessage().subscribe((m) => refreshes.push(m));
      backend.answer(UPDATE, updated);
      // The unknown gender '9' leaves Male ticked, so '1' is sent; country '404' matches nothing,
      // so the '13' sent comes from the picker; and the time in `dob` is cut off, leaving
      // 2000-01-01.
      const screen = await openWith({ country: '404', gender: '9', dob: '2000-01-01T23:59:00Z' });
      // The spaces around the name must reach the backend: it is sent as typed, without trimming.
      screen.type('Name', ' Aarav  ');
      await chooseCountry(screen, AUSTRALIA as CountryRecord);
      // Clears what the opening wrote, so the comparison below sees the update's writes alone.
      store.writes.length = 0;
      await screen.tap('Update');
      expect(backend.formOf(UPDATE)).toEqual([
        ...ENVELOPE_HEAD,
        ['user_id', '1042'],
        ['name', ' Aarav  '],
        ['gender', '1'],
        ['date_of_birth', '2000-01-01'],
        ['country', '13'],
        ['email', 'student@velmora.example'],
        ['phone', '+919876543210'],
        ['login_type', '1'],
      ]);
      // The session record is the single write: the reply's id 5 does not replace the stored user
      // id.
      expect(store.writes).toEqual([['assignment_user_login_data', JSON.stringify(updated)]]);
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Profile updated successfully']);
      await screen.settle();
      // Name, gender and picture come from the reply, while the date stays the one the form held,
      // although the reply says 1990-01-01. The country is '13' both in the form and in the reply.
      expect(shown(screen)).toMatchObject({ name: 'Aarav S.', gender: [false, true, false], picture: PICTURE, country: 'Australia', date: '01-Jan-2000' });
      expect(refreshes).toEqual([]);
    });

    it('a refusal toasts and keeps the fields and the session record', async () => {
      const { backend, store } = fakes();
      backend.answer(UPDATE, { status: 'failed', message: 'This email address is used by another account.' });
      const screen = await openWith({});
      screen.type('Email', 'chloe.nguyen@velmora.example');
      const before = store.get('assignment_user_login_data');
      await screen.tap('Update');
      expect(fakes().toast.texts.at(-1)).toBe('This email address is used by another account.');
      expect(store.get('assignment_user_login_data')).toBe(before);
      // The typed address stays in the field, where the student can correct it.
      expect(screen.read('Email')).toBe('chloe.nguyen@velmora.example');
    });
  });

  describe('the picture', () => {
    // The file name contains a space, and the upload has to carry it as it is, without encoding.
    const photo = { path: 'file:///data/cache/IMG 0042.jpg', name: 'IMG 0042.jpg' };
    const uploaded = reply({ id: 1043, image: PICTURE }, 'Picture saved');

    /** Taps the picture, then the sheet's choice `choice`. */
    async function fromSheet(screen: Screen, choice: string) {
      // The sheet must be open before one of its choices can be tapped; what the choice starts
      // finishes only once the screen settles.
      await screen.tap('Change profile picture');
      fakes().actionSheet.tap(choice);
      await screen.settle();
    }

    // The record's `image` decides which sheet opens. An empty text counts as no picture even
    // though the default one is on show, so there is nothing to remove.
    it.each([
      ['no stored picture', '', 'Profile pic options', ['Open Gallery', 'Open Camera', 'Cancel']],
      ['a stored picture', PICTURE, 'Choose', ['Open Gallery', 'Open Camera', 'Remove Photo', 'Cancel']],
    ])('with %s offers its own sheet', async (_, image, header, buttons) => {
      const screen = await openWith({ image });
      await screen.tap('Change profile picture');
      expect(fakes().actionSheet.shown()).toEqual({ header, buttons });
    });

    it('uploads a chosen picture at once; a success stores the reply and the id, shows the picture and redraws the header', async () => {
      const { uploader, camera, store, actionSheet } = fakes();
      const refreshes: unknown[] = [];
      TestBed.inject(AppMessageProvider).getMessage().subscribe((m) => refreshes.push(m));
      camera.gives(photo);
      uploader.answer(PICTURE_URL, FakeUploader.replying(uploaded));
      const screen = await openWith({});
      store.writes.length = 0;
      await fromSheet(screen, 'Open Gallery');
      expect(camera.asked).toEqual(['gallery']);
      expect(uploader.requests.map((r) => [r.fileName, r.fileKey])).toEqual([[photo.name, 'profile_img']]);
      // Unlike an update, an upload writes the user id as well: first the whole reply, then its
      // numeric id 1043 as text.
      expect(store.writes).toEqual([
        ['assignment_user_login_data', JSON.stringify(uploaded)],
        ['assignment_user_id', '1043'],
      ]);
      expect(picture(screen)).toBe(PICTURE);
      // The toast is a fixed text and not the reply's own message, 'Picture saved'.
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Uploading...', 'busy dismissed', 'toast: Profile Pic Uploaded Successfully']);
      expect(refreshes).toEqual([{ set_profile: 'set_profile' }]);
      // Opening the sheet again shows that the new picture also counts as a stored one, and did
      // not merely change the image on screen.
      await screen.tap('Change profile picture');
      expect(actionSheet.shown()?.header).toBe('Choose');
    });

    // The first row's body is the one that succeeds in the test above, so the status 201 alone
    // makes the difference.
    it.each([
      ['a 201 answer, even with a success body', FakeUploader.replying(uploaded, 201), [`toast: ${WRONG_RESPONSE_CODE_TOAST}`]],
      ['a refusal', FakeUploader.replying({ status: 'failed', message: 'Please choose a JPEG, PNG or WebP picture.' }), ['toast: Please choose a JPEG, PNG or WebP picture.']],
    ])('after %s keeps the picture and the session record', async (_, answer, toasts) => {
      const { uploader, camera, store } = fakes();
      camera.gives(photo);
      uploader.answer(PICTURE_URL, answer);
      const screen = await openWith({});
      store.writes.length = 0;
      await fromSheet(screen, 'Open Camera');
      expect(camera.asked).toEqual(['camera']);
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Uploading...', 'busy dismissed', ...toasts]);
      expect(store.writes).toEqual([]);
      expect(picture(screen)).toBe('assets/imgs/default_pic.png');
    });

    it('a cancelled or refused camera shows nothing and sends nothing', async () => {
      const { camera, uploader } = fakes();
      // The fake camera fails with this error for both attempts below. Each adds one log entry and
      // has no other effect.
      camera.gives(new Error('User denied access to camera'));
      const screen = await openWith({});
      // Copied, so entries added by the attempts cannot slip into the expected value.
      const before = [...fakes().timeline];
      await fromSheet(screen, 'Open Camera');
      await fromSheet(screen, 'Open Gallery');
      expect(fakes().timeline).toEqual(before);
      expect(uploader.requests).toEqual([]);
      expect(fakes().log.entries).toHaveLength(2);
    });

    it('removes it with login_type before user_id; the default picture shows whatever the reply holds', async () => {
      const { backend, store } = fakes();
      const refreshes: unknown[] = [];
      TestBed.inject(AppMessageProvider).getMessage().subscribe((m) => refreshes.push(m));
      // The reply still names a picture, so the default one on screen shows that a removal does
      // not take its image from the reply.
      const removed = reply({ image: PICTURE }, 'Profile picture removed');
      backend.answer(REMOVE, removed);
      const screen = await openWith({ image: PICTURE });
      store.writes.length = 0;
      await fromSheet(screen, 'Remove Photo');
      expect(backend.formOf(REMOVE)).toEqual([...ENVELOPE_HEAD, ['login_type', '1'], ['user_id', '1042']]);
      // Only the session record is written here; an upload writes the user id too.
      expect(store.writes).toEqual([['assignment_user_login_data', JSON.stringify(removed)]]);
      expect(picture(screen)).toBe('assets/imgs/default_pic.png');
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Profile picture removed']);
      expect(refreshes).toEqual([{ set_profile: 'set_profile' }]);
    });

    it('a refused removal keeps the picture and the session record', async () => {
      const { backend, store } = fakes();
      backend.answer(REMOVE, { status: 'failed', message: 'Try again' });
      const screen = await openWith({ image: PICTURE });
      store.writes.length = 0;
      await fromSheet(screen, 'Remove Photo');
      expect(store.writes).toEqual([]);
      expect(picture(screen)).toBe(PICTURE);
      expect(fakes().toast.texts.at(-1)).toBe('Try again');
    });
  });

  describe('a success without a readable user', () => {
    const photo = { path: '/data/cache/me.jpg', name: 'me.jpg' };
    /** How each user reply of the screen is asked for, answered by `answer`. */
    const steps: [string, (answer: Reply) => Promise<Screen>][] = [
      [
        'the profile',
        async (answer) => {
          // Without a cached list the screen fetches the countries first, and only a readable
          // answer to that leads on to the profile request under test.
          fakes().backend.answer(COUNTRIES, countryList).answer(PROFILE, answer);
          return open({ assignment_user_login_data: reply({ image: PICTURE }) });
        },
      ],
      [
        'an update',
        async (answer) => {
          // The cached opening sends nothing, so Update makes the first request and receives this
          // answer.
          fakes().backend.answer(UPDATE, answer);
          const screen = await openWith({ image: PICTURE });
          await screen.tap('Update');
          return screen;
        },
      ],
      [
        'a new picture',
        async (answer) => {
          // Both need an answer: the camera supplies the file, and the uploader then returns the
          // reply under test.
          fakes().camera.gives(photo);
          fakes().uploader.answer(PICTURE_URL, FakeUploader.replying(answer));
          const screen = await openWith({ image: PICTURE });
          await screen.tap('Change profile picture');
          fakes().actionSheet.tap('Open Gallery');
          await screen.settle();
          return screen;
        },
      ],
      [
        'a removal',
        async (answer) => {
          fakes().backend.answer(REMOVE, answer);
          const screen = await openWith({ image: PICTURE });
          await screen.tap('Change profile picture');
          fakes().actionSheet.tap('Remove Photo');
          await screen.settle();
          return screen;
        },
      ],
    ];
    // Pairs each step with each unreadable reply, so a step added above is tested against the
    // whole list.
    const cases = steps.flatMap(([step, run]) => UNREADABLE_USERS.map(([what, answer]) => [step, what, run, answer] as const));

    it.each(cases)('to %s, with %s, is not stored and changes nothing shown', async (step, _, run, answer) => {
      const { store, toast, log } = fakes();
      // The steps all open with this same record, so one expected text serves them all.
      const stored = JSON.stringify(reply({ image: PICTURE }));
      const screen = await run(answer);
      expect(store.get('assignment_user_login_data')).toBe(stored);
      expect(store.get('assignment_user_id')).toBe('1042');
      // Each step's opening toasts the country list's message. With that set aside, an unreadable
      // user adds no toast, not even the reply's success message.
      expect(toast.texts.filter((text) => text !== 'Countries loaded')).toEqual([]);
      expect(log.entries.some((entry) => entry.includes('unreadable reply'))).toBe(true);
      // The profile step is exempt because its fields were not filled beforehand: when the
      // countries have to be fetched, the stored record is not shown while the profile is awaited.
      if (step !== 'the profile') expect(shown(screen)).toMatchObject({ picture: PICTURE, name: 'Aarav Sharma' });
    });
  });

  it('opens the country picker with its handler, which selects the record and saves nothing', async () => {
    const { navigator, backend } = fakes();
    // '404' matches no country, so 'Australia' can only come from the picker's handler.
    const screen = await openWith({ country: '404' });
    await chooseCountry(screen, AUSTRALIA as CountryRecord);
    expect(navigator.names()).toEqual(['CountrySelectPage']);
    expect(shown(screen).country).toBe('Australia');
    // Checked before the Update below, which makes a post of its own.
    expect(backend.posts).toEqual([]);
    expect(await sentOnUpdate(screen, 'country')).toBe('13');
  });
});

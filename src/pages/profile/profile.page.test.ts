import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import type { CountryRecord } from '../../models/reference';
import { AppMessageProvider } from '../../providers/app-message/app-message.provider';
import { ENVELOPE_HEAD, FakeUploader, fakes, provideFakes, settle } from '../../testing/fakes';
import { WRONG_RESPONSE_CODE_TOAST } from '../../upload/uploader';
import { dateSent, dateShown } from './profile-fields';
import { ProfilePage } from './profile.page';

const COUNTRIES = 'api/v1/settings/allCountries';
const PROFILE = 'api/v1/users/getUserInformation';
const UPDATE = 'api/v1/users/updateProfile';
const REMOVE = 'api/v1/users/removeUsersPicture';
const PICTURE_URL = Constants.url('api/v1/users/updateUsersPicture');
const PICTURE = 'https://api.velmora.example/files/ab12/me.jpg';

const country = (id: unknown, name: string) => ({ id, code: name.slice(0, 2).toUpperCase(), country_code: '+1', name, modified_date: 'd', modified_by: '1', status: '1', type: '1' });
const INDIA = country('99', 'India');
const AUSTRALIA = country('13', 'Australia');
const countryList = { status: 'success', message: 'Countries loaded', return_data: [country('5', 'Austria'), INDIA, AUSTRALIA] };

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
const reply = (fields: Record<string, unknown> = {}, message = 'Profile loaded') => ({ status: 'success', message, return_data: user(fields) });

describe('ProfilePage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  function open(stored: Record<string, string | object> = {}) {
    const texts = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
    fakes().store.seed({ assignment_user_id: '1042', ...texts });
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const text = () => {
      fixture.detectChanges();
      return element.textContent ?? '';
    };
    return { page: fixture.componentInstance, element, text };
  }

  /** A screen opened on the cached path with this session record. */
  function openWith(fields: Record<string, unknown>, list: object = countryList) {
    return open({ country_list: list, assignment_user_login_data: reply(fields) });
  }

  function shown(page: ProfilePage) {
    return {
      name: page.name(),
      email: page.email(),
      phone: page.phone(),
      address: page.address(),
      date: page.date_of_birth(),
      gender: [page.gender_male(), page.gender_female(), page.gender_others()],
      picture: page.profile_pic(),
      country: page.selectedCountryName(),
    };
  }

  describe('mapping a profile', () => {
    it('shows the record: name, e-mail, phone, address, date, gender, picture, country; rewrites the user id', () => {
      const { page, text } = openWith({ id: 77, image: PICTURE, gender: '2' });
      expect(shown(page)).toEqual({
        name: 'Aarav Sharma',
        email: 'student@velmora.example',
        phone: '+919876543210',
        address: 'Unit 4, Clayton',
        date: '2001-08-14',
        gender: [false, true, false],
        picture: PICTURE,
        country: 'India',
      });
      expect(page.selectedCountry()).toEqual(INDIA);
      expect(fakes().store.get('assignment_user_id')).toBe('77');
      expect(text()).toContain('14-Aug-2001');
    });

    it.each([
      ['"0000-00-00" is no date', { dob: '0000-00-00' }, { date: '' }],
      ['gender "1"', { gender: '1' }, { gender: [true, false, false] }],
      ['gender "3"', { gender: '3' }, { gender: [false, false, true] }],
      ['an unknown gender leaves Male ticked', { gender: '0' }, { gender: [true, false, false] }],
      ['an empty picture is the default one', { image: '' }, { picture: 'assets/imgs/default_pic.png' }],
      ['a country id given as a number', { country: 13 }, { country: 'Australia' }],
      ['a country that matches none', { country: '404' }, { country: 'Select Country' }],
    ])('%s', (_, fields, expected) => {
      expect(shown(openWith(fields).page)).toMatchObject(expected);
    });

    it('takes the last country whose id matches, numbers equal to their texts', () => {
      const list = { ...countryList, return_data: [country(7, 'First'), country('8', 'Other'), country('7', 'Last')] };
      const { page } = openWith({ country: '7' }, list);
      expect(page.selectedCountryName()).toBe('Last');
    });

    it('a stored record that is a refusal toasts its message and leaves the fields', () => {
      const { page } = open({ country_list: countryList, assignment_user_login_data: { status: 'failed', message: 'Session expired' } });
      expect(fakes().toast.texts).toEqual(['Countries loaded', 'Session expired']);
      expect(page.name()).toBe('');
      expect(page.date_of_birth()).toBe('2000-01-01T23:59:00Z');
    });
  });

  describe('loading', () => {
    it('with a cached country list asks for nothing and toasts the cached message', async () => {
      const { page } = openWith({});
      await settle();
      expect(fakes().backend.posts).toEqual([]);
      expect(fakes().timeline).toEqual(['toast: Countries loaded']);
      expect(page.countryList.map((c) => c.name)).toEqual(['Austria', 'India', 'Australia']);
    });

    it('without one fetches the countries, then the profile, each under its own indicator; the cache stays empty', async () => {
      const { backend, store, timeline } = fakes();
      backend.answer(COUNTRIES, countryList).answer(PROFILE, reply({ gender: '3' }));
      const { page } = open({ assignment_user_login_data: reply({ username: 'Old name' }) });
      await settle();
      expect(backend.posts.map((post) => post.form)).toEqual([
        [...ENVELOPE_HEAD, ['login_type', '1']],
        [...ENVELOPE_HEAD, ['user_id', '1042'], ['login_type', '1']],
      ]);
      expect(backend.posts.map((post) => post.path)).toEqual([COUNTRIES, PROFILE]);
      expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Countries loaded', 'busy: Please wait...', 'busy dismissed']);
      expect(store.get('country_list')).toBeNull();
      expect(store.get('assignment_user_login_data')).toBe(JSON.stringify(reply({ gender: '3' })));
      expect(shown(page)).toMatchObject({ name: 'Aarav Sharma', gender: [false, false, true], country: 'India' });
    });

    it.each([
      ['a refused country list', { status: 'failed', message: 'Try later', return_data: [] }, ['toast: Try later']],
      ['an unreadable country list', { status: 'success', message: 'ok', return_data: {} }, ['toast: ok']],
    ])('without a cache, %s fetches no profile', async (_, answer, toasts) => {
      const { backend, timeline } = fakes();
      backend.answer(COUNTRIES, answer);
      const { page } = open({ assignment_user_login_data: reply() });
      await settle();
      expect(backend.posts.map((post) => post.path)).toEqual([COUNTRIES]);
      expect(timeline).toEqual(['busy: Please wait...', 'busy dismissed', ...toasts]);
      expect(page.name()).toBe('');
    });

    it('a refused profile reply toasts and keeps the session record', async () => {
      const { backend, store } = fakes();
      backend.answer(COUNTRIES, countryList).answer(PROFILE, { status: 'failed', message: 'No such user' });
      const stored = JSON.stringify(reply());
      const { page } = open({ assignment_user_login_data: stored });
      await settle();
      expect(fakes().toast.texts).toEqual(['Countries loaded', 'No such user']);
      expect(store.get('assignment_user_login_data')).toBe(stored);
      expect(page.name()).toBe('');
    });
  });

  describe('the gender options', () => {
    it('a label ticks its option alone; a ticked box clears the others; an unticked one leaves them', () => {
      const { page } = openWith({});
      const flags = () => [page.gender_male(), page.gender_female(), page.gender_others()];
      page.setOthers();
      expect(flags()).toEqual([false, false, true]);
      page.setOthers();
      expect(flags()).toEqual([false, false, true]);
      page.femaleGenderClicked(true);
      expect(flags()).toEqual([false, true, false]);
      page.femaleGenderClicked(false);
      expect(flags()).toEqual([false, false, false]);
      page.maleGenderClicked(true);
      expect(flags()).toEqual([true, false, false]);
      page.setFemale();
      expect(flags()).toEqual([false, true, false]);
    });

    it('shows "Gender", then a box and a label per option in order, Male ticked on a fresh screen', () => {
      const { element } = open();
      const texts = (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
      expect(texts('.gender > span')).toEqual(['Gender', 'Male', 'Female', 'Others']);
      const boxes = [...element.querySelectorAll('.gender ion-checkbox')] as HTMLIonCheckboxElement[];
      expect(boxes.map((box) => [box.getAttribute('aria-label'), box.checked])).toEqual([
        ['Male', true],
        ['Female', false],
        ['Others', false],
      ]);
    });
  });

  describe('the date', () => {
    it.each([
      ['2000-01-01T23:59:00Z', '01-Jan-2000', '2000-01-01'],
      ['2001-08-14', '14-Aug-2001', '2001-08-14'],
      ['1999-12-31T00:30:00+14:00', '31-Dec-1999', '1999-12-31'],
      ['', '', ''],
    ])('%j shows as %j and is sent as %j', (value, show, sent) => {
      expect(dateShown(value)).toBe(show);
      expect(dateSent(value)).toBe(sent);
    });

    it('takes a picked date as YYYY-MM-DD and ignores a value without one', () => {
      const { page } = openWith({ dob: '0000-00-00' });
      page.dateChanged('1998-02-03T00:00:00');
      expect(page.date_of_birth()).toBe('1998-02-03');
      page.dateChanged(null);
      page.dateChanged('soon');
      expect(page.date_of_birth()).toBe('1998-02-03');
    });
  });

  describe('Update', () => {
    const updated = reply({ username: 'Aarav S.', dob: '1990-01-01', id: 5, country: '13', gender: '2', image: PICTURE }, 'Profile updated successfully');

    it.each([
      ['an empty name', (p: ProfilePage) => p.name.set(''), 'Please Fill All Details Properly'],
      ['an empty e-mail', (p: ProfilePage) => p.email.set(''), 'Please Fill All Details Properly'],
      ['an empty phone', (p: ProfilePage) => p.phone.set(''), 'Please Fill All Details Properly'],
      ['no date', (p: ProfilePage) => p.date_of_birth.set(''), 'Please Fill All Details Properly'],
      ['no country', (p: ProfilePage) => p.selectedCountry.set(null), 'Please Fill All Details Properly'],
      ['no gender', (p: ProfilePage) => p.maleGenderClicked(false), 'Please Select Your Gender'],
      ['no gender and no name: the details first', (p: ProfilePage) => (p.maleGenderClicked(false), p.name.set('')), 'Please Fill All Details Properly'],
    ])('refuses %s without a request', async (_, change, toast) => {
      const { page } = openWith({});
      change(page);
      fakes().toast.texts.length = 0;
      await page.updateProfile();
      expect(fakes().toast.texts).toEqual([toast]);
      expect(fakes().backend.posts).toEqual([]);
    });

    it('sends the fields in order, the date as YYYY-MM-DD; a success replaces the session record and the shown details', async () => {
      const { backend, store } = fakes();
      const refreshes: unknown[] = [];
      TestBed.inject(AppMessageProvider).getMessage().subscribe((m) => refreshes.push(m));
      backend.answer(UPDATE, updated);
      const { page } = openWith({ country: '404', gender: '9', dob: '0000-00-00' });
      page.name.set(' Aarav  ');
      page.date_of_birth.set('2000-01-01T23:59:00Z');
      await page.countryCallBackFunction(AUSTRALIA as CountryRecord);
      store.writes.length = 0;
      await page.updateProfile();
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
      expect(store.writes).toEqual([['assignment_user_login_data', JSON.stringify(updated)]]);
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Profile updated successfully']);
      expect(shown(page)).toMatchObject({ name: 'Aarav S.', gender: [false, true, false], picture: PICTURE, country: 'Australia', date: '2000-01-01T23:59:00Z' });
      expect(refreshes).toEqual([]);
    });

    it('a refusal toasts and keeps the fields and the session record', async () => {
      const { backend, store } = fakes();
      backend.answer(UPDATE, { status: 'failed', message: 'This email address is used by another account.' });
      const { page } = openWith({});
      page.email.set('chloe.nguyen@velmora.example');
      const before = store.get('assignment_user_login_data');
      await page.updateProfile();
      expect(fakes().toast.texts.at(-1)).toBe('This email address is used by another account.');
      expect(store.get('assignment_user_login_data')).toBe(before);
      expect(page.email()).toBe('chloe.nguyen@velmora.example');
    });
  });

  describe('the picture', () => {
    const photo = { path: 'file:///data/cache/IMG 0042.jpg', name: 'IMG 0042.jpg' };
    const uploaded = reply({ id: 1043, image: PICTURE }, 'Picture saved');

    it.each([
      ['no stored picture', '', 'Profile pic options', ['Open Gallery', 'Open Camera', 'Cancel']],
      ['a stored picture', PICTURE, 'Choose', ['Open Gallery', 'Open Camera', 'Remove Photo', 'Cancel']],
    ])('with %s offers its own sheet', async (_, image, header, buttons) => {
      const { page } = openWith({ image });
      await page.presentActionSheet();
      expect(fakes().actionSheet.shown()).toEqual({ header, buttons });
    });

    it('uploads a chosen picture at once; a success stores the reply and the id, shows the picture and redraws the header', async () => {
      const { uploader, camera, store, actionSheet } = fakes();
      const refreshes: unknown[] = [];
      TestBed.inject(AppMessageProvider).getMessage().subscribe((m) => refreshes.push(m));
      camera.gives(photo);
      uploader.answer(PICTURE_URL, FakeUploader.replying(uploaded));
      const { page } = openWith({});
      store.writes.length = 0;
      await page.presentActionSheet();
      actionSheet.tap('Open Gallery');
      await settle();
      expect(camera.asked).toEqual(['gallery']);
      expect(uploader.requests.map((r) => [r.source, r.fileName, r.fileKey])).toEqual([[photo.path, photo.name, 'profile_img']]);
      expect(store.writes).toEqual([
        ['assignment_user_login_data', JSON.stringify(uploaded)],
        ['assignment_user_id', '1043'],
      ]);
      expect(page.profile_pic()).toBe(PICTURE);
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Uploading...', 'busy dismissed', 'toast: Profile Pic Uploaded Successfully']);
      expect(refreshes).toEqual([{ set_profile: 'set_profile' }]);
      await page.presentActionSheet();
      expect(actionSheet.shown()?.header).toBe('Choose');
    });

    it.each([
      ['a 201 answer, even with a success body', FakeUploader.replying(uploaded, 201), [`toast: ${WRONG_RESPONSE_CODE_TOAST}`]],
      ['a refusal', FakeUploader.replying({ status: 'failed', message: 'Please choose a JPEG, PNG or WebP picture.' }), ['toast: Please choose a JPEG, PNG or WebP picture.']],
    ])('after %s keeps the picture and the session record', async (_, answer, toasts) => {
      const { uploader, camera, store } = fakes();
      camera.gives(photo);
      uploader.answer(PICTURE_URL, answer);
      const { page } = openWith({});
      store.writes.length = 0;
      await page.openCamera();
      expect(camera.asked).toEqual(['camera']);
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Uploading...', 'busy dismissed', ...toasts]);
      expect(store.writes).toEqual([]);
      expect(page.profile_pic()).toBe('assets/imgs/default_pic.png');
    });

    it('a cancelled or refused camera shows nothing and sends nothing', async () => {
      const { camera, uploader } = fakes();
      camera.gives(new Error('User denied access to camera'));
      const { page } = openWith({});
      const before = [...fakes().timeline];
      await page.openCamera();
      await page.openGallery();
      expect(fakes().timeline).toEqual(before);
      expect(uploader.requests).toEqual([]);
      expect(fakes().log.entries).toHaveLength(2);
    });

    it('removes it with login_type before user_id; the default picture shows whatever the reply holds', async () => {
      const { backend, store } = fakes();
      const refreshes: unknown[] = [];
      TestBed.inject(AppMessageProvider).getMessage().subscribe((m) => refreshes.push(m));
      const removed = reply({ image: PICTURE }, 'Profile picture removed');
      backend.answer(REMOVE, removed);
      const { page } = openWith({ image: PICTURE });
      store.writes.length = 0;
      await page.presentActionSheet();
      fakes().actionSheet.tap('Remove Photo');
      await settle();
      expect(backend.formOf(REMOVE)).toEqual([...ENVELOPE_HEAD, ['login_type', '1'], ['user_id', '1042']]);
      expect(store.writes).toEqual([['assignment_user_login_data', JSON.stringify(removed)]]);
      expect(page.profile_pic()).toBe('assets/imgs/default_pic.png');
      expect(fakes().timeline.slice(-3)).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Profile picture removed']);
      expect(refreshes).toEqual([{ set_profile: 'set_profile' }]);
    });

    it('a refused removal keeps the picture and the session record', async () => {
      const { backend, store } = fakes();
      backend.answer(REMOVE, { status: 'failed', message: 'Try again' });
      const { page } = openWith({ image: PICTURE });
      store.writes.length = 0;
      await page.removeProfilePic();
      expect(store.writes).toEqual([]);
      expect(page.profile_pic()).toBe(PICTURE);
      expect(fakes().toast.texts.at(-1)).toBe('Try again');
    });
  });

  it('opens the country picker with its handler, which selects the record and saves nothing', async () => {
    const { navigator, backend } = fakes();
    const { page } = openWith({ country: '404' });
    await page.openSelectCountryPage();
    const [screen] = navigator.screens;
    expect(screen.name).toBe('CountrySelectPage');
    await navigator.inputsOf('CountrySelectPage').callback(AUSTRALIA as CountryRecord);
    expect(page.selectedCountryName()).toBe('Australia');
    expect(page.selectedCountry()).toEqual(AUSTRALIA);
    expect(backend.posts).toEqual([]);
  });
});

import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { FakeLog } from '../testing/fakes';
import { DebugLog } from './debug-log';
import { Store, type StoreEntry } from './store';

/** More than the browser's storage holds: writing it fails with QuotaExceededError. */
const TOO_BIG = 'x'.repeat(5_100_000);

/** What the persistent store holds under the keys, as a new start would read it. */
async function persisted(keys: readonly string[]): Promise<(string | null)[]> {
  const fresh = TestBed.runInInjectionContext(() => new Store());
  await fresh.load();
  return keys.map((key) => fresh.get(key));
}

describe('Store', () => {
  let store: Store;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [FakeLog, { provide: DebugLog, useExisting: FakeLog }] });
    await Preferences.set({ key: 'assignment_user_login', value: '0' });
    await Preferences.set({ key: 'saved_login_user_id', value: 'old@example.com' });
    store = TestBed.inject(Store);
    await store.load();
  });

  it('loads what was persisted, reads missing keys as null, and persists writes in order', async () => {
    expect(store.get('assignment_user_login')).toBe('0');
    expect(store.get('device_token')).toBeNull();

    void store.set('assignment_user_id', '7');
    void store.set('assignment_user_id', '');
    const kept = store.set('IS_COUNTRY_LOADED', '0');
    expect(store.get('assignment_user_id')).toBe('');
    expect(await kept).toBe(true);
    await store.flushed();
    expect(await persisted(['assignment_user_login', 'assignment_user_id', 'IS_COUNTRY_LOADED'])).toEqual(['0', '', '0']);
  });

  const KEYS = ['saved_login_user_id', 'assignment_user_login_data', 'assignment_user_id', 'assignment_user_login'];

  it.each<[string, StoreEntry[], (string | null)[]]>([
    ['a list too big for the storage, over no earlier one', [['country_list', TOO_BIG]], [null]],
    [
      'a sign-in whose session record is too big: the identifier written before it is put back, the rest never written',
      [
        ['saved_login_user_id', 'new@example.com'],
        ['assignment_user_login_data', TOO_BIG],
        ['assignment_user_id', '7'],
        ['assignment_user_login', '1'],
      ],
      ['old@example.com', null, null, '0'],
    ],
    [
      'a write refused after one that added a key: the added key goes again',
      [
        ['assignment_user_id', '7'],
        ['assignment_user_login_data', TOO_BIG],
      ],
      [null, null],
    ],
  ])('a refused write leaves the store as it was: %s', async (_, entries, before) => {
    const keys = entries.map(([key]) => key);
    const kept = store.write(entries);
    expect(store.get(keys[0])).toBe(entries[0][1]);
    expect(await kept).toBe(false);
    expect(keys.map((key) => store.get(key))).toEqual(before);
    expect(await persisted(keys)).toEqual(before);
    expect(TestBed.inject(FakeLog).entries.at(-1)).toMatch(/^store: could not keep .*; nothing of it is kept QuotaExceededError/);
    expect(KEYS.map((key) => store.get(key))).toEqual(['old@example.com', null, null, '0']);
  });

  it('lets a later write of the same key stand when an earlier one is refused, and keeps writes after a refusal', async () => {
    const refused = store.set('country_list', TOO_BIG);
    const later = store.set('country_list', '{"status":"success"}');
    const other = store.set('IS_COUNTRY_LOADED', '1');
    expect([await refused, await later, await other]).toEqual([false, true, true]);
    expect(store.get('country_list')).toBe('{"status":"success"}');
    expect(await persisted(['country_list', 'IS_COUNTRY_LOADED'])).toEqual(['{"status":"success"}', '1']);
  });

  it('takes a write back when a later refused write of the same key settles last', async () => {
    const good = store.set('university_list', 'short');
    const refused = store.set('university_list', TOO_BIG);
    expect(store.get('university_list')).toBe(TOO_BIG);
    expect([await good, await refused]).toEqual([true, false]);
    expect(store.get('university_list')).toBe('short');
  });

  it('forgets a removed key, also after a reload, in the order of the writes around it', async () => {
    void store.set('session_token', 'tok-7f3a');
    void store.remove('session_token');
    void store.set('assignment_user_login', '0');
    expect(store.get('session_token')).toBeNull();
    await store.flushed();
    expect(await persisted(['session_token', 'assignment_user_login'])).toEqual([null, '0']);
  });

  it('puts back a key that a refused sign-in was to forget', async () => {
    await store.set('session_token', 'tok-of-an-earlier-sign-in');
    const kept = store.write([
      ['session_token', null],
      ['assignment_user_login_data', TOO_BIG],
    ]);
    expect(store.get('session_token')).toBeNull();
    expect(await kept).toBe(false);
    expect(store.get('session_token')).toBe('tok-of-an-earlier-sign-in');
    expect(await persisted(['session_token'])).toEqual(['tok-of-an-earlier-sign-in']);
  });
});

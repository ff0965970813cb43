/*
 * Checks Store against the Preferences plugin, with a second Store playing the next start of the
 * app: the two share only what was persisted.
 */
import { Preferences } from '@capacitor/preferences';
import { Store } from './store';

describe('Store', () => {
  beforeEach(() => localStorage.clear());

  it('loads what was persisted, reads missing keys as null, and persists writes in order', async () => {
    await Preferences.set({ key: 'assignment_user_login', value: '1' });
    const store = new Store();
    await store.load();
    expect(store.get('assignment_user_login')).toBe('1');
    expect(store.get('device_token')).toBeNull();

    store.set('assignment_user_id', '7');
    // The second write must also land second: were the order lost, the reload could read '7'.
    store.set('assignment_user_id', '');
    store.set('IS_COUNTRY_LOADED', '0');
    // Read before the flush, so this comes from the mirror. An empty text is a value of its own
    // and does not read as null.
    expect(store.get('assignment_user_id')).toBe('');
    await store.flushed();

    const reloaded = new Store();
    await reloaded.load();
    expect(['assignment_user_login', 'assignment_user_id', 'IS_COUNTRY_LOADED'].map((key) => reloaded.get(key))).toEqual(['1', '', '0']);
  });

  it('forgets a removed key, also after a reload, in the order of the writes around it', async () => {
    const store = new Store();
    store.set('session_token', 'tok-7f3a');
    store.remove('session_token');
    store.set('assignment_user_login', '0');
    expect(store.get('session_token')).toBeNull();
    // Reloading sooner could still find the token, as its removal may be on its way.
    await store.flushed();
    const reloaded = new Store();
    await reloaded.load();
    expect([reloaded.get('session_token'), reloaded.get('assignment_user_login')]).toEqual([null, '0']);
  });
});

import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { FakeLog } from '../testing/fakes';
import { DebugLog } from './debug-log';
import { KEYBOARD_PLUGINS, OnScreenKeyboard } from './keyboard';

/** A stand-in for the keyboard plugin: the listeners it was given, by event. */
function keyboardPlugin(refusal: Error | null = null) {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    keyboard: {
      addListener: async (event: string, listener: () => void) => {
        // Thrown inside an async function, the refusal becomes a rejected promise, which is the
        // form the service's `catch` handles; a synchronous throw would break its constructor
        // instead.
        if (refusal) throw refusal;
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      },
    },
  };
}

describe('OnScreenKeyboard', () => {
  function start(native: boolean, plugin = keyboardPlugin()) {
    // The service asks for the platform once, in its constructor, so the answer has to be set
    // before the injection below.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({
      providers: [FakeLog, { provide: DebugLog, useExisting: FakeLog }, { provide: KEYBOARD_PLUGINS, useValue: plugin }],
    });
    return { keyboard: TestBed.inject(OnScreenKeyboard), log: TestBed.inject(FakeLog), plugin };
  }

  afterEach(() => vi.restoreAllMocks());

  it('drives the Capacitor plugin itself', () => {
    expect(TestBed.inject(KEYBOARD_PLUGINS).keyboard).toBe(Keyboard);
  });

  it("on a phone, is shown from the plugin's word that the keyboard comes up until its word that it goes", async () => {
    const { keyboard, plugin } = start(true);
    await Promise.resolve();
    expect([...plugin.listeners.keys()].sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
    expect(keyboard.shown()).toBe(false);
    plugin.listeners.get('keyboardWillShow')!();
    expect(keyboard.shown()).toBe(true);
    // A second show event without a hide between them must leave the signal true: the listener
    // sets a value, it does not toggle one.
    plugin.listeners.get('keyboardWillShow')!();
    expect(keyboard.shown()).toBe(true);
    plugin.listeners.get('keyboardWillHide')!();
    expect(keyboard.shown()).toBe(false);
  });

  it('in a browser, which has no keyboard plugin, asks nothing of it and is never shown', () => {
    const { keyboard, plugin } = start(false);
    expect(plugin.listeners.size).toBe(0);
    expect(keyboard.shown()).toBe(false);
  });

  it('logs a refusal of the plugin and stays hidden', async () => {
    const { keyboard, log } = start(true, keyboardPlugin(new Error('"Keyboard" plugin is not implemented on android')));
    // The refusals are logged from promise callbacks, after the constructor has returned. Two
    // entries are expected because each listener is registered and caught separately, so the first
    // refusal does not stop the second registration.
    await vi.waitFor(() => expect(log.entries).toHaveLength(2));
    expect(log.entries).toEqual([
      'keyboard: keyboardWillShow refused Error: "Keyboard" plugin is not implemented on android',
      'keyboard: keyboardWillHide refused Error: "Keyboard" plugin is not implemented on android',
    ]);
    expect(keyboard.shown()).toBe(false);
  });
});

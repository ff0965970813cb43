import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { DebugLog } from './debug-log';

/** The part of the Capacitor plugin that the keyboard uses. */
export interface KeyboardPlugins {
  readonly keyboard: Pick<KeyboardPlugin, 'addListener'>;
}

/**
 * The plugin object itself (held in a plain record: the injector would take a plugin's answer
 * to any property, `ngOnDestroy` included, for a method); tests put a stand-in in its place.
 */
export const KEYBOARD_PLUGINS = new InjectionToken<KeyboardPlugins>('keyboard plugins', {
  providedIn: 'root',
  factory: () => ({ keyboard: Keyboard }),
});

/**
 * The phone's on-screen keyboard, as far as the layout cares: whether it is coming up. On a
 * phone the web view shrinks above the keyboard, so whatever sits at the bottom of the screen
 * rides up with it, over the field being typed in. A browser has no such plugin, and its
 * keyboard lays itself over the page.
 */
@Injectable({ providedIn: 'root' })
export class OnScreenKeyboard {
  private readonly plugins = inject(KEYBOARD_PLUGINS);
  private readonly log = inject(DebugLog);
  private readonly showing = signal(false);

  /** True from the moment the keyboard starts to come up until it starts to go. */
  readonly shown = this.showing.asReadonly();

  constructor() {
    if (!Capacitor.isNativePlatform()) return;
    // The listeners stay for the app's life, as the service does.
    const { keyboard } = this.plugins;
    this.logRefusal('keyboardWillShow', keyboard.addListener('keyboardWillShow', () => this.showing.set(true)));
    this.logRefusal('keyboardWillHide', keyboard.addListener('keyboardWillHide', () => this.showing.set(false)));
  }

  // A refusal leaves the layout as it is on the web, which is worth a line in the log.
  private logRefusal(event: string, added: Promise<unknown>): void {
    added.catch((error: unknown) => this.log.write(`keyboard: ${event} refused`, String(error)));
  }
}

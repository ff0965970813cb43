import { Injectable, InjectionToken, inject } from '@angular/core';
import { type BrowserPlugin, Browser as InAppBrowser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { DebugLog } from './debug-log';

/** The part of the Capacitor plugin that the browser uses. */
export interface BrowserPlugins {
  readonly browser: Pick<BrowserPlugin, 'open'>;
}

/**
 * The plugin object itself (held in a plain record: the injector would take a plugin's answer
 * to any property, `ngOnDestroy` included, for a method); tests put a stand-in in its place.
 */
export const BROWSER_PLUGINS = new InjectionToken<BrowserPlugins>('browser plugins', {
  providedIn: 'root',
  factory: () => ({ browser: InAppBrowser }),
});

/** Whether an address is an absolute http or https address, the only kind the browser opens. */
export function isWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The in-app browser; in a browser, a new window that cannot reach back into the app. */
@Injectable({ providedIn: 'root' })
export class Browser {
  private readonly log = inject(DebugLog);
  private readonly plugins = inject(BROWSER_PLUGINS);

  /** Opens the address; a refusal (no browser on the phone to show it) is only logged. */
  async open(url: string): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await this.plugins.browser.open({ url });
      else window.open(url, '_blank', 'noopener,noreferrer');
    } catch (error) {
      this.log.write(`browser: could not open ${url}`, String(error));
    }
  }
}

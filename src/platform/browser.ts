import { Injectable } from '@angular/core';
import { Browser as InAppBrowser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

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
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await InAppBrowser.open({ url });
    else window.open(url, '_blank', 'noopener,noreferrer');
  }
}

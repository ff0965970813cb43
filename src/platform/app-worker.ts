import { Injectable, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DebugLog } from './debug-log';
import { whenIdle } from './frames';

/**
 * The app's service worker beside index.html: Angular's (see ngsw-config.json), with the
 * backend's calls kept out of its way (src/app-worker.js).
 */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/**
 * Keeps the web app's own files on the device, so that a page opened once opens again without
 * a connection. Replies of the backend never pass into its caches: the worker's configuration
 * names only the app's files. On a phone Capacitor serves the files from the app itself, and a
 * development build has no worker: neither registers one.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly log = inject(DebugLog);

  /** Registers the worker once the page is idle, after the first screen: its script and the files it fetches wait until then. */
  async registerWhenIdle(): Promise<void> {
    if (Capacitor.isNativePlatform() || isDevMode() || !('serviceWorker' in navigator)) return;
    await whenIdle();
    // A worker that has just taken the page over is told to fetch the app's files at once, as
    // Angular's own registration does, rather than at the page's next request.
    navigator.serviceWorker.addEventListener('controllerchange', () => navigator.serviceWorker.controller?.postMessage({ action: 'INITIALIZE' }));
    try {
      await navigator.serviceWorker.register(APP_WORKER_SCRIPT, { scope: './' });
    } catch (error) {
      // Without the worker the app works as before, only not without a connection.
      this.log.write('app worker: not registered', String(error));
    }
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { DebugLog } from './debug-log';

/** The parts of the Capacitor plugins that the device facilities use. */
export interface DevicePlugins {
  readonly app: Pick<AppPlugin, 'exitApp'>;
  readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  readonly statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
}

/**
 * The plugin objects themselves (held in a plain record: the injector would take a plugin's
 * answer to any property, `ngOnDestroy` included, for a method); tests put stand-ins in their
 * place.
 */
export const DEVICE_PLUGINS = new InjectionToken<DevicePlugins>('device plugins', {
  providedIn: 'root',
  factory: () => ({ app: App, splashScreen: SplashScreen, statusBar: StatusBar }),
});

/** Where the app meets the phone: readiness, status bar, splash screen, back key, leaving. */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly platform = inject(Platform);
  private readonly log = inject(DebugLog);
  private readonly plugins = inject(DEVICE_PLUGINS);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /**
   * Runs the handler on each press of the back key. On a phone the App plugin turns the key into
   * the web view's `backbutton` event once Ionic listens for it, and Ionic hands it on by
   * priority: open overlays that can be dismissed and the open side menu go first (they outrank
   * it); Ionic's own navigation handler, which has nothing to pop in an app without a router, is
   * outranked by it. With a handler of the app's own, the key never leaves the app by itself.
   */
  onBackKey(handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(1, handler);
  }

  /** The bar's background colour and the platform's default content style, in that order. */
  async setStatusBar(colour: string): Promise<void> {
    await this.quietly('status bar', async () => {
      await this.plugins.statusBar.setBackgroundColor({ color: colour });
      await this.plugins.statusBar.setStyle({ style: Style.Default });
    });
  }

  async hideSplash(): Promise<void> {
    await this.quietly('splash screen', () => this.plugins.splashScreen.hide());
  }

  async exit(): Promise<void> {
    this.log.write('app: exit');
    await this.quietly('exit', () => this.plugins.app.exitApp());
  }

  // The web has no status bar or app to leave, and refuses those calls; on a phone a refusal
  // leaves the app as it is. Neither is worth more than a line in the log.
  private async quietly(what: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.log.write(`${what}: refused`, String(error));
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { DebugLog } from './debug-log';

/** Where the app meets the phone: readiness, status bar, splash screen, back key, leaving. */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly platform = inject(Platform);
  private readonly log = inject(DebugLog);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /**
   * Runs the handler on each press of the back key. Open overlays that can be dismissed go
   * first (they outrank it); Ionic's own navigation handler, which has nothing to pop in an
   * app without a router, is outranked by it.
   */
  onBackKey(handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(1, handler);
  }

  async setStatusBar(colour: string): Promise<void> {
    await this.quietly('status bar', async () => {
      await StatusBar.setBackgroundColor({ color: colour });
      await StatusBar.setStyle({ style: Style.Default });
    });
  }

  async hideSplash(): Promise<void> {
    await this.quietly('splash screen', () => SplashScreen.hide());
  }

  async exit(): Promise<void> {
    this.log.write('app: exit');
    await this.quietly('exit', () => App.exitApp());
  }

  // The web has no status bar or app to leave: those calls are refused there.
  private async quietly(what: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.log.write(`${what}: not available here`, String(error));
    }
  }
}

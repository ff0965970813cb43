import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import { clearSession } from '../models/session';
import { DebugLog } from './debug-log';
import { Drafts } from './drafts';
import { Navigator } from './navigator';
import { OfflineCopies } from './offline-copies';
import { SideMenu } from './side-menu';
import { Store } from './store';
import { Toast } from './toast';

export const SIGN_IN_AGAIN_TOAST = 'Please sign in again.';

/** Ending the signed-in session: by the student's choice, or because the backend took it for none. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly store = inject(Store);
  private readonly navigator = inject(Navigator);
  private readonly toast = inject(Toast);
  private readonly log = inject(DebugLog);
  private readonly sideMenu = inject(SideMenu);
  private readonly offlineCopies = inject(OfflineCopies);
  private readonly drafts = inject(Drafts);

  /** The sign-out reset, then the e-mail sign-in screen as the only screen. */
  async run(): Promise<void> {
    this.clear();
    await this.navigator.setRoot('LoginPage');
  }

  /**
   * The backend refused the session (`what` is the refused call): the student is signed out and
   * told once. The other calls of that moment, and late replies after it, find nobody signed
   * in and change nothing more.
   */
  async refused(what: string): Promise<void> {
    const signedIn = this.store.get(Constants.USER_LOGIN) === '1';
    this.log.write(`${what}: the backend refused the session${signedIn ? '; signed out' : ''}`);
    if (!signedIn) return;
    // Signed out at once, before anything is awaited: the calls refused with this one find nobody signed in.
    this.clear();
    await this.closeOverlays();
    await this.navigator.setRoot('LoginPage');
    // Shown once the sign-in screen is there, so that it is not left above the screen it replaced.
    this.toast.show(SIGN_IN_AGAIN_TOAST);
  }

  /** The sign-out reset, and with it what was kept and typed for reading and writing without a connection: the student's. */
  private clear(): void {
    clearSession(this.store);
    this.offlineCopies.forget();
    this.drafts.forget();
  }

  /**
   * What lies over the screens (a pop-up, an alert, an action sheet, the side menu) would stay
   * over the sign-in screen: it goes first. Reached through the document, so that the
   * overlays' code stays with the screens that open them.
   */
  private async closeOverlays(): Promise<void> {
    const overlays = Array.from(document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement | HTMLIonActionSheetElement>('ion-modal, ion-alert, ion-action-sheet'));
    await Promise.all([...overlays.map((overlay) => overlay.dismiss().catch(() => false)), this.sideMenu.close()]);
  }
}

import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { type MenuControllerI, menuController } from '@ionic/core/components';

/**
 * Ionic's menu controller, as such: its Angular wrapper adds nothing the drawer uses, and the
 * shell, which starts the app, would bring Ionic's whole Angular layer with it.
 */
export const MENU_CONTROLLER = new InjectionToken<MenuControllerI>('menu controller', { factory: () => menuController });

/** The app's one drawer. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MENU_CONTROLLER);
  private markDrawn: () => void = () => undefined;
  private readonly drawn = new Promise<void>((resolve) => (this.markDrawn = resolve));
  private readonly asked = signal(false);

  /**
   * Whether a screen has asked for the drawer. The shell draws it once the page is idle after a
   * sign-in, and at once when asked before that.
   */
  readonly wanted = this.asked.asReadonly();

  /** The shell has drawn the drawer. */
  drawerShown(): void {
    this.markDrawn();
  }

  /** Opens the drawer, once it is drawn. */
  async open(): Promise<boolean> {
    this.asked.set(true);
    await this.drawn;
    return this.menu.open();
  }

  /**
   * Closes the drawer. Ionic ignores a close while the drawer is still sliding, so a choice
   * tapped during its opening would leave it open over the next screen: such a close waits
   * for the slide to end.
   */
  async close(): Promise<boolean> {
    await this.slideEnded();
    return this.menu.close();
  }

  /** Open, or on its way open or closed. */
  async isShown(): Promise<boolean> {
    return (await this.menu.isOpen()) || (await this.menu.isAnimating());
  }

  private async slideEnded(): Promise<void> {
    if (!(await this.menu.isAnimating())) return;
    const drawer = await this.menu.get();
    if (!drawer) return;
    await new Promise<void>((resolve) => {
      const ended = () => {
        drawer.removeEventListener('ionDidOpen', ended);
        drawer.removeEventListener('ionDidClose', ended);
        resolve();
      };
      drawer.addEventListener('ionDidOpen', ended);
      drawer.addEventListener('ionDidClose', ended);
      // the slide may have ended while the drawer was being looked up
      void this.menu.isAnimating().then((sliding) => sliding || ended());
    });
  }
}

import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The app's one drawer. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);

  open(): Promise<boolean> {
    return this.menu.open();
  }

  close(): Promise<boolean> {
    return this.menu.close();
  }

  /** Open, or on its way open or closed. */
  async isShown(): Promise<boolean> {
    return (await this.menu.isOpen()) || (await this.menu.isAnimating());
  }
}

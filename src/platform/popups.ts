import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Navigator, type ScreenProps } from './navigator';
import type { ScreenName } from './screens';

/** Pop-up screens over the dimmed screen below; a tap on the dimmed part closes them. */
@Injectable({ providedIn: 'root' })
export class Popups {
  private readonly modals = inject(ModalController);
  private readonly navigator = inject(Navigator);

  /** Opens a registered screen as a pop-up; resolves once it is shown. */
  async open(name: ScreenName, props: ScreenProps): Promise<void> {
    const component = await this.navigator.load(name);
    if (!component) return;
    const modal = await this.modals.create({ component, componentProps: props, cssClass: 'velmora-popup' });
    await modal.present();
  }

  /** Closes the pop-up on top. */
  async close(): Promise<void> {
    await this.modals.dismiss().catch(() => undefined);
  }
}

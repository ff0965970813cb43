import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Navigator, type ScreenProps } from './navigator';
import type { ScreenName } from './screens';

/** Pop-up screens over the dimmed screen below; a tap on the dimmed part closes them. */
@Injectable({ providedIn: 'root' })
export class Popups {
  private readonly navigator = inject(Navigator);
  // Ionic's modal controller is provided here rather than with Ionic's set-up, so that its
  // code (and the modal's) comes with the screens that open pop-ups, not before the first screen.
  private readonly injector = Injector.create({
    providers: [{ provide: ModalController, useClass: ModalController, deps: [] }],
    parent: inject(Injector),
  });

  private get modals(): ModalController {
    return this.injector.get(ModalController);
  }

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

import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';
import { DebugLog } from './debug-log';
import { Navigator, componentProps } from './navigator';
import type { ScreenArgs, Screens } from './screens';

/** The screens that open as pop-ups. */
export type PopupName = 'RationModalPage' | 'TicketClosePage';

/** Each pop-up's name for a screen reader: the heading it shows. */
const POPUP_NAMES: { readonly [N in PopupName]: (props: Screens[N]) => string } = {
  RationModalPage: () => 'Please Enter your review',
  TicketClosePage: (props) => `Ticket No : ${props.ticket_no}`,
};

/** Pop-up screens over the dimmed screen below; a tap on the dimmed part closes them. */
@Injectable({ providedIn: 'root' })
export class Popups {
  private readonly navigator = inject(Navigator);
  private readonly log = inject(DebugLog);
  /** The pop-up being opened, until it shows; as with screens, one tap opens one. */
  private opening: PopupName | null = null;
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
  async open<N extends PopupName>(name: N, ...args: ScreenArgs<N>): Promise<void> {
    if (this.opening !== null) {
      this.log.write(`${name}: ${this.opening} is still opening; this opening is ignored`);
      return;
    }
    this.opening = name;
    try {
      const component = await this.navigator.load(name);
      const [props] = args as [Screens[N]];
      await this.present({
        component,
        componentProps: componentProps(args),
        cssClass: 'velmora-popup',
        htmlAttributes: { 'aria-label': POPUP_NAMES[name](props) },
      });
    } finally {
      this.opening = null;
    }
  }

  /** Creates the modal and resolves once it shows. */
  protected async present(options: ModalOptions): Promise<void> {
    const modal = await this.modals.create(options);
    await modal.present();
  }

  /** Closes the pop-up on top. */
  async close(): Promise<void> {
    await this.modals.dismiss().catch(() => undefined);
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';

export interface SheetButton {
  readonly text: string;
  /** The sheet's closing choice; it runs nothing. */
  readonly role?: 'cancel';
  /**
   * Runs during the tap itself, before the sheet closes, so that what it opens (a browser's
   * file chooser needs a fresh tap) counts as the student's own doing.
   */
  readonly handler?: () => void;
}

export interface Sheet {
  readonly header: string;
  readonly buttons: readonly SheetButton[];
}

/** Action sheets: a title and a column of choices over the screen. */
@Injectable({ providedIn: 'root' })
export class ActionSheet {
  private readonly injector = inject(Injector);
  private loaded?: Promise<ActionSheetController>;
  private showing: HTMLIonActionSheetElement | null = null;

  async present(sheet: Sheet): Promise<void> {
    await this.close();
    const overlay = await (await this.controller()).create({
      header: sheet.header,
      buttons: sheet.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // A handler's result would hold the sheet open until it settles; none is handed back.
        handler: () => {
          button.handler?.();
        },
      })),
    });
    this.showing = overlay;
    void overlay.onDidDismiss().then(() => {
      if (this.showing === overlay) this.showing = null;
    });
    await overlay.present();
  }

  /** Closes the sheet that is showing, if any, choosing nothing. */
  async close(): Promise<void> {
    const showing = this.showing;
    this.showing = null;
    await showing?.dismiss(undefined, 'cancel');
  }

  /** The sheet's code loads on first use. */
  private controller(): Promise<ActionSheetController> {
    return (this.loaded ??= import('@ionic/angular/action-sheet-controller').then((m) => this.injector.get(m.ActionSheetController)));
  }
}

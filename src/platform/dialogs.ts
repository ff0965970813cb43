import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';

export interface Question {
  readonly header: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** An action sheet: a title and its entries, top to bottom. */
export interface Sheet<T> {
  readonly header: string;
  readonly entries: readonly SheetEntry<T>[];
}

/** An entry of a sheet; a cancelling entry only closes the sheet. */
export type SheetEntry<T> = { readonly text: string; readonly value: T } | { readonly text: string; readonly cancel: true };

/** Alert dialogs and action sheets. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private openSheet: HTMLIonActionSheetElement | null = null;

  /** Asks a yes/no question; resolves true only for the confirming button. */
  async ask(question: Question): Promise<boolean> {
    const alert = await this.alerts.create({
      header: question.header,
      message: question.message,
      buttons: [
        { text: question.cancelText, role: 'cancel' },
        { text: question.confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** A plain alert of one text; resolves once it is closed. */
  async say(text: string): Promise<void> {
    const alert = await this.alerts.create({ message: text, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Asks for one line of text; resolves with it for the confirming button, null for the
   * cancelling one or a tap beside the alert.
   */
  async askText(question: Question): Promise<string | null> {
    const alert = await this.alerts.create({
      header: question.header,
      message: question.message,
      inputs: [{ name: 'text', type: 'text' }],
      buttons: [
        { text: question.cancelText, role: 'cancel' },
        { text: question.confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
    if (role !== 'confirm') return null;
    const text = data?.values?.text;
    return typeof text === 'string' ? text : '';
  }

  /** Shows an action sheet; resolves with the chosen entry's value, or undefined when none was chosen. */
  async choose<T>(sheet: Sheet<T>): Promise<T | undefined> {
    await this.closeSheet();
    const element = await this.actionSheets.create({
      header: sheet.header,
      buttons: sheet.entries.map((entry) =>
        'cancel' in entry ? { text: entry.text, role: 'cancel' } : { text: entry.text, data: { value: entry.value } },
      ),
    });
    this.openSheet = element;
    await element.present();
    const { data, role } = await element.onDidDismiss<{ value: T }>();
    if (this.openSheet === element) this.openSheet = null;
    return role === 'cancel' || role === 'backdrop' ? undefined : data?.value;
  }

  /** Closes the sheet that is open, if any. */
  async closeSheet(): Promise<void> {
    const open = this.openSheet;
    this.openSheet = null;
    await open?.dismiss(undefined, 'cancel');
  }
}

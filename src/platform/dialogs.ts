import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

export interface Question {
  readonly header: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** Alert dialogs. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private controller?: Promise<AlertController>;

  /** Asks a yes/no question; resolves true only for the confirming button. */
  async ask(question: Question): Promise<boolean> {
    const alert = await (await this.alerts()).create({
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
    // Without a title the dialog would have no name for a screen reader; its one text is the name.
    const alert = await (await this.alerts()).create({ message: text, buttons: ['OK'], htmlAttributes: { 'aria-label': text } });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Asks for one line of text; resolves with it for the confirming button, null for the
   * cancelling one or a tap beside the alert. A text that `accepts` turns down keeps the alert
   * open with what was typed, so that the student can go on.
   */
  async askText(question: Question, accepts: (text: string) => boolean = () => true): Promise<string | null> {
    const alert = await (await this.alerts()).create({
      header: question.header,
      message: question.message,
      // The field has no label of its own; a screen reader names it by the question it answers.
      inputs: [{ name: 'text', type: 'text', attributes: { 'aria-label': question.header } }],
      buttons: [
        { text: question.cancelText, role: 'cancel' },
        { text: question.confirmText, role: 'confirm', handler: (values: unknown) => accepts(typedText(values)) },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') return null;
    return typedText(data?.values);
  }

  /** The dialog's code loads on first use: the first screen does without it. */
  private alerts(): Promise<AlertController> {
    return (this.controller ??= import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)));
  }
}

function typedText(values: unknown): string {
  const text = typeof values === 'object' && values !== null ? (values as { text?: unknown }).text : undefined;
  return typeof text === 'string' ? text : '';
}

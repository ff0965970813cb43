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

  /** The dialog's code loads on first use: the first screen does without it. */
  private alerts(): Promise<AlertController> {
    return (this.controller ??= import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)));
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { whenIdle } from './frames';

/** A shown busy indicator. */
export interface BusyHandle {
  /** Shows a transfer's progress (0 to 1) beside the indicator's text. */
  progress(fraction: number): void;
  /** Takes the indicator away; resolves once it is gone. */
  dismiss(): Promise<void>;
}

export const PLEASE_WAIT = 'Please wait...';

/** The blocking busy indicator. */
@Injectable({ providedIn: 'root' })
export class Busy {
  private readonly injector = inject(Injector);
  private controller?: Promise<LoadingController>;
  private shown = 0;

  /** Whether an indicator is up (the back key waits for it). */
  isShowing(): boolean {
    return this.shown > 0;
  }

  show(text: string = PLEASE_WAIT): BusyHandle {
    const created = this.loading().then((loading) => loading.create({ message: text, backdropDismiss: false, keyboardClose: true }));
    const shown = created.then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
    let dismissed = false;
    this.shown++;
    return {
      progress: (fraction) => {
        const percent = Math.max(0, Math.min(100, Math.round(fraction * 100)));
        void created.then((overlay) => {
          if (!dismissed) overlay.message = `${text} ${percent}%`;
        });
      },
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        try {
          const overlay = await shown;
          await overlay.dismiss();
        } finally {
          this.shown--;
        }
      },
    };
  }

  /** Loads the indicator's code ahead of its first use, once the page is idle. */
  preload(): void {
    if (this.controller) return;
    void whenIdle()
      .then(() => this.loading())
      .catch(() => undefined);
  }

  /** The indicator's code loads on first use: the first screen does without it. */
  private loading(): Promise<LoadingController> {
    return (this.controller ??= import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)));
  }
}

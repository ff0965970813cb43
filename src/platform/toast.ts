import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION_MS = 2000;

type ShownToast = Awaited<ReturnType<ToastController['create']>>;

/** Short texts at the bottom of the screen; they go away by themselves. */
@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;
  /** Toasts come and go one after the other, in the order they were asked for. */
  private turn: Promise<void> = Promise.resolve();
  private showing?: ShownToast;

  /** Bars at the bottom of the screen, as the screens that draw them register them. */
  private readonly anchors = new Set<HTMLElement>();

  /**
   * Toasts stay above `bar` whenever it is on screen, until the function returned is called.
   * Footers of Ionic's pages need no registering.
   */
  stayAbove(bar: HTMLElement): () => void {
    this.anchors.add(bar);
    return () => void this.anchors.delete(bar);
  }

  show(text: string): void {
    // Above the tab bar or the footer of the screen shown now, so neither is covered.
    const positionAnchor = visibleBottomBar(this.anchors);
    const created = this.toasts().then((toasts) =>
      toasts.create({ message: text, duration: TOAST_DURATION_MS, position: 'bottom', positionAnchor, swipeGesture: 'vertical' }),
    );
    // A new text takes the place of the one showing, which has gone before the new one comes,
    // so that two texts never lie over each other.
    this.turn = this.turn
      .then(async () => {
        const toast = await created;
        await this.showing?.dismiss();
        this.showing = toast;
        void toast.onDidDismiss().then(() => {
          if (this.showing === toast) this.showing = undefined;
        });
        await toast.present();
      })
      .catch(() => undefined);
  }

  /** The toast's code loads on first use: the first screen does without it. */
  private toasts(): Promise<ToastController> {
    return (this.controller ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)));
  }
}

/** The last bar in the document that is on screen: that of the screen shown on top. */
function visibleBottomBar(registered: Iterable<HTMLElement>): HTMLElement | undefined {
  const footers = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-footer');
  const bars = [...registered, ...Array.from(footers)].sort(inDocumentOrder);
  for (const bar of bars.reverse()) {
    if (bar.isConnected && !bar.closest('.ion-page-hidden') && bar.offsetParent !== null) return bar;
  }
  return undefined;
}

function inDocumentOrder(a: Node, b: Node): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION_MS = 2000;

type ShownToast = Awaited<ReturnType<ToastController['create']>>;

/** Where a toast comes: at the bottom above `positionAnchor`, or at the top of the screen. */
interface Placement {
  readonly position: 'top' | 'bottom';
  readonly positionAnchor?: HTMLElement;
}

/** A toast that has come, or is coming, on screen. */
interface Showing {
  readonly toast: ShownToast;
  readonly text: string;
  readonly placement: Placement;
  /** Its going has begun, by its time running out or by a swipe. */
  leaving: boolean;
  /** Its going as this service asked for it, once. */
  gone?: Promise<boolean>;
}

/**
 * Short texts at the bottom of the screen; they go away by themselves. While an action sheet is
 * on screen they come at the top instead, clear of its entries.
 */
@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;
  /** Toasts come and go one after the other, in the order they were asked for. */
  private turn: Promise<void> = Promise.resolve();
  private showing?: Showing;
  /** Texts asked for that have not yet taken their turn. */
  private waiting = 0;

  /** Bars at the bottom of the screen, as the screens that draw them register them. */
  private readonly anchors = new Set<HTMLElement>();
  /** The action sheets on screen, from the start of their coming in to the end of their going. */
  private readonly sheets = new Set<Node>();

  constructor() {
    // Ionic tells the document of every action sheet, whoever opens it; a sheet rises from the
    // bottom, where a toast would lie over its entries (toasts are drawn above every overlay).
    const listening = new AbortController();
    inject(DestroyRef).onDestroy(() => listening.abort());
    const { signal } = listening;
    document.addEventListener(
      'ionActionSheetWillPresent',
      (event) => {
        if (event.target instanceof Node) this.sheetComing(event.target);
      },
      { signal },
    );
    document.addEventListener(
      'ionActionSheetDidDismiss',
      (event) => {
        if (event.target instanceof Node) this.sheets.delete(event.target);
      },
      { signal },
    );
  }

  /**
   * Toasts stay above `bar` whenever it is on screen, until the function returned is called.
   * Footers of Ionic's pages need no registering.
   */
  stayAbove(bar: HTMLElement): () => void {
    this.anchors.add(bar);
    return () => void this.anchors.delete(bar);
  }

  show(text: string): void {
    this.waiting++;
    const toasts = this.toasts();
    const made = toasts.then((controller) => this.make(controller, text));
    // A new text takes the place of the one showing, which has gone before the new one comes,
    // so that two texts never lie over each other.
    this.turn = this.turn
      .then(async () => {
        let toast: ShownToast;
        let placement: Placement;
        try {
          ({ toast, placement } = await made);
          if (this.showing) await leave(this.showing);
          // Made for the bottom when it was asked for, it would lie over a sheet that has come
          // since, while the one before showed or even while this one was made. One made for the
          // top shows there even when its sheet has gone meanwhile: it hides nothing to be tapped.
          while (placement.position === 'bottom' && this.placement().position === 'top') {
            // Never shown, it goes without a trace.
            toast.remove();
            ({ toast, placement } = await this.make(await toasts, text));
          }
        } finally {
          this.waiting--;
        }
        // From here on a sheet that comes finds it showing (sheetComing).
        const showing: Showing = { toast, text, placement, leaving: false };
        this.showing = showing;
        void toast.onWillDismiss().then(() => (showing.leaving = true));
        void toast.onDidDismiss().then(() => {
          if (this.showing === showing) this.showing = undefined;
        });
        await toast.present();
      })
      .catch(() => undefined);
  }

  /** The toast of `text`, placed for now; it shows once presented. */
  private async make(controller: ToastController, text: string): Promise<{ toast: ShownToast; placement: Placement }> {
    const placement = this.placement();
    const toast = await controller.create({ message: text, duration: TOAST_DURATION_MS, ...placement, swipeGesture: 'vertical' });
    return { toast, placement };
  }

  /** Above the tab bar or the footer of the screen shown now, so neither is covered; at the top while a sheet is up. */
  private placement(): Placement {
    for (const sheet of this.sheets) {
      // A sheet taken out of the document with its screen is no longer on screen.
      if (!sheet.isConnected) this.sheets.delete(sheet);
    }
    if (this.sheets.size > 0) return { position: 'top' };
    return { position: 'bottom', positionAnchor: visibleBottomBar(this.anchors) };
  }

  /**
   * A text showing at the bottom when a sheet comes would lie over its entries: it goes at once,
   * before the sheet has risen under it, and comes again at the top for the usual time, unless
   * newer texts are about to take its place. One that is going anyway is left to go.
   */
  private sheetComing(sheet: Node): void {
    this.sheets.add(sheet);
    const showing = this.showing;
    if (!showing || showing.leaving || showing.placement.position === 'top') return;
    void leave(showing);
    if (this.waiting === 0) this.show(showing.text);
  }

  /** The toast's code loads on first use: the first screen does without it. */
  private toasts(): Promise<ToastController> {
    return (this.controller ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)));
  }
}

/** Takes a toast off the screen, asking Ionic once however often it is called. */
function leave(showing: Showing): Promise<boolean> {
  return (showing.gone ??= showing.toast.dismiss());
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

import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION_MS = 2000;

/** Short texts at the bottom of the screen; they go away by themselves. */
@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly toasts = inject(ToastController);

  show(text: string): void {
    void this.toasts
      .create({
        message: text,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        // Above the tab bar or the footer of the shown screen, so neither is covered.
        positionAnchor: visibleBottomBar(),
        swipeGesture: 'vertical',
      })
      .then((toast) => toast.present());
  }
}

function visibleBottomBar(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>('ion-tab-bar, .ion-page:not(.ion-page-hidden) ion-footer');
  for (const bar of Array.from(bars).reverse()) {
    if (!bar.closest('.ion-page-hidden') && bar.offsetParent !== null) return bar;
  }
  return undefined;
}

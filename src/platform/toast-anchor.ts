import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { Toast } from './toast';

/** A bar at the bottom of a screen that toasts stay above, such as home's tab bar. */
@Directive({ selector: '[velmoraToastAnchor]' })
export class ToastAnchor {
  constructor() {
    const stop = inject(Toast).stayAbove(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
    inject(DestroyRef).onDestroy(stop);
  }
}

import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The back arrow of a pushed page: Ionic's own `ion-back-button`, which pops the closest
 * `ion-nav` itself (the hardware back goes the same way, through the stack). Ionic's Angular
 * wrapper of that name only adds a click handler for the router's outlet or a default address,
 * neither of which this app has, and it creates Ionic's navigation controller the first time a
 * page with an arrow is opened, in the very task that builds that page.
 *
 * A file of its own, so that only the screens with an arrow load the element's code.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    // The element draws itself; nothing of it is bound from Angular.
    inject(ChangeDetectorRef).detach();
  }
}

defineCustomElement();

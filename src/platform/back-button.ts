import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The back arrow of a pushed page: Ionic's own `ion-back-button`, which pops the closest
 * `ion-nav` itself (the hardware back goes the same way, through the stack). Ionic's Angular
 * wrapper of that name only adds a click handler for the router's outlet or a default address,
 * neither of which this app has, and it creates Ionic's navigation controller the first time a
 * page with an arrow is opened, in the very task that builds that page. The element draws
 * itself; nothing of it is bound from Angular.
 *
 * A file of its own, so that only the screens with an arrow load the element's code.
 */
@Directive({ selector: 'ion-back-button[velmoraBackButton]' })
export class BackButton {}

defineCustomElement();

import { Directive, ElementRef, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * A set of tabs: Ionic's own `ion-tabs` element, which shows one of its `ion-tab`s at a time and
 * marks its button in the tab bar, with what the app asks of it typed. Ionic's Angular wrapper
 * of that element is built around the router's outlet and works the tabs itself; it would bring
 * the outlet's code and its navigation controller, which an app without a router has no use
 * for, and create them as home starts.
 */
@Directive({
  selector: 'ion-tabs[velmoraTabSet]',
  host: { '(ionTabsDidChange)': 'switched($event)' },
})
export class TabSet {
  private readonly element = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;

  /** The name of the tab that has come to show: the first one as the tabs start, then each switch. */
  readonly tabShown = output<string>();

  /** Shows the tab of that name; resolves with whether it switched. */
  select(tab: string): Promise<boolean> {
    return this.element.select(tab);
  }

  protected switched(event: Event): void {
    if (event.target !== this.element || !(event instanceof CustomEvent)) return;
    const { tab } = event.detail as { tab: string };
    this.tabShown.emit(tab);
  }
}

defineCustomElement();

/*
 * Renders the tab bar alone with home's real tabs and checks it through the DOM: roles, selected
 * state, ripples and hiding. Each test gets its bar from `showBar`, changes an input or clicks a
 * button, then reads the buttons again. The bar is `OnPush` and keeps no selection of its own, so
 * a changed input appears only after a `detectChanges`, which the reading helpers run first.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { KEYBOARD_PLUGINS } from '../../platform/keyboard';
import { HOME_TABS } from './home.page';
import { TabBar } from './tab-bar';

describe('TabBar', () => {
  function showBar(selected?: string) {
    const fixture = TestBed.createComponent(TabBar);
    fixture.componentRef.setInput('tabs', HOME_TABS);
    fixture.componentRef.setInput('selected', selected);
    fixture.detectChanges();
    const bar = fixture.nativeElement as HTMLElement;
    const chosen: string[] = [];
    fixture.componentInstance.chosen.subscribe((name) => chosen.push(name));
    // Queried anew at each call, so a test sees the buttons as they stand after the latest render.
    const tabs = () => Array.from(bar.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
    /** Each tab as a screen reader names it, with its selected state. */
    const read = () => {
      fixture.detectChanges();
      return tabs().map((tab) => `${tab.textContent?.trim()}${tab.getAttribute('aria-selected') === 'true' ? ' (selected)' : ''}`);
    };
    return { fixture, bar, chosen, tabs, read };
  }

  it('is a tab list that marks the selected tab alone, and follows the selection', () => {
    const { fixture, bar, read, tabs } = showBar('in-process');
    expect(bar.getAttribute('role')).toBe('tablist');
    expect(read()).toEqual(['In-process (selected)', 'Enquiries', 'Delivered', 'Expired']);
    expect(tabs().map((tab) => tab.classList.contains('tab-selected'))).toEqual([true, false, false, false]);

    fixture.componentRef.setInput('selected', 'delivered');
    // `read` has to come before the class check below: it runs the change detection that brings
    // the new `selected` into the DOM, while `tabs` alone would still find the old classes.
    expect(read()).toEqual(['In-process', 'Enquiries', 'Delivered (selected)', 'Expired']);
    expect(tabs().map((tab) => tab.classList.contains('tab-selected'))).toEqual([false, false, true, false]);
    // The icons are drawn, not read.
    expect(tabs().every((tab) => tab.querySelector('svg')?.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('tells the tab tapped, the selected one too, and selects nothing itself', () => {
    const { chosen, read, tabs } = showBar('in-process');
    tabs()[3].click();
    // The first tab is already selected, yet its tap must be told as well. Nothing feeds `chosen`
    // back into `selected`, so the marking stays on In-process.
    tabs()[0].click();
    expect(chosen).toEqual(['expired', 'in-process']);
    expect(read()).toEqual(['In-process (selected)', 'Enquiries', 'Delivered', 'Expired']);
  });

  it('gives each button Ionic\'s ripple once asked to', () => {
    const { fixture, tabs } = showBar('in-process');
    const ripples = () => {
      fixture.detectChanges();
      return tabs().map((tab) => tab.querySelectorAll('ion-ripple-effect[type="unbounded"]').length);
    };
    expect(ripples()).toEqual([0, 0, 0, 0]);
    fixture.componentRef.setInput('ripples', true);
    expect(ripples()).toEqual([1, 1, 1, 1]);
    expect(tabs().every((tab) => tab.classList.contains('ion-activatable') && tab.classList.contains('ion-focusable'))).toBe(true);
  });

  it('goes away while the on-screen keyboard is shown, out of reach of screen readers too', async () => {
    // The keyboard plugin of a phone, which tells when the keyboard comes up and when it goes.
    const listeners = new Map<string, () => void>();
    // The body of an async function runs at once up to its first `await`, so the listener is in
    // the map as soon as `addListener` is called. The test relies on that: it fetches the
    // listeners without waiting.
    const keyboard = { addListener: async (event: string, listener: () => void) => void listeners.set(event, listener) };
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: KEYBOARD_PLUGINS, useValue: { keyboard } }] });
    const { fixture, bar } = showBar('in-process');
    // The platform is faked as native only while the bar and its keyboard service are created; the
    // listeners registered by then go on working without the spy.
    vi.restoreAllMocks();
    const state = () => {
      fixture.detectChanges();
      return { hidden: bar.classList.contains('tab-bar-hidden'), ariaHidden: bar.getAttribute('aria-hidden') };
    };
    expect(state()).toEqual({ hidden: false, ariaHidden: null });
    listeners.get('keyboardWillShow')!();
    expect(state()).toEqual({ hidden: true, ariaHidden: 'true' });
    listeners.get('keyboardWillHide')!();
    expect(state()).toEqual({ hidden: false, ariaHidden: null });
  });
});

import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  type OnInit,
  Injector,
  type Type,
  inject,
  input,
  makeEnvironmentProviders,
  output,
  provideAppInitializer,
} from '@angular/core';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
// Straight from their own files, not from '@ionic/angular/common': whatever imports that index
// holds on to everything it names (Ionic's router outlet and nav controller, and with them
// Angular's router and forms), so the shell that starts the app would carry all of it. The
// screens' pop-ups still import the index, and in a build these are the very same modules, so
// they share the tokens. (The unit-test runner loads the index apart, which is one more reason
// every navigation stack in the app is `NavStack`, not Ionic's `IonNav` wrapper.)
import { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
import { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';

/** Ionic's config, with the Angular binding's opt-in features. */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic for this app: what `provideIonicAngular` sets up, less its modal and popover
 * controllers, whose components' code would otherwise load before the first screen, and less
 * the router's input binding, which the app has no router for (it would load the router too).
 * Pop-ups get their `ModalController` from `Popups`.
 */
export function provideIonic(config: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

/**
 * A navigation stack: Ionic's `ion-nav`, which shows Angular components as its pages. It is
 * what Ionic's own `IonNav` wrapper does, less that wrapper's events, which the app does not
 * use (the `Navigator` calls the main stack's methods); a stack with a fixed first page, such
 * as a home tab's, names it with `root` and `rootParams`.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavStack implements OnInit {
  readonly root = input<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown>>();

  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    // The delegate attaches the pages as views of their own: a check of the shell never
    // descends through the stack.
    inject(ChangeDetectorRef).detach();
    this.element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }

  ngOnInit(): void {
    // The first page is fixed for the stack's life; Ionic shows it once the element has loaded.
    const root = this.root();
    if (root === undefined) return;
    this.element.rootParams = this.rootParams();
    this.element.root = root as HTMLIonNavElement['root'];
  }
}

defineNav();

/**
 * A set of tabs: Ionic's own `ion-tabs` element, which shows one of its `ion-tab`s at a time and
 * marks its button in the tab bar. Ionic's Angular wrapper of that name is built around the
 * router's outlet and works the tabs itself; it would bring the outlet's code and its
 * navigation controller, which an app without a router has no use for, and create them as
 * home starts.
 */
@Component({
  selector: 'ion-tabs',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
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

defineTabs();

/**
 * Resolves in a task of its own once the next frame has been drawn. Ionic's components draw
 * themselves in the frame after they are added, so elements added here are drawn one frame
 * later, apart from what that frame drew; resolving inside the frame's own callbacks (or after
 * Angular's render, which `afterNextRender` waits for) would draw them in the same long task.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves in a task of its own, which starts once the running task (and a frame due by then) is done. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long `whenIdle` waits for an idle moment at the most, in ms. */
const IDLE_WAIT_MS = 1000;

/**
 * Resolves in a task of its own once the browser is idle (between a student's keystrokes, say),
 * or after a second at the latest.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

import { EnvironmentInjector, Injectable, type Type, createComponent, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { afterFrame, whenIdle } from './frames';
import { SCREEN_REGISTRY, type ScreenArgs, type ScreenName } from './screens';
import { StackMotion } from './stack-motion';

/** The inputs handed to a screen's component, as Ionic takes them. */
export function componentProps<N extends ScreenName>(args: ScreenArgs<N>): Record<string, unknown> | undefined {
  const [props] = args;
  return props === undefined ? undefined : { ...props };
}

/**
 * How a screen is pushed. Ionic's elements of a screen draw themselves in the task that builds
 * it, so the transition need not wait a frame more for them, as Ionic otherwise does before
 * the screen slides in.
 */
const PUSHED = { deepWait: false } as const;

/** The main navigation stack, addressed by screen name. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly log = inject(DebugLog);
  private readonly motion = inject(StackMotion);
  private readonly injector = inject(EnvironmentInjector);
  private readonly screenNames = new Map<unknown, ScreenName>();
  /**
   * The components loaded so far. A screen whose code is in opens without importing it again:
   * even a module already loaded answers its import only in a later task, which a phone busy
   * drawing the tap runs late (a tenth of a second and more).
   */
  private readonly loaded = new Map<ScreenName, Type<unknown>>();
  private nav: HTMLIonNavElement | null = null;
  /**
   * The screen being opened, from the tap until it stands: its code may still be loading, and
   * its transition takes a third of a second, during which the screen below still takes taps.
   */
  private opening: ScreenName | null = null;
  /**
   * Resolves in a task after the first frame drawn since the student's last tap or key; none
   * before the first. A screen opened once a reply is in finds that frame drawn long since.
   */
  private inputDrawn: Promise<void> | null = null;
  /** What the next opening of a screen waits for, the screen built, before it slides in (see `showWhen`). */
  private readonly awaited = new Map<ScreenName, Promise<void>>();

  constructor() {
    const drawnAfter = () => (this.inputDrawn = afterFrame());
    for (const type of ['pointerdown', 'keydown']) document.addEventListener(type, drawnAfter, { capture: true, passive: true });
  }

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    this.motion.follow(nav);
  }

  /** Replaces the whole stack by the screen. */
  async setRoot<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<void> {
    const component = await this.load(name);
    if (this.nav) await this.nav.setRoot(component, componentProps(args));
  }

  /**
   * Opens the screen above the others. While a screen is being opened, another opening is
   * ignored: the second tap of a double tap, or a tap on the screen below while the first one
   * slides in, would stack a second screen that one back would not take away.
   */
  async push<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<void> {
    if (this.opening !== null) {
      this.log.write(`${name}: ${this.opening} is still opening; this opening is ignored`);
      return;
    }
    this.opening = name;
    try {
      const loaded = this.loaded.get(name);
      const component = loaded ?? (await this.load(name));
      // The screen is built in a task of its own, once the tap's own frame is drawn: the tap
      // answers at once, and the building starts no later. A tap whose frame is drawn already
      // (a screen opened a while after the tap) leaves no frame to wait for: one more would only
      // put the building off by a frame.
      if (loaded) await (this.inputDrawn ?? afterFrame());
      const ready = this.awaited.get(name);
      this.awaited.delete(name);
      const options = ready ? { ...PUSHED, viewIsReady: () => ready } : PUSHED;
      if (this.nav) await this.nav.push(component, componentProps(args), options);
    } finally {
      this.opening = null;
    }
  }

  /**
   * The next opening of the screen builds it at once and slides it in once `ready` resolves:
   * what it waits for (a reply asked for at the tap) comes in while it is built, and is drawn
   * before the screen shows, instead of the building waiting for it.
   */
  showWhen(name: ScreenName, ready: Promise<void>): void {
    this.awaited.set(name, ready);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** The name of the screen on top of the main stack. */
  async activeName(): Promise<ScreenName | undefined> {
    const view = await this.nav?.getActive();
    return view ? this.screenNames.get(view.component) : undefined;
  }

  /** The names of the screens on the main stack, bottom first. */
  async stack(): Promise<(ScreenName | undefined)[]> {
    const nav = this.nav;
    if (!nav) return [];
    const length = await nav.getLength();
    const names: (ScreenName | undefined)[] = [];
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      names.push(view ? this.screenNames.get(view.component) : undefined);
    }
    return names;
  }

  /**
   * Loads a screen's code ahead of its use, once the page is idle: opening the screen then
   * neither waits for its files nor spends a task on running them. A failure stays quiet here;
   * opening the screen loads it again and reports that.
   */
  preload(name: ScreenName): void {
    void whenIdle()
      .then(() => this.load(name))
      .catch(() => undefined);
  }

  /**
   * Builds the screen once, unseen, while the page is idle, and takes it down again: its code
   * runs for the first time, Angular makes its template's plan, and Ionic's elements in it take
   * in their styles and icons, work that would otherwise make its first opening on a phone a
   * good part slower than the next ones. The screen is never started: nothing of it is checked,
   * so it reads nothing and asks for nothing. A failure stays quiet here, as in `preload`.
   */
  async rehearse(name: ScreenName): Promise<void> {
    let place: HTMLElement | undefined;
    try {
      // Mostly loaded already by `preload`; one more idle moment before the building.
      if (!this.loaded.has(name)) await whenIdle();
      const component = this.loaded.get(name) ?? (await this.load(name));
      await whenIdle();
      // In a hidden place, on a host of its own: nothing that looks for the screen finds it.
      place = document.body.appendChild(document.createElement('div'));
      place.hidden = true;
      place.inert = true;
      const hostElement = place.appendChild(document.createElement('div'));
      const screen = createComponent(component, { environmentInjector: this.injector, hostElement });
      // Ionic's elements draw themselves in the frame after they are added.
      await afterFrame().finally(() => screen.destroy());
    } catch {
      // Opening the screen reports what went wrong.
    } finally {
      place?.remove();
    }
  }

  /** The component of a screen, loaded on first use. */
  async load(name: ScreenName): Promise<Type<unknown>> {
    const component: Type<unknown> = await this.registry[name]();
    this.screenNames.set(component, name);
    this.loaded.set(name, component);
    return component;
  }
}

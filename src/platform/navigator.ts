import { Injectable, type Type, inject } from '@angular/core';
import { whenIdle } from './frames';
import { SCREEN_REGISTRY, type ScreenArgs, type ScreenName } from './screens';

/** The inputs handed to a screen's component, as Ionic takes them. */
export function componentProps<N extends ScreenName>(args: ScreenArgs<N>): Record<string, unknown> | undefined {
  const [props] = args;
  return props === undefined ? undefined : { ...props };
}

/** The main navigation stack, addressed by screen name. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly screenNames = new Map<unknown, ScreenName>();
  private nav: HTMLIonNavElement | null = null;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  /** Replaces the whole stack by the screen. */
  async setRoot<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<void> {
    const component = await this.load(name);
    if (this.nav) await this.nav.setRoot(component, componentProps(args));
  }

  async push<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<void> {
    const component = await this.load(name);
    if (this.nav) await this.nav.push(component, componentProps(args));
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

  /** The component of a screen, loaded on first use. */
  async load(name: ScreenName): Promise<Type<unknown>> {
    const component: Type<unknown> = await this.registry[name]();
    this.screenNames.set(component, name);
    return component;
  }
}

import { Injectable, type Type, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { SCREEN_REGISTRY, type ScreenName } from './screens';

/** Values handed to a screen's inputs when it is opened. */
export type ScreenProps = Record<string, unknown>;

/** The main navigation stack, addressed by screen name. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly log = inject(DebugLog);
  private readonly screenNames = new Map<unknown, ScreenName>();
  private nav: HTMLIonNavElement | null = null;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  /** Replaces the whole stack by the screen. */
  async setRoot(name: ScreenName, props?: ScreenProps): Promise<void> {
    const component = await this.load(name);
    if (component && this.nav) await this.nav.setRoot(component, props);
  }

  async push(name: ScreenName, props?: ScreenProps): Promise<void> {
    const component = await this.load(name);
    if (component && this.nav) await this.nav.push(component, props);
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

  /** The component of a registered screen; screens that are not built yet open nothing. */
  async load(name: ScreenName): Promise<Type<unknown> | null> {
    const loader = this.registry[name];
    if (!loader) {
      this.log.write(`navigator: ${name} is not available in this version`);
      return null;
    }
    const component = await loader();
    this.screenNames.set(component, name);
    return component;
  }
}

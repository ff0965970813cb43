import { Injectable } from '@angular/core';

/**
 * The longest a move of the stack is waited for. Ionic tells of a move's start and of its end,
 * but not of a move that failed on its way: the wait ends then, at the latest.
 */
export const MOVE_LIMIT_MS = 1000;

/**
 * The class the stack's element carries while it moves: it puts a cover over the screens (see
 * global.scss), which keeps taps off them as Ionic means to, without the inherited
 * `pointer-events: none` that Ionic sets inline on them restyling every element under a screen.
 */
export const MOVING_CLASS = 'stack-moving';

/**
 * Whether the main stack is moving: a screen being built and sliding in, or sliding out. While
 * it moves, no tap reaches the screens on either side.
 */
@Injectable({ providedIn: 'root' })
export class StackMotion {
  private end: (() => void) | null = null;
  private still: Promise<void> = Promise.resolve();
  private nav: HTMLElement | null = null;

  /** Follows the moves of the stack that `nav` holds. */
  follow(nav: HTMLElement): void {
    this.nav = nav;
    // A stack inside one of its screens (a tab's own) tells of its moves too, and they bubble.
    nav.addEventListener('ionNavWillChange', (event) => event.target === nav && this.started());
    nav.addEventListener('ionNavDidChange', (event) => event.target === nav && this.ended());
  }

  moving(): boolean {
    return this.end !== null;
  }

  /** Resolves once the stack stands: at once when it does, else when its move ends. */
  standing(): Promise<void> {
    return this.still;
  }

  private started(): void {
    if (this.end) return;
    this.nav?.classList.add(MOVING_CLASS);
    this.still = new Promise((resolve) => (this.end = resolve));
    const limit = setTimeout(() => this.ended(), MOVE_LIMIT_MS);
    void this.still.then(() => clearTimeout(limit));
  }

  private ended(): void {
    this.nav?.classList.remove(MOVING_CLASS);
    this.end?.();
    this.end = null;
  }
}

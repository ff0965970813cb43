import { type DestroyRef, Injectable } from '@angular/core';

/** Steps put off until a frame has been drawn. */
@Injectable({ providedIn: 'root' })
export class Frames {
  /**
   * Runs `step` in a task of its own once the next frame has been drawn (the frame's animation
   * callbacks run before it is drawn, a task they schedule after it); not once `owner` is gone.
   */
  afterNext(owner: DestroyRef, step: () => void): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!owner.destroyed) step();
      }, 0),
    );
  }
}

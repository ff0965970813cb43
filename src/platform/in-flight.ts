import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';

/** Ends a started operation; calling it again does nothing. */
export type Release = () => void;

/** The owner of operations whose caller names none. */
const WHOLE_APP: object = Object.freeze({});

/**
 * The operations under way. A second start of one that is still running is refused from the
 * first tap on, synchronously: the busy indicator that blocks the screen is presented a moment
 * later, and a fast second tap would get through before it.
 *
 * "The same operation from that screen" is the same operation path started for the same owner.
 * The owner is the screen instance where the caller names it, else the app as a whole: one screen
 * is in front at a time and the busy indicator blocks it while a call runs, so for most screens
 * the path alone is the operation. A screen of which several instances may run one path side by
 * side (the four order lists, one per tab; a picker left and opened again while its list is on
 * the way) names itself, so that one instance never blocks another. A form post and an upload to
 * the same path are one operation: sending a comment and sending a file are one step of a thread.
 */
@Injectable({ providedIn: 'root' })
export class InFlight {
  private readonly log = inject(DebugLog);
  private readonly running = new WeakMap<object, Set<string>>();

  /** Starts `path` for `owner`; null (logged) while the same operation is still running. */
  start(path: string, owner: object = WHOLE_APP): Release | null {
    let paths = this.running.get(owner);
    if (!paths) {
      paths = new Set();
      this.running.set(owner, paths);
    }
    if (paths.has(path)) {
      this.log.write(`${path}: still running; this second start is ignored`);
      return null;
    }
    paths.add(path);
    const started = paths;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      started.delete(path);
    };
  }
}

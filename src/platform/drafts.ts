import { DestroyRef, Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import { type JsonObject, isObject } from '../models/reply';
import { Store } from './store';

/** Typing is written to the store at most this often. */
export const DRAFT_WRITE_MS = 1000;

export const DRAFT_PREFIX = 'draft_';
export const NEW_ORDER_DRAFT_KEY = `${DRAFT_PREFIX}new_order`;

export function commentDraftKey(orderId: string): string {
  return `${DRAFT_PREFIX}comment_${orderId}`;
}

/**
 * What a student has typed and not yet sent, kept in store keys of its own (each begins with
 * DRAFT_PREFIX) so that it outlives the screen and the app. A draft is the signed-in student's
 * only; it goes when what it holds is sent, and every draft goes at sign-out. Writes are
 * gathered: at most one a second, and the last one as soon as the page is hidden.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly store = inject(Store);
  /** Drafts typed since the last write, by key; null for a draft emptied. */
  private readonly pending = new Map<string, JsonObject | null>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // A phone closes an app that is out of sight without a word: what is typed is written first.
    const hidden = () => {
      if (document.visibilityState === 'hidden') this.flush();
    };
    document.addEventListener('visibilitychange', hidden);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('visibilitychange', hidden));
  }

  /** The draft under `key`, when it is the signed-in student's. */
  read(key: string): JsonObject | null {
    const waiting = this.pending.get(key);
    if (waiting !== undefined) return waiting;
    try {
      const draft: unknown = JSON.parse(this.store.get(key) ?? 'null');
      if (!isObject(draft) || draft['user'] !== this.userId() || !isObject(draft['values'])) return null;
      return draft['values'];
    } catch {
      return null;
    }
  }

  /** Keeps what is typed now; null (nothing typed) removes the draft. Written within a second. */
  keep(key: string, values: JsonObject | null): void {
    this.pending.set(key, values);
    this.timer ??= setTimeout(() => this.flush(), DRAFT_WRITE_MS);
  }

  /** Removes a draft at once: what it held has been sent. */
  clear(key: string): void {
    this.pending.delete(key);
    this.removeKept(key);
  }

  /** Writes what is typed now, without waiting for the next second. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const user = this.userId();
    for (const [key, values] of this.pending) {
      if (values === null || user === '') {
        this.removeKept(key);
        continue;
      }
      const text = JSON.stringify({ user, values });
      if (this.store.get(key) !== text) this.store.set(key, text);
    }
    this.pending.clear();
  }

  /** Removes every draft, also those not written yet: at sign-out. */
  forget(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
    for (const key of this.store.keys()) {
      if (key.startsWith(DRAFT_PREFIX)) this.store.remove(key);
    }
  }

  private removeKept(key: string): void {
    if (this.store.get(key) !== null) this.store.remove(key);
  }

  private userId(): string {
    return this.store.get(Constants.USER_ID) ?? '';
  }
}

import { Injectable, inject } from '@angular/core';
import { Constants } from '../models/constants';
import { type Reply, isObject, isSuccess } from '../models/reply';
import { Store } from './store';

/** The orders whose last details reply is kept, counted from the one opened last. */
export const KEPT_ORDERS = 30;

/** A reply kept for reading without a connection, and when it arrived (ms since the epoch). */
export interface KeptCopy {
  readonly reply: Reply;
  readonly receivedAt: number;
}

/**
 * What the call pattern needs of a screen whose reply is kept: the copy it may show when the
 * backend cannot be reached, where a reply whose success steps all ran goes, and whom to tell
 * which reply the screen shows (the copy's time, or null for a reply just received).
 */
export interface OfflineCopy {
  read(): KeptCopy | null;
  keep(reply: Reply): void;
  shown(receivedAt: number | null): void;
}

/** As stored: the copy belongs to the student who was signed in when it arrived. */
interface StoredCopy extends KeptCopy {
  readonly user: string;
}

/**
 * The last good reply of each order list and of the last orders opened, in store keys of their
 * own (every key begins with OFFLINE_PREFIX), so that a student without a connection still reads
 * what was last seen. Copies are the signed-in student's only and go at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly store = inject(Store);

  /** The kept copy of the list of one order state (its code). */
  forList(orderType: string, shown: (receivedAt: number | null) => void): OfflineCopy {
    const key = listKey(orderType);
    return {
      read: () => this.read(key),
      keep: (reply) => this.write(key, reply),
      shown,
    };
  }

  /** The kept copy of one order's details and thread. */
  forOrder(orderId: string, shown: (receivedAt: number | null) => void): OfflineCopy {
    const key = orderKey(orderId);
    return {
      read: () => this.read(key),
      keep: (reply) => {
        this.write(key, reply);
        this.opened(orderId);
      },
      shown,
    };
  }

  /** Removes every kept copy: at sign-out. */
  forget(): void {
    for (const key of this.store.keys()) {
      if (key.startsWith(OFFLINE_PREFIX)) this.store.remove(key);
    }
  }

  private read(key: string): KeptCopy | null {
    const text = this.store.get(key);
    if (text === null) return null;
    try {
      const copy: unknown = JSON.parse(text);
      if (!isObject(copy) || !isObject(copy['reply']) || !isSuccess(copy['reply']) || typeof copy['receivedAt'] !== 'number') return null;
      if (copy['user'] !== this.userId()) return null;
      return { reply: copy['reply'], receivedAt: copy['receivedAt'] };
    } catch {
      return null;
    }
  }

  private write(key: string, reply: Reply): void {
    const user = this.userId();
    // Nobody signed in (a reply that came after sign-out): nothing to keep it for.
    if (user === '') return;
    const copy: StoredCopy = { user, receivedAt: Date.now(), reply };
    this.store.set(key, JSON.stringify(copy));
  }

  /** Puts the order first among those opened, and lets go of the copies beyond the limit. */
  private opened(orderId: string): void {
    const ids = [orderId, ...this.openedIds().filter((id) => id !== orderId)];
    for (const id of ids.slice(KEPT_ORDERS)) this.store.remove(orderKey(id));
    this.store.set(OPENED_ORDERS_KEY, JSON.stringify(ids.slice(0, KEPT_ORDERS)));
  }

  private openedIds(): string[] {
    try {
      const ids: unknown = JSON.parse(this.store.get(OPENED_ORDERS_KEY) ?? '[]');
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private userId(): string {
    return this.store.get(Constants.USER_ID) ?? '';
  }
}

export const OFFLINE_PREFIX = 'offline_';
/** The ids of the orders whose copies are kept, the one opened last first. */
export const OPENED_ORDERS_KEY = `${OFFLINE_PREFIX}opened_orders`;

export function listKey(orderType: string): string {
  return `${OFFLINE_PREFIX}orders_${orderType}`;
}

export function orderKey(orderId: string): string {
  return `${OFFLINE_PREFIX}order_${orderId}`;
}

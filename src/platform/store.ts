import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The persistent key-value store of texts. Reads come from an in-memory mirror loaded before
 * the first screen, so they are synchronous; a write updates the mirror at once and is
 * persisted in the order it was made.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly mirror = new Map<string, string>();
  private persisting: Promise<void> = Promise.resolve();

  /** Fills the mirror from the persistent store. Runs once, before the first screen. */
  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.mirror.set(key, value);
    }
  }

  /** The text under `key`, or null when the key was never written. */
  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.persisting = this.persisting
      .then(() => Preferences.set({ key, value }))
      .catch((error: unknown) => console.error('store: could not persist', key, error));
  }

  /** The keys that hold a text now. */
  keys(): string[] {
    return [...this.mirror.keys()];
  }

  /** Forgets the key, so that it reads as never written. */
  remove(key: string): void {
    this.mirror.delete(key);
    this.persisting = this.persisting
      .then(() => Preferences.remove({ key }))
      .catch((error: unknown) => console.error('store: could not remove', key, error));
  }

  /** Resolves when every write made so far has reached the persistent store. */
  flushed(): Promise<void> {
    return this.persisting;
  }
}

import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { DebugLog } from './debug-log';

/** A key and the text to write under it, or null to forget the key. */
export type StoreEntry = readonly [key: string, value: string | null];

/** What the student is told when a write that a step needs could not be kept. */
export const STORE_FULL_TOAST = "This phone's storage is full. Free some space and try again.";

/**
 * The persistent key-value store of texts. Reads come from an in-memory mirror loaded before
 * the first screen, so they are synchronous; a write updates the mirror at once and is
 * persisted in the order it was made. A write the persistent store refuses (a full disk, the
 * browser's storage quota) is undone: its keys read again what the persistent store holds,
 * so the mirror never tells of anything a new start would not find.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  private readonly log = inject(DebugLog);
  private readonly mirror = new Map<string, string>();
  /** What the persistent store holds, as loaded and as written since. */
  private readonly persisted = new Map<string, string>();
  /** How many writes of each key are still on their way to the persistent store. */
  private readonly unsettled = new Map<string, number>();
  private persisting: Promise<unknown> = Promise.resolve();

  /** Fills the mirror from the persistent store. Runs once, before the first screen. */
  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) {
        this.mirror.set(key, value);
        this.persisted.set(key, value);
      }
    }
  }

  /** The text under `key`, or null when the key was never written. */
  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  /** Writes one text; resolves with whether it was kept (see `write`). */
  set(key: string, value: string): Promise<boolean> {
    return this.write([[key, value]]);
  }

  /** The keys that hold a text now. */
  keys(): string[] {
    return [...this.mirror.keys()];
  }

  /** Forgets the key, so that it reads as never written. */
  remove(key: string): Promise<boolean> {
    return this.write([[key, null]]);
  }

  /**
   * Writes the texts (a null forgets its key), in order, all or none: resolves true once every
   * one is persisted, false (logged) when one was refused, and then none of them is left written. Reads see the texts at
   * once, until a refusal takes them back; a caller whose next steps rely on the texts (a
   * sign-in, a screen that reads a handed-over key) waits for the answer.
   */
  write(entries: readonly StoreEntry[]): Promise<boolean> {
    for (const [key, value] of entries) {
      if (value === null) this.mirror.delete(key);
      else this.mirror.set(key, value);
      this.unsettled.set(key, (this.unsettled.get(key) ?? 0) + 1);
    }
    const kept = this.persisting.then(() => this.persistAll(entries));
    this.persisting = kept;
    return kept;
  }

  /** Resolves when every write made so far has reached the persistent store, or been undone. */
  async flushed(): Promise<void> {
    await this.persisting;
  }

  /** Persists one text; throws when the persistent store refuses it. */
  protected async persist(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  protected async unpersist(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  private async persistAll(entries: readonly StoreEntry[]): Promise<boolean> {
    /** The keys this write has persisted, with what the persistent store held before. */
    const replaced: [string, string | null][] = [];
    try {
      for (const [key, value] of entries) {
        const before = this.persisted.get(key) ?? null;
        await this.keep(key, value);
        replaced.push([key, before]);
      }
      return true;
    } catch (error) {
      this.log.write(`store: could not keep ${entries.map(([key]) => key).join(', ')}; nothing of it is kept`, String(error));
      await this.undo(replaced);
      return false;
    } finally {
      for (const [key] of entries) this.settle(key);
    }
  }

  /** Puts back, newest first, what the persistent store held before a refused write. */
  private async undo(replaced: readonly [string, string | null][]): Promise<void> {
    for (const [key, before] of [...replaced].reverse()) {
      try {
        await this.keep(key, before);
      } catch (error) {
        this.log.write(`store: could not put back ${key}`, String(error));
      }
    }
  }

  /** Persists a text, or forgets the key, and notes what the persistent store now holds. */
  private async keep(key: string, value: string | null): Promise<void> {
    if (value === null) {
      await this.unpersist(key);
      this.persisted.delete(key);
    } else {
      await this.persist(key, value);
      this.persisted.set(key, value);
    }
  }

  /** Once no write of the key is on its way, the mirror reads what the persistent store holds. */
  private settle(key: string): void {
    const left = (this.unsettled.get(key) ?? 1) - 1;
    if (left > 0) {
      this.unsettled.set(key, left);
      return;
    }
    this.unsettled.delete(key);
    const held = this.persisted.get(key);
    if (held === undefined) this.mirror.delete(key);
    else this.mirror.set(key, held);
  }
}

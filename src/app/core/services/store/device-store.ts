import { Injectable, InjectionToken, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { TAB_CHANNEL } from '../../../platform/tab-channel';
import { TAB_LOCKS } from '../../../platform/tab-locks';
import { KeyLock } from './key-lock';

/** What the device store needs of the persistent key/value store. */
export interface KeyValueBackend {
  /** The stored value, or null for an absent key. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export const DEVICE_DATABASE_NAME = '_vek_trovalinex.db';

/** The opened key/value store; IndexedDB in the browser, localStorage where IndexedDB is missing. */
export const KEY_VALUE_BACKEND = new InjectionToken<Promise<KeyValueBackend>>('key/value backend', {
  providedIn: 'root',
  factory: () => new Storage({ name: DEVICE_DATABASE_NAME }).create(),
});

/** Access to one key while its lock is held. */
export interface KeySlot {
  /** The stored value, or null when the key is absent. */
  read(): Promise<unknown>;
  write(value: string | boolean): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The device's key/value store with one writer at a time per key: every
 * access to a key runs under that key's lock, in the order issued, so a read
 * sees the writes issued before it and overlapping read-change-writes of one
 * key never lose one another.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly backend = inject(KEY_VALUE_BACKEND);
  // Named after the database, so that the lock of each key holds in every tab.
  private readonly lock = new KeyLock(inject(TAB_LOCKS), DEVICE_DATABASE_NAME);
  private readonly changes = new Map<string, number>();
  private readonly tabs = inject(TAB_CHANNEL);

  /**
   * Runs the task alone on the key. The task reaches the key only through its
   * slot and must not wait for another key of this store: with the clearing
   * of the whole store waiting for every key, that could wait for ever.
   */
  withKeyLock<T>(key: string, task: (slot: KeySlot) => Promise<T> | T): Promise<T> {
    return this.lock.withKeyLock(key, async () => {
      const db = await this.backend;
      return task({
        read: async () => (await db.get(key)) ?? null,
        write: async (value) => {
          await db.set(key, value);
          this.changed(key);
        },
        remove: async () => {
          await db.remove(key);
          this.changed(key);
        },
      });
    });
  }

  /**
   * How many times this page has written or removed the key: work that read
   * a value and comes back to it later can tell whether it changed meanwhile
   * (in this page; other tabs' writes are not counted).
   */
  changesOf(key: string): number {
    return this.changes.get(key) ?? 0;
  }

  private changed(key: string): void {
    this.changes.set(key, this.changesOf(key) + 1);
    // Other tabs cannot count this page's changes: they are told instead.
    this.tabs.post({ type: 'table-written', key });
  }

  /** Runs the task once every key is free, holding back everything issued after it. */
  withAllKeys<T>(task: (db: KeyValueBackend) => Promise<T> | T): Promise<T> {
    return this.lock.withAllKeys(async () => task(await this.backend));
  }

  read(key: string): Promise<unknown> {
    return this.withKeyLock(key, (slot) => slot.read());
  }

  write(key: string, value: string | boolean): Promise<void> {
    return this.withKeyLock(key, (slot) => slot.write(value));
  }

  remove(key: string): Promise<void> {
    return this.withKeyLock(key, (slot) => slot.remove());
  }

  /**
   * Read-change-write of a JSON value: the change gets the parsed value (null
   * when absent) and gives the value to store, or undefined to leave the key
   * as it is. Resolves with what the change gave.
   */
  updateJson<T, R extends T | undefined = T | undefined>(
    key: string,
    change: (current: T | null) => R | Promise<R>,
  ): Promise<R> {
    return this.withKeyLock(key, async (slot) => {
      const next = await change(parseStored<T>(key, await slot.read()));
      if (next !== undefined) await slot.write(JSON.stringify(next));
      return next;
    });
  }

  keys(): Promise<string[]> {
    return this.withAllKeys((db) => db.keys());
  }
}

/** A stored JSON text parsed; a stored boolean as it is; null for an absent key. */
export function parseStored<T>(key: string, stored: unknown): T | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored !== 'string') return stored as T;
  try {
    return JSON.parse(stored) as T;
  } catch {
    throw new Error(`Stored value of ${key} is not JSON`);
  }
}

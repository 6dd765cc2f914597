import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import type { KeyValueStore } from '../key-value-store';

export const DATABASE_NAME = '__quimbaldb';

/**
 * The key-value database on Ionic Storage: IndexedDB, or LocalStorage where IndexedDB is missing.
 * Capacitor's web view has IndexedDB too, so this one class serves the web and the phones. The
 * library comes in a chunk of its own at the first use: the first screen needs none of it.
 */
@Injectable()
export class IonicKeyValueStore implements KeyValueStore {
  private ready: Promise<Storage> | null = null;

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.open()).get(key);
    return value === undefined ? null : (value as T | null);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  /** Creates the database on first use; a failed creation is tried again on the next call. */
  private open(): Promise<Storage> {
    if (!this.ready) {
      this.ready = import('@ionic/storage')
        .then(({ Drivers, Storage }) =>
          new Storage({
            name: DATABASE_NAME,
            driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
          }).create(),
        )
        .catch((error: unknown) => {
          this.ready = null;
          throw error;
        });
    }
    return this.ready;
  }
}

import { Injectable, inject } from '@angular/core';
import type { User } from '../core/user';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

export const SESSION_KEY = 'user_prod1.0.0';

/** Members that must never be written to the device. */
const SECRET_MEMBERS = ['password', 'new_password'];

/**
 * The stored copy of the session user. Every change runs after the previous one has ended, so a
 * read-modify-write never overwrites a newer write.
 */
@Injectable({ providedIn: 'root' })
export class StoredSession {
  private readonly store = inject(KEY_VALUE_STORE);
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored record; null when none is stored or the store cannot be read. */
  async read(): Promise<User | null> {
    return (await this.enqueue(() => this.store.get<User>(SESSION_KEY))) ?? null;
  }

  async write(user: User | null): Promise<void> {
    const snapshot = user ? withoutSecrets(user) : null;
    await this.enqueue(() => this.store.set(SESSION_KEY, snapshot));
  }

  /** Reads the stored record and writes what `change` makes of it; nothing is written when the read fails. */
  async update(change: (stored: User | null) => User | null): Promise<void> {
    await this.enqueue(async () => {
      const next = change(await this.store.get<User>(SESSION_KEY));
      await this.store.set(SESSION_KEY, next ? withoutSecrets(next) : null);
    });
  }

  /** Failures are logged and otherwise ignored: the session in memory stays as it is. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const result = this.queue.then(operation).catch((error: unknown) => {
      console.error('Session store failed:', error instanceof Error ? error.message : String(error));
      return undefined;
    });
    this.queue = result;
    return result;
  }
}

function withoutSecrets(user: User): User {
  const copy = JSON.parse(JSON.stringify(user)) as User;
  for (const member of SECRET_MEMBERS) delete copy[member];
  return copy;
}

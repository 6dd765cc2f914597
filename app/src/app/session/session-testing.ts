/*
 * Supplies the session tests with an in-memory store that can hold its reads open, and with a
 * sample user.
 */
import type { User } from '../core/user';
import type { KeyValueStore } from '../platform/key-value-store';
import { SESSION_KEY } from './stored-session';

/** A store whose reads complete when the test says, in any order. */
export class ManualStore implements KeyValueStore {
  value: unknown = null;
  slowReads = false;
  reads = 0;
  private readonly pending: (() => void)[] = [];
  async get<T>(key: string): Promise<T | null> {
    this.reads += 1;
    if (this.slowReads) await new Promise<void>((resolve) => this.pending.push(resolve));
    // Copied on the way in and out, so later changes to a caller's object do not reach the stored
    // record.
    return key === SESSION_KEY ? (structuredClone(this.value) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (key === SESSION_KEY) this.value = structuredClone(value);
  }
  /**
   * Later reads no longer wait unless slowReads is set again.
   */
  releaseReads() {
    this.slowReads = false;
    this.pending.splice(0).forEach((resolve) => resolve());
  }
}

/**
 * A new object each call, because setUserAndToken writes the token onto the user it gets.
 */
export const camille = (): User => ({
  id: 7,
  firstname: 'Camille',
  lastname: 'Martin',
  fullname_short: 'Camille M.',
  email: 'camille@vendelune.fr',
  avatar: 'http://x/media/users/7/a.jpg',
  location: 'Lyon, 69001',
  latitude: 45.76,
  longitude: 4.83,
  locale: 'fr_FR',
  is_notified: true,
});

import { Injectable, computed, inject, signal } from '@angular/core';
import type { TokenRecord, User } from '../core/user';
import { ApiClient } from '../net/api-client';
import { REFRESH_PATH, RequestSession } from '../net/request-session';
import { StoredSession } from './stored-session';

/** An open session. Each opening and each renewed token gives a new value. */
export interface OpenSession {
  userId: number;
  token: string;
  /** True when a refresh gave the session already open a new token. */
  renewed: boolean;
}

const PLACEHOLDER_USER: User = {
  id: 1,
  firstname: 'John',
  lastname: 'Doe',
  fullname_short: 'John D.',
  email: 'john.doe@example.com',
  avatar: null,
  location: 'Annecy',
  latitude: null,
  longitude: null,
  locale: 'fr_FR',
  description:
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Morbi malesuada sodales velit, at laoreet turpis sollicitudin ut. Morbi vel erat id arcu dignissim pretium vel ac lacus.',
  is_notified: true,
};

/**
 * The session: its user and token, their stored copy, and the token's refresh. The services that
 * follow the session (chat connection, push registration) read `session`.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationProvider extends RequestSession {
  private readonly api = inject(ApiClient);
  private readonly stored = inject(StoredSession);

  private readonly user = signal<User | null>({ ...PLACEHOLDER_USER });
  private readonly token = signal<string | null>(null);
  private readonly opened = signal<OpenSession | null>(null);
  private expiredAt = 0;
  private refreshing: Promise<void> | null = null;
  private restoring: Promise<void> | null = null;

  /** True while a session is open; screens read it as a signal. */
  readonly isAuthenticated = computed(() => this.token() !== null);

  /** The open session, or null; a change of the user's profile leaves it as it is. */
  readonly session = this.opened.asReadonly();

  getToken(): string | null {
    return this.token();
  }

  getTokenExpiry(): number {
    return this.expiredAt;
  }

  getId(): number | false {
    return this.isAuthenticated() ? (this.user()?.id ?? false) : false;
  }

  getUser(): User | null {
    return this.user();
  }

  getFullnameShort(): string | undefined {
    return this.user()?.fullname_short;
  }

  getAvatar(): string | null | undefined {
    return this.user()?.avatar;
  }

  getLocation(): string | undefined {
    return this.user()?.location;
  }

  getDescription(): string | null | undefined {
    return this.user()?.description;
  }

  /** One refresh at a time: a request made while one runs waits for it instead of starting another. */
  refreshToken(): void {
    this.refreshing ??= this.api
      .request<{ token: string; exp: number }>('post', REFRESH_PATH, {}, { authenticated: true })
      .then(
        (answer) => this.setToken(answer.token, answer.exp),
        () => undefined,
      )
      .finally(() => (this.refreshing = null));
  }

  pendingRefresh(): Promise<void> {
    return this.refreshing ?? Promise.resolve();
  }

  clearSession(): void {
    this.setUserAndToken(null, { token: null, exp: 0 });
  }

  // Session changes

  setUserAndToken(user: User | null, record: TokenRecord): void {
    this.user.set(user);
    this.token.set(record.token);
    this.expiredAt = record.exp;
    if (user) user.token = record;
    void this.stored.write(user);
    this.opened.set(
      user?.id && record.token ? { userId: user.id, token: record.token, renewed: false } : null,
    );
  }

  setUser(user: User): void {
    this.user.set(user);
    void this.stored.update((stored) => {
      if (stored && this.user()) user.token = stored.token;
      return user;
    });
  }

  setToken(token: string, exp: number): void {
    this.expiredAt = exp;
    this.token.set(token);
    void this.stored.update((stored) =>
      stored ? { ...stored, token: { token, exp } } : ({ token: { token, exp } } as User),
    );
    const user = this.user();
    if (user) this.opened.set({ userId: user.id, token, renewed: true });
  }

  /**
   * Restores the stored session, if any. The store is read once: later calls (a guard deciding on
   * a screen, the feed) answer the same promise.
   */
  restoreSession(): Promise<void> {
    return (this.restoring ??= this.readStoredSession());
  }

  private async readStoredSession(): Promise<void> {
    const stored = await this.stored.read();
    if (!stored) return;
    if (stored.token) this.setUserAndToken(stored, stored.token);
    else this.setUser(stored);
  }
}

import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { ChatApi } from './chat-api';
import { SocketProvider } from './socket-provider';
import { UnreadRooms } from './unread-rooms';
import { AuthenticationProvider, type OpenSession } from '../session/authentication-provider';

/** A server that keeps refusing a fresh token is not asked again more often than this. */
const MIN_INTERVAL_MS = 10_000;

/**
 * The chat connection follows the session: a connection opens with each session and each renewed
 * token, and closes with the session. The chat server refuses a connection whose token has
 * expired, and the client then stops trying: renewing the token opens a new one with the new token.
 */
@Injectable({ providedIn: 'root' })
export class ChatReconnection {
  private readonly socket = inject(SocketProvider);
  private readonly auth = inject(AuthenticationProvider);
  private readonly chat = inject(ChatApi);
  private readonly unread = inject(UnreadRooms);
  private readonly injector = inject(Injector);
  private lastRenewal = -Infinity;
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    effect(
      () => {
        const session = this.auth.session();
        untracked(() => this.follow(session));
      },
      { injector: this.injector },
    );
    this.socket.onRefused((refusedToken) => {
      if (!this.auth.isAuthenticated() || Date.now() - this.lastRenewal < MIN_INTERVAL_MS) return;
      // Renewed meanwhile (by a request that met the same expiry): the new token connects anew.
      if (refusedToken !== this.auth.getToken()) return;
      this.lastRenewal = Date.now();
      this.auth.refreshToken();
    });
  }

  private follow(session: OpenSession | null): void {
    if (!session) {
      this.socket.disconnect();
      return;
    }
    this.socket.connect(session.userId, session.token);
    // A session that opens asks for its conversations once, which gives their unread counts; a renewed
    // token does not.
    if (!session.renewed)
      this.chat.getAllMessagesRooms()?.then(
        (rooms) => this.unread.take(rooms),
        () => undefined,
      );
  }
}

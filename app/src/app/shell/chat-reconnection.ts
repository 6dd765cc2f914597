import { Injectable, inject } from '@angular/core';
import { SocketProvider } from '../services/socket-provider';
import { AuthenticationProvider } from '../session/authentication-provider';

/** A server that keeps refusing a fresh token is not asked again more often than this. */
const MIN_INTERVAL_MS = 10_000;

/**
 * The chat server refuses a connection whose token has expired, and the client then stops trying.
 * Renewing the token opens a new connection with the new one (the session does so on every refresh).
 */
@Injectable({ providedIn: 'root' })
export class ChatReconnection {
  private readonly socket = inject(SocketProvider);
  private readonly auth = inject(AuthenticationProvider);
  private lastRenewal = -Infinity;
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.socket.onRefused(() => {
      if (!this.auth.isAuthenticated() || Date.now() - this.lastRenewal < MIN_INTERVAL_MS) return;
      this.lastRenewal = Date.now();
      this.auth.refreshToken();
    });
  }
}

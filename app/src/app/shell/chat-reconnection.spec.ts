/*
 * Runs the real service against a fake socket and a fake session, playing the server's refusals by
 * calling the watcher that watch() handed over. Fake timers drive Date.now(), which the interval
 * is measured with.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { SocketProvider } from '../services/socket-provider';
import { AuthenticationProvider } from '../session/authentication-provider';
import { ChatReconnection } from './chat-reconnection';

describe('ChatReconnection', () => {
  it('renews the token when the chat server refuses the connection, at most once in a while', () => {
    let refused: () => void = () => undefined;
    let signedIn = true;
    const refreshToken = vi.fn();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SocketProvider, useValue: { onRefused: (watcher: () => void) => (refused = watcher) } },
        { provide: AuthenticationProvider, useValue: { isAuthenticated: () => signedIn, refreshToken } },
      ],
    });
    vi.useFakeTimers();
    try {
      TestBed.inject(ChatReconnection).watch();
      refused();
      refused();
      expect(refreshToken).toHaveBeenCalledTimes(1);
      // Exactly 10,000 ms is enough, since only a shorter gap is refused. The signed-out refusal
      // leaves the last renewal time untouched, so the next one renews at once.
      vi.advanceTimersByTime(10_000);
      signedIn = false;
      refused();
      expect(refreshToken).toHaveBeenCalledTimes(1);
      signedIn = true;
      refused();
      expect(refreshToken).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

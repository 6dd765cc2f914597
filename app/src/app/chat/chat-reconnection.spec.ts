/*
 * Drives ChatReconnection with a session signal set by hand and spies for the socket, the rooms
 * request and the token renewal. Session changes reach it through an effect, so that test calls
 * TestBed.tick() after each one; refusals are played by calling the captured socket callback
 * directly.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatApi } from './chat-api';
import { SocketProvider } from './socket-provider';
import { AuthenticationProvider, type OpenSession } from '../session/authentication-provider';
import { ChatReconnection } from './chat-reconnection';

describe('ChatReconnection', () => {
  let refused: (token?: string) => void;
  let currentToken: string;
  let signedIn: boolean;
  const session = signal<OpenSession | null>(null);
  const refreshToken = vi.fn();
  const socket = {
    connect: vi.fn(),
    disconnect: vi.fn(),
    // Captures the callback that watch() registers. Called without an argument, it reports the
    // current token as refused, read at that moment.
    onRefused: (watcher: (token: string) => void) => (refused = (token = currentToken) => watcher(token)),
  };
  const getAllMessagesRooms = vi.fn(async () => []);

  beforeEach(() => {
    refused = () => undefined;
    currentToken = 'tok';
    signedIn = true;
    // The signal and the spies outlive a test, so both are reset here. mockClear forgets the calls
    // but keeps the implementation, and the rooms spy must go on returning a promise.
    session.set(null);
    for (const spy of [refreshToken, socket.connect, socket.disconnect, getAllMessagesRooms]) spy.mockClear();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SocketProvider, useValue: socket },
        { provide: ChatApi, useValue: { getAllMessagesRooms } },
        {
          provide: AuthenticationProvider,
          useValue: { session, isAuthenticated: () => signedIn, refreshToken, getToken: () => currentToken },
        },
      ],
    });
    TestBed.inject(ChatReconnection).watch();
  });

  it('connects with each session and renewed token, asks for the rooms once a session opens, and closes with it', () => {
    // This first run sees no session and already calls disconnect, hence the mockClear before the
    // closing step.
    TestBed.tick();
    session.set({ userId: 7, token: 'tok', renewed: false });
    TestBed.tick();
    expect(socket.connect).toHaveBeenLastCalledWith(7, 'tok');
    expect(getAllMessagesRooms).toHaveBeenCalledTimes(1);

    session.set({ userId: 7, token: 'tok2', renewed: true });
    TestBed.tick();
    expect(socket.connect).toHaveBeenLastCalledWith(7, 'tok2');
    expect(getAllMessagesRooms).toHaveBeenCalledTimes(1);

    socket.disconnect.mockClear();
    session.set(null);
    TestBed.tick();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(socket.connect).toHaveBeenCalledTimes(2);
  });

  it('renews the token when the chat server refuses the connection, at most once in a while', () => {
    // Fake timers also replace Date, which the interval is measured with.
    vi.useFakeTimers();
    try {
      refused();
      refused();
      expect(refreshToken).toHaveBeenCalledTimes(1);
      // After exactly 10,000 ms the interval no longer blocks, so only the signed-out check stops
      // the next refusal. That refusal does not restart the interval, and the one after it renews
      // at once.
      vi.advanceTimersByTime(10_000);
      signedIn = false;
      refused();
      expect(refreshToken).toHaveBeenCalledTimes(1);
      signedIn = true;
      refused();
      expect(refreshToken).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  it('leaves a refused token alone once a newer one has replaced it', () => {
    refused('old');
    expect(refreshToken).not.toHaveBeenCalled();
  });
});

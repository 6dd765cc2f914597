import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SOCKET_FACTORY, SocketProvider } from './socket-provider';

/** Enough of a Socket.IO socket to see what the provider sends and closes. */
function fakeSocket() {
  const handlers = new Map<string, (...args: unknown[]) => void>();
  let anyHandler: ((event: string, ...args: unknown[]) => void) | undefined;
  return {
    handlers,
    emit: vi.fn(),
    connect: vi.fn(),
    close: vi.fn(),
    on: vi.fn((event: string, handler: (...args: unknown[]) => void) => handlers.set(event, handler)),
    onAny: vi.fn((handler: (event: string, ...args: unknown[]) => void) => (anyHandler = handler)),
    hear: (event: string, payload: unknown) => anyHandler?.(event, payload),
    removeAllListeners: vi.fn(),
  };
}

describe('SocketProvider', () => {
  let sockets: ReturnType<typeof fakeSocket>[];
  let open: ReturnType<typeof vi.fn>;
  let provider: SocketProvider;

  beforeEach(() => {
    TestBed.resetTestingModule();
    sockets = [];
    open = vi.fn(() => {
      const socket = fakeSocket();
      sockets.push(socket);
      return socket;
    });
    TestBed.configureTestingModule({ providers: [{ provide: SOCKET_FACTORY, useValue: open }] });
    provider = TestBed.inject(SocketProvider);
  });

  it.each([
    [0, 'tok'],
    [7, ''],
    [null, null],
  ])('opens nothing without a user id and a token (%o, %o)', (id, token) => {
    expect(provider.connect(id, token)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('connects with the handshake query and answers a join request at once', () => {
    expect(provider.connect(7, 'tok')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      undefined,
      expect.objectContaining({ query: { user_id: '7', token: 'tok' } }),
    );
    sockets[0]!.handlers.get('request-join')!({ room: 'video-5_user-9' });
    expect(sockets[0]!.emit).toHaveBeenCalledWith('join', { name: 'video-5_user-9' }, expect.any(Function));
  });

  it('a new connection closes the one it replaces, and later calls go to the new one', () => {
    provider.connect(7, 'tok');
    provider.connect(7, 'tok2');
    expect(sockets[0]!.close).toHaveBeenCalledTimes(1);
    provider.emit('leave', { name: 'video-1_user-2' });
    expect(sockets[1]!.emit).toHaveBeenCalledWith('leave', { name: 'video-1_user-2' }, null);
    expect(sockets[0]!.emit).not.toHaveBeenCalledWith('leave', expect.anything(), null);
  });

  it('connects again when the server closed the current connection, not for other losses or an old one', () => {
    provider.connect(7, 'tok');
    provider.connect(7, 'tok2');
    const [old, current] = sockets;
    for (const reason of ['transport close', 'io client disconnect', 'ping timeout'])
      current!.handlers.get('disconnect')!(reason);
    old!.handlers.get('disconnect')!('io server disconnect');
    expect([old!.connect, current!.connect].map((connect) => connect.mock.calls.length)).toEqual([0, 0]);
    current!.handlers.get('disconnect')!('io server disconnect');
    expect(current!.connect).toHaveBeenCalledTimes(1);
  });

  it('disconnect closes once; afterwards nothing is sent', () => {
    provider.connect(7, 'tok');
    provider.disconnect();
    provider.disconnect();
    provider.emit('send-message', { message: 'x' });
    expect(sockets[0]!.close).toHaveBeenCalledTimes(1);
    expect(sockets[0]!.emit).not.toHaveBeenCalledWith('send-message', expect.anything(), null);
  });

  it('gives what a screen asked before the first connection to that connection: handlers and emits', () => {
    const received: unknown[] = [];
    const acknowledge = vi.fn();
    provider.on('receive-message', (message: never) => received.push(message));
    provider.emit('send-message', { message: 'tôt' }, acknowledge);
    provider.connect(7, 'tok');
    sockets[0]!.handlers.get('receive-message')!({ message: 'premier' });
    expect(received).toEqual([{ message: 'premier' }]);
    expect(sockets[0]!.emit).toHaveBeenCalledWith('send-message', { message: 'tôt' }, acknowledge);

    // Sent once: a later connection does not send it again, nor what was emitted after a sign-out.
    provider.disconnect();
    provider.emit('send-message', { message: 'après' });
    provider.connect(7, 'tok-again');
    expect(sockets[1]!.emit).not.toHaveBeenCalledWith('send-message', expect.anything(), expect.anything());
  });

  it('keeps the handlers and reports each connection across the connections that replace each other', () => {
    const received: unknown[] = [];
    const connects: number[] = [];
    provider.onConnect(() => connects.push(sockets.length));
    provider.connect(7, 'tok');
    provider.on('receive-message', (message: never) => received.push(message));
    provider.connect(7, 'tok-refreshed');
    sockets[1]!.handlers.get('receive-message')!({ message: 'après' });
    sockets[1]!.handlers.get('connect')!();
    // The replaced connection no longer speaks for the provider.
    sockets[0]!.handlers.get('connect')!();
    expect(received).toEqual([{ message: 'après' }]);
    expect(connects).toEqual([2]);

    provider.disconnect();
    provider.removeAllListeners('receive-message');
    provider.connect(7, 'tok-again');
    expect(sockets[2]!.handlers.has('receive-message')).toBe(false);
  });

  it('tells of each message reaching the user, whatever room and whoever else listens, on the current connection only', () => {
    const rooms: (string | null)[] = [];
    provider.onRoomMessage((room) => rooms.push(room));
    provider.connect(7, 'tok');
    provider.connect(7, 'tok2');
    provider.removeAllListeners('receive-message');
    sockets[1]!.hear('receive-message', { room: 'video-5_user-9', message: 'Bonjour' });
    sockets[1]!.hear('request-join', { room: 'video-6_user-9' });
    sockets[1]!.hear('receive-message', null);
    sockets[1]!.hear('connect', undefined);
    sockets[0]!.hear('receive-message', { room: 'video-1_user-2' });
    expect(rooms).toEqual(['video-5_user-9', 'video-6_user-9', null]);
  });
});

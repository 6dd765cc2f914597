/*
 * Tests `LazySocket` with a promise that each test settles by hand in place of loading the real
 * client. A recording fake then shows which calls reach the client and in which order: kept while
 * loading, forwarded afterwards, dropped after a close or a failed load.
 */
import type { Socket } from 'socket.io-client';
import { describe, expect, it, vi } from 'vitest';
import { LazySocket } from './lazy-socket';

/** A client socket that records the calls made to it, in order. */
function clientSocket() {
  const calls: string[] = [];
  const socket = {
    calls,
    connected: true,
    active: true,
    on: vi.fn((event: string) => calls.push(`on ${event}`)),
    emit: vi.fn((event: string) => calls.push(`emit ${event}`)),
    off: vi.fn(),
    removeAllListeners: vi.fn((event?: string) => calls.push(`removeAll ${event}`)),
    connect: vi.fn(() => calls.push('connect')),
    close: vi.fn(() => calls.push('close')),
  };
  return socket;
}

function loading() {
  let resolve!: (socket: Socket) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned before they are returned,
  // which is what the `!` above promises the compiler.
  const loaded = new Promise<Socket>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { loaded, resolve, reject };
}

describe('LazySocket', () => {
  it('hands what was asked before the client loaded to it, in order, then forwards at once', async () => {
    const { loaded, resolve } = loading();
    const lazy = new LazySocket(loaded);
    lazy.on('connect', () => undefined);
    lazy.emit('join', { name: 'video-1_user-2' }, () => undefined);
    lazy.removeAllListeners('message');
    lazy.connect();
    // While loading, the socket is not connected yet but counts as active, since it may still
    // connect.
    expect([lazy.connected, lazy.active]).toEqual([false, true]);

    const client = clientSocket();
    resolve(client as unknown as Socket);
    // `LazySocket` attached its own handler to this promise first, in its constructor, so the
    // waiting calls have been handed over when the test goes on.
    await loaded;
    expect(client.calls).toEqual(['on connect', 'emit join', 'removeAll message', 'connect']);
    expect(client.emit).toHaveBeenCalledWith('join', { name: 'video-1_user-2' }, expect.any(Function));
    lazy.emit('leave', { name: 'video-1_user-2' }, null);
    expect(client.calls.at(-1)).toBe('emit leave');
    expect(lazy.connected).toBe(true);
  });

  it('closes a client that loads after the socket was closed, and sends it nothing', async () => {
    const { loaded, resolve } = loading();
    const lazy = new LazySocket(loaded);
    lazy.emit('send-message', { message: 'a' });
    lazy.close();
    expect(lazy.active).toBe(false);
    const client = clientSocket();
    resolve(client as unknown as Socket);
    await loaded;
    // `close` threw away the waiting `emit`, and the late client must be closed as well or its
    // connection would stay open with no owner.
    expect(client.calls).toEqual(['close']);
  });

  it('is inactive for good when the client cannot be loaded', async () => {
    const { loaded, reject } = loading();
    const lazy = new LazySocket(loaded);
    reject(new Error('offline'));
    // The catch only keeps the rejection from failing the test; the handler in the constructor has
    // already marked the socket as failed.
    await loaded.catch(() => undefined);
    expect([lazy.connected, lazy.active]).toEqual([false, false]);
    // With no client to come, `run` drops the action instead of keeping it in a list that nothing
    // would empty.
    expect(() => lazy.emit('join', {})).not.toThrow();
  });
});

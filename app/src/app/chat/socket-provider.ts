import { Injectable, InjectionToken, inject } from '@angular/core';
import { APP_SETTINGS } from '../core/settings';
import { openLazySocket, type ClientSocket, type SocketClientOptions } from '../net/lazy-socket';

export type SocketFactory = (url: string | undefined, options: SocketClientOptions) => ClientSocket;

export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SocketFactory', {
  providedIn: 'root',
  factory: () => openLazySocket,
});

type Handler = (...payload: never[]) => void;

/**
 * The app's one chat connection, lent to the chat screens.
 *
 * A session opens a new connection on every token refresh. Handlers added with `on` therefore
 * belong to the provider rather than to one connection: they move to each connection that replaces
 * the current one, so a screen keeps receiving across a refresh. `onConnect` tells a screen each
 * time a connection comes up (the first time, after a loss, after a replacement), since rooms are
 * joined per connection and the server forgets them when one drops.
 */
@Injectable({ providedIn: 'root' })
export class SocketProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly openSocket = inject(SOCKET_FACTORY);
  private socket: ClientSocket | null = null;
  private readonly handlers = new Map<string, Handler[]>();
  private readonly connectWatchers = new Set<() => void>();
  private readonly refusalWatchers = new Set<(token: string) => void>();
  private readonly messageWatchers = new Set<(room: string | null) => void>();
  /**
   * What was emitted before the first connection opened (the app opens it a moment after the first
   * screen): the first connection sends it, as a connection sends what was emitted while it was down.
   * Nothing waits once a connection has closed for good (a sign-out).
   */
  private beforeFirst: Parameters<SocketProvider['emit']>[] | null = [];

  /** Opens a connection for this user, closing the one it replaces; false when an id or token is missing. */
  connect(userId: number | null | undefined, token: string | null | undefined): boolean {
    if (!userId || !token) return false;
    this.socket?.close();
    const socket = this.openSocket(this.settings.chatServerUrl || undefined, {
      query: { user_id: String(userId), token },
      transports: ['websocket', 'polling'],
      forceNew: true,
    });
    socket.on('request-join', (request: { room?: string }) => {
      socket.emit('join', { name: request?.room }, () => undefined);
    });
    // Heard apart from the screens' handlers, which a chat screen removes all at once when it closes.
    socket.onAny((event: string, payload: unknown) => {
      if (socket !== this.socket || (event !== 'receive-message' && event !== 'request-join')) return;
      const room = (payload as { room?: unknown } | null)?.room;
      for (const watcher of [...this.messageWatchers]) watcher(typeof room === 'string' ? room : null);
    });
    socket.on('connect', () => {
      if (socket === this.socket) for (const watcher of [...this.connectWatchers]) watcher();
    });
    // The server refuses the handshake when the token has expired meanwhile; the client then stops
    // retrying by itself, so whoever can renew the token is told.
    socket.on('connect_error', () => {
      if (socket === this.socket && !socket.active)
        for (const watcher of [...this.refusalWatchers]) watcher(token);
    });
    // The server closes a connection once its token has ended, and when it stops; the client does
    // not connect again by itself. Connecting again comes back, or meets the refusal above.
    socket.on('disconnect', (reason: string) => {
      if (socket === this.socket && reason === 'io server disconnect') socket.connect();
    });
    for (const [event, handlers] of this.handlers) {
      for (const handler of handlers) socket.on(event, handler as (...payload: unknown[]) => void);
    }
    this.socket = socket;
    const waiting = this.beforeFirst ?? [];
    this.beforeFirst = null;
    for (const call of waiting) this.emit(...call);
    return true;
  }

  disconnect(): void {
    this.socket?.close();
    this.socket = null;
    this.beforeFirst = null;
  }

  /** True while the current connection is up; messages emitted meanwhile wait for it in the client. */
  isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Without an acknowledgement the payload is followed by null on the wire. */
  emit(event: string, payload: unknown, acknowledge?: (...answer: unknown[]) => void): void {
    if (!this.socket) {
      this.beforeFirst?.push([event, payload, acknowledge]);
      return;
    }
    if (acknowledge) this.socket.emit(event, payload, acknowledge);
    else this.socket.emit(event, payload, null);
  }

  /** Also holds for the connections to come, the first one included: a screen may listen before it opens. */
  on(event: string, handler: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    this.socket?.on(event, handler as (...payload: unknown[]) => void);
  }

  /** Also forgets the handlers for the connections to come, even while there is none. */
  removeAllListeners(event: string): void {
    this.handlers.delete(event);
    this.socket?.removeAllListeners(event);
  }

  /** Calls the watcher each time a connection comes up; answers the function that stops it. */
  onConnect(watcher: () => void): () => void {
    this.connectWatchers.add(watcher);
    return () => this.connectWatchers.delete(watcher);
  }

  /**
   * Calls the watcher with the room of each message that reaches the user over the connection: one
   * delivered in a joined room, or announced by the server's request to join its room. Answers the
   * function that stops it.
   */
  onRoomMessage(watcher: (room: string | null) => void): () => void {
    this.messageWatchers.add(watcher);
    return () => this.messageWatchers.delete(watcher);
  }

  /** Calls the watcher when the server refuses the connection for good (an expired token). */
  onRefused(watcher: (token: string) => void): () => void {
    this.refusalWatchers.add(watcher);
    return () => this.refusalWatchers.delete(watcher);
  }
}

import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

export type SocketClientOptions = Partial<ManagerOptions & SocketOptions>;

type Listener = (...payload: never[]) => void;

/** What the app uses of a Socket.IO client socket. */
export interface ClientSocket {
  readonly connected: boolean;
  /** False once the client has given up connecting (or was closed). */
  readonly active: boolean;
  on(event: string, listener: Listener): unknown;
  /** Hears every incoming event; `removeAllListeners` leaves it in place. */
  onAny(listener: (event: string, ...payload: unknown[]) => void): unknown;
  off(event?: string): unknown;
  emit(event: string, ...payload: unknown[]): unknown;
  removeAllListeners(event?: string): unknown;
  /** Connects again after the server closed the connection, which the client does not do by itself. */
  connect(): unknown;
  close(): unknown;
}

/**
 * Opens a Socket.IO connection whose client code is loaded apart from the start-up script. The
 * socket answers at once; listeners and messages given before the client has loaded are handed
 * to it in their order, as the client itself keeps messages until it is connected.
 */
export function openLazySocket(url: string | undefined, options: SocketClientOptions): ClientSocket {
  return new LazySocket(import('socket.io-client').then(({ io }) => (url ? io(url, options) : io(options))));
}

export class LazySocket implements ClientSocket {
  private socket: Socket | null = null;
  private closed = false;
  private failed = false;
  private waiting: ((socket: Socket) => void)[] = [];

  constructor(loaded: Promise<Socket>) {
    loaded.then(
      (socket) => {
        if (this.closed) {
          socket.close();
          return;
        }
        this.socket = socket;
        for (const action of this.waiting) action(socket);
        this.waiting = [];
      },
      () => {
        // The client could not be loaded (offline): this socket never connects.
        this.failed = true;
        this.waiting = [];
      },
    );
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  get active(): boolean {
    return this.socket ? this.socket.active : !this.closed && !this.failed;
  }

  on(event: string, listener: Listener): this {
    this.run((socket) => socket.on(event, listener as (...payload: unknown[]) => void));
    return this;
  }

  onAny(listener: (event: string, ...payload: unknown[]) => void): this {
    this.run((socket) => socket.onAny(listener));
    return this;
  }

  off(event?: string): this {
    this.run((socket) => socket.off(event));
    return this;
  }

  emit(event: string, ...payload: unknown[]): this {
    this.run((socket) => socket.emit(event, ...payload));
    return this;
  }

  removeAllListeners(event?: string): this {
    this.run((socket) => socket.removeAllListeners(event));
    return this;
  }

  connect(): this {
    this.run((socket) => socket.connect());
    return this;
  }

  close(): this {
    this.closed = true;
    this.waiting = [];
    this.socket?.close();
    return this;
  }

  private run(action: (socket: Socket) => void): void {
    if (this.socket) action(this.socket);
    else if (!this.closed && !this.failed) this.waiting.push(action);
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { APP_SETTINGS } from '../core/settings';

export type SocketFactory = (
  url: string | undefined,
  options: Partial<ManagerOptions & SocketOptions>,
) => Socket;

export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SocketFactory', {
  providedIn: 'root',
  factory: () => (url, options) => (url ? io(url, options) : io(options)),
});

/** The app's one chat connection, lent to the chat screens. */
@Injectable({ providedIn: 'root' })
export class SocketProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly openSocket = inject(SOCKET_FACTORY);
  private socket: Socket | null = null;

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
    this.socket = socket;
    return true;
  }

  disconnect(): void {
    this.socket?.close();
    this.socket = null;
  }

  /** Without an acknowledgement the payload is followed by null on the wire. */
  emit(event: string, payload: unknown, acknowledge?: (...answer: unknown[]) => void): void {
    if (!this.socket) return;
    if (acknowledge) this.socket.emit(event, payload, acknowledge);
    else this.socket.emit(event, payload, null);
  }

  on(event: string, handler: (...payload: never[]) => void): void {
    this.socket?.on(event, handler as (...payload: unknown[]) => void);
  }

  removeAllListeners(event: string): void {
    this.socket?.removeAllListeners(event);
  }
}

import { Injectable, InjectionToken, type OnDestroy, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/settings';
import { openLazySocket, type ClientSocket, type SocketClientOptions } from '../../net/lazy-socket';
import { textValues } from '../push-data';
import type { PushData, PushMessaging, PushNotification, PushSession } from '../push-messaging';

export type PushSocketFactory = (url: string, options: SocketClientOptions) => ClientSocket;

/** Opens the push channel's socket; a test provides a fake one here. */
export const PUSH_SOCKET_FACTORY = new InjectionToken<PushSocketFactory>('PushSocketFactory', {
  providedIn: 'root',
  factory: () => openLazySocket,
});

export const DEVICE_ID_KEY = 'web_push_device_id';

type NotificationHandler = (notification: PushNotification) => void;

/**
 * Push on the web: the server's "/push" Socket.IO namespace on the chat server carries the
 * notifications of the signed-in user while the app is open. A system notification is shown when
 * the page is hidden and the user has allowed notifications (permission is asked elsewhere).
 */
@Injectable()
export class WebPushMessaging implements PushMessaging, OnDestroy {
  private readonly settings = inject(APP_SETTINGS);
  private readonly openSocket = inject(PUSH_SOCKET_FACTORY);
  private socket: ClientSocket | null = null;
  private readonly handlers: NotificationHandler[] = [];
  /** Notifications that came before anyone listened; the first handler gets them. */
  private waiting: PushNotification[] = [];
  private deviceId: string | null = null;

  /** The channel needs no OS permission, so the device id is the token: a random id kept per install. */
  async getToken(): Promise<string> {
    this.deviceId ??= readOrCreateDeviceId();
    return this.deviceId;
  }

  /** The web device id never changes, so the handler is never called. */
  onTokenRefresh(_handler: (token: string) => void): void {
    // Nothing to watch.
  }

  onNotification(handler: NotificationHandler): void {
    this.handlers.push(handler);
    const waiting = this.waiting;
    this.waiting = [];
    for (const notification of waiting) handler(notification);
  }

  setSession(session: PushSession | null): void {
    this.closeSocket();
    if (!session) return;
    // A connection of its own, so that its query carries this session's user and token rather
    // than those of a cached connection to the same server.
    const socket = this.openSocket(this.settings.chatServerUrl + '/push', {
      query: { user_id: String(session.userId), token: session.token },
      transports: ['websocket', 'polling'],
      forceNew: true,
    });
    socket.on('notification', (data: unknown) => this.receive(textValues(data)));
    this.socket = socket;
  }

  ngOnDestroy(): void {
    this.closeSocket();
  }

  private closeSocket(): void {
    this.socket?.off('notification');
    this.socket?.close();
    this.socket = null;
  }

  private receive(data: PushData): void {
    const notification: PushNotification = { data, tapped: false, title: data['title'], body: data['body'] };
    const shown = document.visibilityState !== 'visible' && this.showSystemNotification(notification);
    this.dispatch(shown ? { ...notification, shown } : notification);
  }

  private dispatch(notification: PushNotification): void {
    if (this.handlers.length === 0) this.waiting.push(notification);
    for (const handler of this.handlers) handler(notification);
  }

  /** False when no system notification could be shown. */
  private showSystemNotification(notification: PushNotification): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    let shown: Notification;
    try {
      shown = new Notification(notification.title ?? document.title, {
        body: notification.body,
        data: notification.data,
      });
    } catch {
      // Mobile browsers only show notifications through a service worker; the page has none, so
      // the notification stays in the app, where the handler gets it.
      return false;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.dispatch({ ...notification, tapped: true });
    };
    return true;
  }
}

function readOrCreateDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    // Storage refused (private browsing): the id lasts as long as the page.
  }
  const id = 'web-' + randomUuid();
  try {
    localStorage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // As above.
  }
  return id;
}

/** `crypto.randomUUID` exists only on secure pages; plain-HTTP pages build a version-4 UUID themselves. */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

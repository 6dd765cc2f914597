import type { Namespace, Server } from 'socket.io';
import type { Store } from '../db/store.js';
import { socketAuth, userRoom, type SocketAuthServices, type SocketUser } from '../chat/socket-auth.js';
import { enterSession } from '../chat/socket-session.js';
import { isoNow } from '../db/clock.js';
import type { DevicePushes } from './device-pushes.js';
import type { PushPayload } from './push-payload.js';

const POLL_MS = 500;
const KEEP_PENDING_MS = 7 * 24 * 3600 * 1000;

/**
 * The web push channel: the Socket.IO namespace "/push" emits "notification" with the push data.
 * Notifications go through the outbox table, so that other processes (the moderation tool) can send
 * them too, and one that finds its user offline waits for the next connection. Each row also goes to its
 * user's phone when device pushes are on.
 */
export class PushService {
  private namespace?: Namespace;
  private cursor = 0;
  private timer?: NodeJS.Timeout;
  private delivering = false;
  /** "user room" keys of the chat pushes their user has not read yet. */
  private readonly unreadRooms = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly devices?: DevicePushes,
  ) {}

  attach(io: Server, services: SocketAuthServices): void {
    this.namespace = io.of('/push');
    this.namespace.use(socketAuth(services));
    this.namespace.on('connection', async (socket) => {
      const { userId } = socket.data as SocketUser;
      enterSession(socket);
      const since = isoNow(new Date(Date.now() - KEEP_PENDING_MS));
      for (const row of await this.store.notifications.pendingFor(userId, since)) {
        socket.emit('notification', JSON.parse(row.payload));
        await this.store.notifications.markDelivered(row.id);
      }
    });
    this.cursor = 0;
    this.timer = setInterval(() => void this.deliver(), POLL_MS);
    this.timer.unref();
  }

  async notify(userId: number, payload: PushPayload): Promise<void> {
    await this.store.notifications.add(userId, payload);
    void this.deliver();
  }

  /**
   * A chat message's push, unless the push of an earlier message of that room is still unread: a
   * conversation gives one notification until its user reads it, however many messages come meanwhile.
   */
  async notifyRoom(userId: number, room: string, payload: PushPayload): Promise<void> {
    const key = `${userId} ${room}`;
    if (this.unreadRooms.has(key)) return;
    this.unreadRooms.add(key);
    await this.notify(userId, payload);
  }

  /** The user has seen the room (opened it, fetched its history or written in it): it may push again. */
  roomRead(userId: number, room: string): void {
    this.unreadRooms.delete(`${userId} ${room}`);
  }

  /** Hands new outbox rows to phones; sends those whose user is connected, the others wait for a connection. */
  async deliver(): Promise<void> {
    void this.devices?.relay();
    const namespace = this.namespace;
    if (!namespace || this.delivering) return;
    this.delivering = true;
    try {
      for (const row of await this.store.notifications.pendingAfter(this.cursor)) {
        this.cursor = row.id;
        const sockets = await namespace.in(userRoom(row.user_id)).fetchSockets();
        if (sockets.length === 0) continue;
        namespace.to(userRoom(row.user_id)).emit('notification', JSON.parse(row.payload));
        await this.store.notifications.markDelivered(row.id);
      }
    } finally {
      this.delivering = false;
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.devices?.close();
  }
}

import type { Namespace, Server } from 'socket.io';
import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import { socketAuth, userRoom, type SocketAuthServices, type SocketUser } from '../chat/socket-auth.js';
import { enterSession } from '../chat/socket-session.js';
import { isoNow } from '../db/clock.js';
import type { DevicePushes } from './device-pushes.js';
import type { PushPayload } from './push-payload.js';
import type { Coordination, SharedCursor, UnreadPushes } from '../cluster/coordination.js';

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
  private timer?: NodeJS.Timeout;
  private delivering = false;
  private started: Promise<void> = Promise.resolve();
  /** The chat pushes their user has not read yet, by "user room", for every process of the service. */
  private readonly unreadRooms: UnreadPushes;
  /** How far the outbox went to the web channel, for every process of the service. */
  private readonly cursor: SharedCursor;

  constructor(
    private readonly store: Store,
    coordination: Pick<Coordination, 'unreadPushes' | 'cursor'>,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly devices?: DevicePushes,
  ) {
    this.unreadRooms = coordination.unreadPushes;
    this.cursor = coordination.cursor('web-pushes');
  }

  attach(io: Server, services: SocketAuthServices): void {
    this.namespace = io.of('/push');
    this.namespace.use(socketAuth(services));
    this.namespace.on('connection', async (socket) => {
      const { userId } = socket.data as SocketUser;
      enterSession(socket);
      const since = isoNow(new Date(Date.now() - KEEP_PENDING_MS));
      for (const row of await this.store.notifications.pendingFor(userId, since)) {
        await this.store.notifications.markDelivered(row.id);
        socket.emit('notification', JSON.parse(row.payload));
      }
    });
    this.started = this.cursor.start(0);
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
    if (await this.unreadRooms.mark(`${userId} ${room}`)) await this.notify(userId, payload);
  }

  /** The user has seen the room (opened it, fetched its history or written in it): it may push again. */
  async roomRead(userId: number, room: string): Promise<void> {
    await this.unreadRooms.clear(`${userId} ${room}`);
  }

  /**
   * Hands new outbox rows to phones; sends those whose user is connected, the others wait for a
   * connection. The process that claims a batch of rows sends them to the user's sockets on every process.
   */
  async deliver(): Promise<void> {
    void this.devices?.relay();
    const namespace = this.namespace;
    if (!namespace || this.delivering) return;
    this.delivering = true;
    try {
      await this.started;
      const from = await this.cursor.read();
      const rows = await this.store.notifications.pendingAfter(from);
      if (rows.length === 0 || !(await this.cursor.advance(from, rows[rows.length - 1]!.id))) return;
      for (const row of rows) {
        const sockets = await namespace.in(userRoom(row.user_id)).fetchSockets();
        if (sockets.length === 0) continue;
        await this.store.notifications.markDelivered(row.id);
        namespace.to(userRoom(row.user_id)).emit('notification', JSON.parse(row.payload));
      }
    } catch (error) {
      // The rows not handed on stay in the outbox for the next round.
      this.log.warn({ err: error }, 'push delivery failed');
    } finally {
      this.delivering = false;
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.devices?.close();
  }
}

import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import type { PushPayload } from './push-payload.js';
import type { FcmSender } from './fcm-sender.js';
import { localCursor, type SharedCursor } from '../cluster/coordination.js';

/** Sends under way at most; further rows wait in the outbox for the next round. */
const MAX_IN_FLIGHT = 50;

export type DevicePushLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/**
 * Hands each new outbox row to its user's phone, once, whatever the web channel does with it. Sends run
 * in the background: a slow or failing push service holds up neither a request nor a chat message.
 */
export class DevicePushes {
  private inFlight = 0;
  private relaying = false;
  private readonly started: Promise<void>;

  constructor(
    private readonly store: Store,
    private readonly sender: Pick<FcmSender, 'send' | 'close'>,
    private readonly log: DevicePushLog,
    /** Shared by the service's processes, so that each row goes to the phone from one of them. */
    private readonly cursor: SharedCursor = localCursor(),
  ) {
    // Rows from before the service started were the previous run's to send, and are stale for a phone by now.
    this.started = store.notifications.lastId().then((lastId) => cursor.start(lastId));
  }

  /** Claims the rows added since the last relay of any process, then sends them. */
  async relay(): Promise<void> {
    const free = MAX_IN_FLIGHT - this.inFlight;
    if (free <= 0 || this.relaying) return;
    this.relaying = true;
    try {
      await this.started;
      const from = await this.cursor.read();
      const rows = await this.store.notifications.addedAfter(from, free);
      if (rows.length === 0 || !(await this.cursor.advance(from, rows[rows.length - 1]!.id))) return;
      for (const row of rows) {
        const user = await this.store.users.findById(row.user_id);
        if (!user?.device_token || !user.is_notified) continue;
        this.inFlight += 1;
        void this.push(user.id, user.device_token, JSON.parse(row.payload) as PushPayload)
          .catch((error: unknown) => this.log.warn({ err: error, userId: user.id }, 'device push failed'))
          .finally(() => {
            this.inFlight -= 1;
          });
      }
    } catch (error) {
      // Unclaimed rows wait for the next round.
      this.log.warn({ err: error }, 'device push relay failed');
    } finally {
      this.relaying = false;
    }
  }

  close(): void {
    this.sender.close();
  }

  private async push(userId: number, deviceToken: string, payload: PushPayload): Promise<void> {
    if ((await this.sender.send(deviceToken, payload)) !== 'dead-token') return;
    // Unless the phone registered a new token meanwhile.
    if ((await this.store.users.findById(userId))?.device_token !== deviceToken) return;
    await this.store.users.update(userId, { device_token: null });
    this.log.info({ userId }, 'device token reported dead by the push service: dropped');
  }
}

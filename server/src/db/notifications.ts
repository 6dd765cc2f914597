/*
 * Queues push payloads as JSON text in the notifications table, where a row stays pending until
 * its delivered_at is set. Ids are the cursor: a reader starts from lastId() or the last id it
 * handled, asks for the rows after it, and calls markDelivered() to take a row out of the pending
 * queries.
 */
import type { Sql } from './sql.js';
import { isoNow } from './clock.js';

export interface NotificationRow {
  id: number;
  user_id: number;
  payload: string;
  created: string;
  delivered_at: string | null;
}

/** The push outbox: any process (the server, the moderation tool) adds, the server delivers. */
export class NotificationsRepository {
  constructor(private readonly db: Sql) {}

  async add(userId: number, payload: Record<string, string>): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO notifications (user_id, payload, created) VALUES (?, ?, ?) RETURNING id',
      [userId, JSON.stringify(payload), isoNow()],
    );
    return row!.id;
  }

  /**
   * `since` is compared as text, so it must be written in the same ISO UTC form as `created`.
   */
  pendingFor(userId: number, since: string): Promise<NotificationRow[]> {
    return this.db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? AND delivered_at IS NULL AND created >= ? ORDER BY id',
      [userId, since],
    );
  }

  /**
   * Returns 500 rows at most: pass the last id received to get the next ones.
   */
  pendingAfter(id: number): Promise<NotificationRow[]> {
    return this.db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE id > ? AND delivered_at IS NULL ORDER BY id LIMIT 500',
      [id],
    );
  }

  /** Rows added after `id`, delivered or not, oldest first. */
  addedAfter(id: number, limit: number): Promise<NotificationRow[]> {
    return this.db.all<NotificationRow>('SELECT * FROM notifications WHERE id > ? ORDER BY id LIMIT ?', [
      id,
      limit,
    ]);
  }

  /**
   * Gives 0 on an empty table, so that a reader starting from it still gets the first row added.
   */
  async lastId(): Promise<number> {
    return (await this.db.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM notifications'))!.id;
  }

  async markDelivered(id: number): Promise<void> {
    await this.db.run('UPDATE notifications SET delivered_at = ? WHERE id = ?', [isoNow(), id]);
  }
}

import type { Db } from './database.js';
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
  constructor(private readonly db: Db) {}

  add(userId: number, payload: Record<string, string>): number {
    const result = this.db
      .prepare('INSERT INTO notifications (user_id, payload, created) VALUES (?, ?, ?)')
      .run(userId, JSON.stringify(payload), isoNow());
    return Number(result.lastInsertRowid);
  }

  pendingFor(userId: number, since: string): NotificationRow[] {
    return this.db
      .prepare(
        'SELECT * FROM notifications WHERE user_id = ? AND delivered_at IS NULL AND created >= ? ORDER BY id',
      )
      .all(userId, since) as NotificationRow[];
  }

  pendingAfter(id: number): NotificationRow[] {
    return this.db
      .prepare('SELECT * FROM notifications WHERE id > ? AND delivered_at IS NULL ORDER BY id LIMIT 500')
      .all(id) as NotificationRow[];
  }

  /** Rows added after `id`, delivered or not, oldest first. */
  addedAfter(id: number, limit: number): NotificationRow[] {
    return this.db
      .prepare('SELECT * FROM notifications WHERE id > ? ORDER BY id LIMIT ?')
      .all(id, limit) as NotificationRow[];
  }

  lastId(): number {
    return (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM notifications').get() as { id: number })
      .id;
  }

  markDelivered(id: number): void {
    this.db.prepare('UPDATE notifications SET delivered_at = ? WHERE id = ?').run(isoNow(), id);
  }
}

import type { Db } from './database.js';
import { isoNow } from './clock.js';

export interface MessageRow {
  id: number;
  room: string;
  offer_id: number;
  buyer_id: number;
  sender_id: number;
  message: string;
  created: string;
}

export class MessagesRepository {
  constructor(private readonly db: Db) {}

  insert(message: Omit<MessageRow, 'id' | 'created'>, created = isoNow()): MessageRow {
    const result = this.db
      .prepare(
        'INSERT INTO messages (room, offer_id, buyer_id, sender_id, message, created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(message.room, message.offer_id, message.buyer_id, message.sender_id, message.message, created);
    return { ...message, id: Number(result.lastInsertRowid), created };
  }

  /** Newest first; the client stacks each record on top, so it reads oldest to newest. */
  history(room: string, limit: number): MessageRow[] {
    return this.db
      .prepare('SELECT * FROM messages WHERE room = ? ORDER BY id DESC LIMIT ?')
      .all(room, limit) as MessageRow[];
  }

  /** Whether the user wrote at least once in the room. */
  hasWritten(room: string, senderId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM messages WHERE room = ? AND sender_id = ? LIMIT 1')
        .get(room, senderId) !== undefined
    );
  }

  /** The last message of every room the user takes part in, as buyer or as the ad's owner, newest first. */
  lastOfRooms(userId: number): MessageRow[] {
    return this.db
      .prepare(
        `SELECT m.* FROM messages m
         JOIN (SELECT MAX(m2.id) AS id FROM messages m2 JOIN offers o ON o.id = m2.offer_id
               WHERE m2.buyer_id = ? OR o.user_id = ? GROUP BY m2.room) last ON last.id = m.id
         ORDER BY m.id DESC`,
      )
      .all(userId, userId) as MessageRow[];
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
  }
}

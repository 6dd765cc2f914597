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

/** A room's last message, with how many of the other party's messages the user has not read. */
export interface RoomSummaryRow extends MessageRow {
  unread: number;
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

  /**
   * The last message of every room the user takes part in, as buyer or as the ad's owner, newest first,
   * with the count of the other party's messages past the user's read marker.
   */
  lastOfRooms(userId: number): RoomSummaryRow[] {
    return this.db
      .prepare(
        `SELECT m.*,
           (SELECT COUNT(*) FROM messages u
            WHERE u.room = m.room AND u.sender_id <> ?
              AND u.id > COALESCE((SELECT r.last_read_id FROM room_reads r WHERE r.user_id = ? AND r.room = m.room), 0)
           ) AS unread
         FROM messages m
         JOIN (SELECT MAX(m2.id) AS id FROM messages m2 JOIN offers o ON o.id = m2.offer_id
               WHERE m2.buyer_id = ? OR o.user_id = ? GROUP BY m2.room) last ON last.id = m.id
         ORDER BY m.id DESC`,
      )
      .all(userId, userId, userId, userId) as RoomSummaryRow[];
  }

  /** The user has read the room up to this message; a marker never moves back. */
  markRead(userId: number, room: string, messageId: number): void {
    this.db
      .prepare(
        `INSERT INTO room_reads (user_id, room, last_read_id) VALUES (?, ?, ?)
         ON CONFLICT (user_id, room) DO UPDATE SET last_read_id = excluded.last_read_id
         WHERE excluded.last_read_id > room_reads.last_read_id`,
      )
      .run(userId, room, messageId);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
  }
}

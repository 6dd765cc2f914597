import type { Sql } from './sql.js';
import { isoNow } from './clock.js';
import { SqliteSql } from './sqlite/sqlite-sql.js';

const INSERT = `INSERT INTO messages (room, offer_id, buyer_id, sender_id, message, created) VALUES (?, ?, ?, ?, ?, ?)
  RETURNING id`;

/** A read marker never moves back. */
const MARK_READ = `INSERT INTO room_reads (user_id, room, last_read_id) VALUES (?, ?, ?)
  ON CONFLICT (user_id, room) DO UPDATE SET last_read_id = excluded.last_read_id
  WHERE excluded.last_read_id > room_reads.last_read_id`;

/**
 * On PostgreSQL, the part of a statement that moves the readers' markers up to the message of its
 * `stored` part; `readers` is the mark of their ids, as one text of commas.
 */
export const markReaders = (readers: string) => `marked AS (
  INSERT INTO room_reads (user_id, room, last_read_id)
  SELECT reader, stored.room, stored.id FROM stored, unnest(string_to_array(${readers}, ',')::bigint[]) AS reader
  ON CONFLICT (user_id, room) DO UPDATE SET last_read_id = excluded.last_read_id
  WHERE excluded.last_read_id > room_reads.last_read_id
)`;

const valuesOf = (message: Omit<MessageRow, 'id' | 'created'>, created: string) => [
  message.room,
  message.offer_id,
  message.buyer_id,
  message.sender_id,
  message.message,
  created,
];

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
  constructor(private readonly db: Sql) {}

  async insert(message: Omit<MessageRow, 'id' | 'created'>, created = isoNow()): Promise<MessageRow> {
    const row = await this.db.get<{ id: number }>(INSERT, valuesOf(message, created));
    return { ...message, id: row!.id, created };
  }

  /**
   * Stores a message and moves the readers' markers up to it, as one write: on SQLite, statements that
   * share their commit with the other messages of the moment; on PostgreSQL, a single statement (one
   * round trip rather than one per statement and two more).
   */
  async insertRead(
    message: Omit<MessageRow, 'id' | 'created'>,
    readerIds: readonly number[],
    created = isoNow(),
  ): Promise<MessageRow> {
    if (this.db instanceof SqliteSql) {
      return this.db.grouped((now) => {
        const { id } = now.get<{ id: number }>(INSERT, valuesOf(message, created))!;
        for (const readerId of readerIds) now.run(MARK_READ, [readerId, message.room, id]);
        return { ...message, id, created };
      });
    }
    const row = await this.db.get<{ id: number }>(
      `WITH stored AS (
         INSERT INTO messages (room, offer_id, buyer_id, sender_id, message, created) VALUES (?, ?, ?, ?, ?, ?)
         RETURNING id, room
       ), ${markReaders('?')}
       SELECT id FROM stored`,
      [...valuesOf(message, created), readerIds.join(',')],
    );
    return { ...message, id: row!.id, created };
  }

  /** Newest first; the client stacks each record on top, so it reads oldest to newest. */
  history(room: string, limit: number): Promise<MessageRow[]> {
    return this.db.all<MessageRow>('SELECT * FROM messages WHERE room = ? ORDER BY id DESC LIMIT ?', [
      room,
      limit,
    ]);
  }

  /** Whether the user wrote at least once in the room. */
  async hasWritten(room: string, senderId: number): Promise<boolean> {
    const row = await this.db.get('SELECT 1 FROM messages WHERE room = ? AND sender_id = ? LIMIT 1', [
      room,
      senderId,
    ]);
    return row !== undefined;
  }

  /**
   * The last message of every room the user takes part in, as buyer or as the ad's owner, newest first,
   * with the count of the other party's messages past the user's read marker.
   */
  lastOfRooms(userId: number): Promise<RoomSummaryRow[]> {
    return this.db.all<RoomSummaryRow>(
      `SELECT m.*,
         (SELECT COUNT(*) FROM messages u
          WHERE u.room = m.room AND u.sender_id <> ?
            AND u.id > COALESCE((SELECT r.last_read_id FROM room_reads r WHERE r.user_id = ? AND r.room = m.room), 0)
         ) AS unread
       FROM messages m
       JOIN (SELECT MAX(m2.id) AS id FROM messages m2 JOIN offers o ON o.id = m2.offer_id
             WHERE m2.buyer_id = ? OR o.user_id = ? GROUP BY m2.room) last ON last.id = m.id
       ORDER BY m.id DESC`,
      [userId, userId, userId, userId],
    );
  }

  /** The user has read the room up to this message; a marker never moves back. */
  async markRead(userId: number, room: string, messageId: number): Promise<void> {
    await this.db.run(MARK_READ, [userId, room, messageId]);
  }

  async count(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))!.n;
  }
}

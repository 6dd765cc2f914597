import type { Sql } from './sql.js';
import { isoNow } from './clock.js';

/** A member blocked by the user, with what the list shows of him. */
export interface BlockedRow {
  id: number;
  firstname: string;
  lastname: string;
  avatar_path: string | null;
  created: string;
}

/** A message's sender and the blocks between him and its recipient. */
export interface SenderToRecipient {
  sender: { firstname: string; lastname: string } | undefined;
  /** The recipient blocked the sender. */
  blockedByRecipient: boolean;
  /** The sender blocked the recipient. */
  recipientBlocked: boolean;
}

/**
 * The sender (no name once his account is gone) and whether each party blocked the other, as one row
 * (`id`, `firstname`, `lastname`, `by_recipient`, `by_sender`). `sender` and `recipient` are the marks
 * of their ids; with `?` marks, the values go recipient, sender, sender, recipient, sender.
 */
export const senderToRecipient = (sender: string, recipient: string) => `
  SELECT u.id, u.firstname, u.lastname,
    EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ${recipient} AND blocked_id = ${sender}) AS by_recipient,
    EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ${sender} AND blocked_id = ${recipient}) AS by_sender
  FROM (SELECT 1 AS one) one LEFT JOIN users u ON u.id = ${sender} AND u.deleted_at IS NULL`;

export class BlocksRepository {
  constructor(private readonly db: Sql) {}

  /** Blocking twice keeps the first block and its date. */
  async block(blockerId: number, blockedId: number): Promise<void> {
    await this.db.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [blockerId, blockedId, isoNow()],
    );
  }

  async unblock(blockerId: number, blockedId: number): Promise<void> {
    await this.db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerId, blockedId]);
  }

  /**
   * What a message from one member to another needs, in one lookup: the sender's name (none once his
   * account is gone) and which of the two blocked the other.
   */
  async senderTo(senderId: number, recipientId: number): Promise<SenderToRecipient> {
    const row = await this.db.get<{
      id: number | null;
      firstname: string;
      lastname: string;
      by_recipient: number | boolean;
      by_sender: number | boolean;
    }>(senderToRecipient('?', '?'), [recipientId, senderId, senderId, recipientId, senderId]);
    return {
      sender: row?.id ? { firstname: row.firstname, lastname: row.lastname } : undefined,
      blockedByRecipient: Number(row?.by_recipient) > 0,
      recipientBlocked: Number(row?.by_sender) > 0,
    };
  }

  /** The members the user blocked, newest block first; closed accounts are left out. */
  listOf(blockerId: number): Promise<BlockedRow[]> {
    // rowid breaks ties of one second in the order of the blocks (PostgreSQL has it as a column).
    return this.db.all<BlockedRow>(
      `SELECT u.id, u.firstname, u.lastname, u.avatar_path, b.created FROM blocks b
       JOIN users u ON u.id = b.blocked_id AND u.deleted_at IS NULL
       WHERE b.blocker_id = ? ORDER BY b.created DESC, b.rowid DESC`,
      [blockerId],
    );
  }
}

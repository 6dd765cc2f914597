import type { SqlValue } from '../sql.js';
import { senderToRecipient, type SenderToRecipient } from '../blocks.js';
import { isoNow } from '../clock.js';
import { markReaders, type MessageRow } from '../messages.js';
import type { PostgresSql } from './postgres-sql.js';

/** A statement over the parameters $1 to $4 that answers one row with `taken` and `tokens`. */
export interface PaceTake {
  statement: string;
  values: SqlValue[];
}

/** What the statement found: the pace's answer, the sender and the blocks, and the message if stored. */
export interface SendableAnswer extends SenderToRecipient {
  taken: boolean;
  tokens: number;
  stored: MessageRow | undefined;
}

/**
 * Counts a message against its sender's pace, looks up the sender and the blocks between him and the
 * recipient, and stores the message as read by `readerIds` when all of them let it through: one
 * statement and one round trip for a message, where the three statements apart took two round trips
 * and two commits. Nothing is stored when the pace, a block or a closed account refuses it; the pace
 * counts it all the same.
 */
export async function insertIfSendable(
  db: PostgresSql,
  pace: PaceTake,
  message: Omit<MessageRow, 'id' | 'created'>,
  recipientId: number,
  readerIds: readonly number[],
  created = isoNow(),
): Promise<SendableAnswer> {
  const row = await db.get<{
    taken: boolean;
    tokens: number;
    firstname: string | null;
    lastname: string | null;
    by_recipient: boolean;
    by_sender: boolean;
    id: number | null;
  }>(
    `WITH pace AS (${pace.statement}),
     sender AS (${senderToRecipient('$5', '$6')}),
     stored AS (
       INSERT INTO messages (room, offer_id, buyer_id, sender_id, message, created)
       SELECT $7::text, $8::integer, $9::integer, $5::integer, $10::text, $11::text FROM pace, sender
       WHERE pace.taken AND sender.id IS NOT NULL AND NOT sender.by_recipient AND NOT sender.by_sender
       RETURNING id, room
     ), ${markReaders('$12')}
     SELECT pace.taken, pace.tokens, sender.firstname, sender.lastname, sender.by_recipient, sender.by_sender,
       (SELECT id FROM stored) AS id
     FROM pace, sender`,
    [
      ...pace.values,
      message.sender_id,
      recipientId,
      message.room,
      message.offer_id,
      message.buyer_id,
      message.message,
      created,
      readerIds.join(','),
    ],
  );
  const { taken, tokens, firstname, lastname, by_recipient, by_sender, id } = row!;
  return {
    taken,
    tokens,
    sender: firstname !== null && lastname !== null ? { firstname, lastname } : undefined,
    blockedByRecipient: by_recipient,
    recipientBlocked: by_sender,
    stored: id !== null ? { ...message, id, created } : undefined,
  };
}

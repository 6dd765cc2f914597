import type { Store } from '../db/store.js';
import type { MessageRow } from '../db/messages.js';
import type { SenderToRecipient } from '../db/blocks.js';
import type { SendLimiter } from '../cluster/coordination.js';
import { PostgresSendRate, TAKE_FROM_BUCKET } from '../cluster/postgres-send-rate.js';
import { PostgresSql } from '../db/postgres/postgres-sql.js';
import { insertIfSendable } from '../db/postgres/sendable-messages.js';
import { blockRefusal } from './block-refusal.js';

type Sender = NonNullable<SenderToRecipient['sender']>;

/** What became of a message handed in: stored, or why not. */
export type Intake =
  | { outcome: 'too-fast' }
  | { outcome: 'refused'; refusal: string }
  | { outcome: 'no-sender' }
  | { outcome: 'stored'; stored: MessageRow; sender: Sender };

/**
 * Takes in the chat's messages: each counts against its sender's pace, and is stored, as read by
 * `readerIds`, only when the pace, the sender's account and the blocks between the two parties let it.
 */
export interface MessageIntake {
  admit(
    message: Omit<MessageRow, 'id' | 'created'>,
    recipientId: number,
    readerIds: readonly number[],
  ): Promise<Intake>;
}

/** The sender's standing as the pace and the lookup found it, when it keeps the message out. */
function refusalOf(
  taken: boolean,
  found: SenderToRecipient,
): Exclude<Intake, { outcome: 'stored' }> | undefined {
  if (!taken) return { outcome: 'too-fast' };
  const refusal = blockRefusal(found);
  if (refusal) return { outcome: 'refused', refusal };
  if (!found.sender) return { outcome: 'no-sender' };
  return undefined;
}

/** The pace and the lookup side by side, then the insert: the way for any store and limiter. */
function separateIntake(limiter: SendLimiter, store: Store): MessageIntake {
  return {
    admit: async (message, recipientId, readerIds) => {
      const [taken, found] = await Promise.all([
        limiter.take(message.sender_id),
        store.blocks.senderTo(message.sender_id, recipientId),
      ]);
      return (
        refusalOf(taken, found) ?? {
          outcome: 'stored',
          stored: await store.messages.insertRead(message, readerIds),
          sender: found.sender!,
        }
      );
    },
  };
}

/** On PostgreSQL with the pace in the same database: all of it in one statement. */
function postgresIntake(limiter: PostgresSendRate, db: PostgresSql): MessageIntake {
  return {
    admit: async (message, recipientId, readerIds) => {
      const answer = await limiter.takeWithin(message.sender_id, (values) =>
        insertIfSendable(db, { statement: TAKE_FROM_BUCKET, values }, message, recipientId, readerIds),
      );
      if (!answer) return { outcome: 'too-fast' };
      // The statement stores the message exactly when nothing refuses it.
      return refusalOf(true, answer) ?? { outcome: 'stored', stored: answer.stored!, sender: answer.sender! };
    },
  };
}

/** The intake for this store and this limiter. */
export function messageIntake(limiter: SendLimiter, store: Store): MessageIntake {
  return limiter instanceof PostgresSendRate && store.db instanceof PostgresSql
    ? postgresIntake(limiter, store.db)
    : separateIntake(limiter, store);
}

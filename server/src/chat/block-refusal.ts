import type { Store } from '../db/store.js';
import type { SenderToRecipient } from '../db/blocks.js';

export const BLOCKED_BY_RECIPIENT = 'Ce membre ne reçoit plus vos messages.';
export const RECIPIENT_BLOCKED = 'Vous avez bloqué ce membre : débloquez-le pour lui écrire.';

/**
 * The sender of a message as its recipient sees him (none once his account is gone), and why the
 * message may not reach the recipient when one has blocked the other: one lookup. A blocked sender
 * learns no more than that his messages no longer get through.
 */
export async function messageSender(
  store: Store,
  senderId: number,
  recipientId: number,
): Promise<{ sender: SenderToRecipient['sender']; refusal: string | undefined }> {
  const { sender, blockedByRecipient, recipientBlocked } = await store.blocks.senderTo(senderId, recipientId);
  const refusal = blockedByRecipient
    ? BLOCKED_BY_RECIPIENT
    : recipientBlocked
      ? RECIPIENT_BLOCKED
      : undefined;
  return { sender, refusal };
}

import type { SenderToRecipient } from '../db/blocks.js';

export const BLOCKED_BY_RECIPIENT = 'Ce membre ne reçoit plus vos messages.';
export const RECIPIENT_BLOCKED = 'Vous avez bloqué ce membre : débloquez-le pour lui écrire.';

/**
 * Why a message may not reach its recipient when one party has blocked the other. A blocked sender
 * learns no more than that his messages no longer get through.
 */
export function blockRefusal(found: Pick<SenderToRecipient, 'blockedByRecipient' | 'recipientBlocked'>) {
  if (found.blockedByRecipient) return BLOCKED_BY_RECIPIENT;
  return found.recipientBlocked ? RECIPIENT_BLOCKED : undefined;
}

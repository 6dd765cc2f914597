import type { Store } from '../db/store.js';

export const BLOCKED_BY_RECIPIENT = 'Ce membre ne reçoit plus vos messages.';
export const RECIPIENT_BLOCKED = 'Vous avez bloqué ce membre : débloquez-le pour lui écrire.';

/**
 * Why a message from the sender may not reach the recipient, when one has blocked the other. A
 * blocked sender learns no more than that his messages no longer get through.
 */
export async function blockRefusal(
  store: Store,
  senderId: number,
  recipientId: number,
): Promise<string | undefined> {
  const blockers = await store.blocks.blockersBetween(senderId, recipientId);
  if (blockers.includes(recipientId)) return BLOCKED_BY_RECIPIENT;
  if (blockers.includes(senderId)) return RECIPIENT_BLOCKED;
  return undefined;
}

import type { Store } from '../db/store.js';
import { OfferVersion } from '../db/offers.js';
import { parseRoomName, type Room } from './room-name.js';

export interface RoomAccess extends Room {
  ownerId: number;
}

/**
 * Only the ad's owner and the buyer named in the room may read or write it. The buyer opens the
 * conversation: the owner enters it once the buyer has written, so that no seller can write first to
 * someone who never asked. A buyer cannot open a conversation about his own ad, nor a new one about
 * an ad that is not online.
 */
export async function roomAccess(
  store: Store,
  name: unknown,
  userId: number,
): Promise<RoomAccess | undefined> {
  const room = parseRoomName(name);
  if (!room) return undefined;
  const offer = await store.offers.find(room.offerId);
  if (!offer || offer.user_id === room.buyerId) return undefined;
  if (userId !== room.buyerId && userId !== offer.user_id) return undefined;
  if (userId === offer.user_id && !(await store.messages.hasWritten(room.name, room.buyerId)))
    return undefined;
  if (!(await store.users.findById(room.buyerId))) return undefined;
  const online = offer.version === OfferVersion.ready || offer.version === OfferVersion.edited;
  if (!online && (await store.messages.history(room.name, 1)).length === 0) return undefined;
  return { ...room, ownerId: offer.user_id };
}

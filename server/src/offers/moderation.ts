import type { Store } from '../db/store.js';
import { OfferVersion, isPublicOffer } from '../db/offers.js';
import type { AdAlerts } from '../alerts/alert-service.js';
import { moderationPush } from './moderation-push.js';

export type ModerationResult = 'done' | 'unknown' | 'not-reviewable';

const REVIEWABLE: readonly number[] = [OfferVersion.awaitingReview, OfferVersion.ready, OfferVersion.edited];

export function listAwaitingReview(store: Store) {
  return store.offers.listByVersion([OfferVersion.awaitingReview]);
}

/**
 * Approving puts an ad online; rejecting takes it down. Both tell the seller; an ad that was not on
 * show goes to the alerts too, when they are given.
 */
export async function moderate(
  store: Store,
  offerId: number,
  approve: boolean,
  alerts?: AdAlerts,
): Promise<ModerationResult> {
  const offer = await store.offers.find(offerId);
  if (!offer) return 'unknown';
  if (!REVIEWABLE.includes(offer.version) && !(offer.version === OfferVersion.rejected && approve)) {
    return 'not-reviewable';
  }
  await store.offers.setVersion(offerId, approve ? OfferVersion.ready : OfferVersion.rejected);
  await moderationPush(store, offerId, approve);
  if (approve && !isPublicOffer(offer)) await alerts?.adOnShow(offerId);
  return 'done';
}

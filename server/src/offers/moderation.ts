import type { Store } from '../db/store.js';
import { OfferVersion } from '../db/offers.js';
import { moderationPush } from './moderation-push.js';

export type ModerationResult = 'done' | 'unknown' | 'not-reviewable';

const REVIEWABLE: readonly number[] = [OfferVersion.awaitingReview, OfferVersion.ready, OfferVersion.edited];

export function listAwaitingReview(store: Store) {
  return store.offers.listByVersion([OfferVersion.awaitingReview]);
}

/** Approving puts an ad online; rejecting takes it down. Both tell the seller. */
export function moderate(store: Store, offerId: number, approve: boolean): ModerationResult {
  const offer = store.offers.find(offerId);
  if (!offer) return 'unknown';
  if (!REVIEWABLE.includes(offer.version) && !(offer.version === OfferVersion.rejected && approve)) {
    return 'not-reviewable';
  }
  store.offers.setVersion(offerId, approve ? OfferVersion.ready : OfferVersion.rejected);
  moderationPush(store, offerId, approve);
  return 'done';
}

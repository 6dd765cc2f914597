import type { Store } from '../db/store.js';

/** Tells the seller that his ad is online or refused; push data values are all texts. */
export async function moderationPush(store: Store, offerId: number, accepted: boolean): Promise<void> {
  const offer = await store.offers.find(offerId);
  if (!offer) return;
  const title = accepted ? 'Votre annonce est en ligne' : "Votre annonce n'a pas été acceptée";
  const body = accepted
    ? `« ${offer.title} » est maintenant visible par tous.`
    : `« ${offer.title} » ne respecte pas nos règles de publication.`;
  await store.notifications.add(offer.user_id, {
    title,
    body,
    text: body,
    offer: String(offer.id),
    // Empty for false, so that any reading of the flag (truthiness or number) agrees.
    is_accepted: accepted ? '1' : '',
    room: '',
    message: '',
  });
}

import type { PushPayload } from '../push/push-payload.js';

/** The push of a new ad found by an alert: its tap opens the ad, as an accepted ad's notice does. */
export function alertNotice(alertName: string, offer: { id: number; title: string }): PushPayload {
  return {
    title: `Nouvelle annonce pour « ${alertName} »`,
    body: offer.title,
    text: offer.title,
    offer: String(offer.id),
    is_accepted: '1',
    room: '',
    message: '',
  };
}

import type { PlaceInfo } from '../core/place';
import type { User } from '../core/user';

export const NO_DESCRIPTION = 'Aucune description.';
export const WORLD = { location: 'Monde', latitude: 1, longitude: 1 };

/** Fills the members the server needs, in place, and answers the same record. */
export function setDefaults(user: User, deviceToken: string | null): User {
  if (!user.description) user.description = NO_DESCRIPTION;
  if (!user.location || !user.latitude || !user.longitude) Object.assign(user, WORLD);
  if (!user.locale) user.locale = 'fr_FR';
  if (!deviceToken) user.is_notified = false;
  return user;
}

/** The locale code of a record whose `locale` may hold a picked language. */
export function localeCode(user: User): string {
  const locale = user.locale;
  return typeof locale === 'object' && locale !== null ? locale.locale : (locale ?? 'fr_FR');
}

/**
 * A place as the user's `location` text: the city, then ", " and the postal code when there is one.
 * A place without a city (the service always names one; a bare postal code would be the rest)
 * falls back on the postal code alone, then on "Monde".
 */
export function placeText(place: Pick<PlaceInfo, 'city' | 'zip'>): string {
  if (!place.city) return place.zip || WORLD.location;
  return place.zip ? `${place.city}, ${place.zip}` : place.city;
}

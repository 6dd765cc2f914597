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

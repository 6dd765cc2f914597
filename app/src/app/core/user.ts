import type { OwnUser } from '@vendelune/contract';

/** The access token as the session keeps it beside the user record. */
export interface TokenRecord {
  token: string | null;
  /** Expiry in seconds since the Unix epoch; 0 when no session is open. */
  exp: number;
}

/**
 * A user as the server sends it: the signed-in user's own record, or the public part of another's
 * (`PublicUser` holds a subset of the same members); profiles add `offers`.
 */
export interface User extends Partial<Omit<OwnUser, 'locale'>> {
  id: number;
  /** A locale code, or while the profile editor is open the picked language. */
  locale?: string | LanguageOption;
  /** Added by the app, never sent by the server. */
  token?: TokenRecord;
  offers?: import('../ads/ad').Ad[];
  [member: string]: unknown;
}

export interface LanguageOption {
  name: string;
  code: string;
  locale: string;
}

export const FRENCH: LanguageOption = { name: 'Français', code: 'fr', locale: 'fr_FR' };

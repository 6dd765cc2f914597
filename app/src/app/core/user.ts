/** The access token as the session keeps it beside the user record. */
export interface TokenRecord {
  token: string | null;
  /** Expiry in seconds since the Unix epoch; 0 when no session is open. */
  exp: number;
}

/** A user as the server sends it; public profiles add `offers`. */
export interface User {
  id: number;
  firstname?: string;
  lastname?: string;
  fullname_short?: string;
  email?: string;
  avatar?: string | null;
  location?: string;
  latitude?: number | null;
  longitude?: number | null;
  /** A locale code, or while the profile editor is open the picked language. */
  locale?: string | LanguageOption;
  description?: string | null;
  is_notified?: boolean;
  birthdate?: string;
  sex?: string;
  /** Added by the app, never sent by the server. */
  token?: TokenRecord;
  offers?: import('./video').Video[];
  [member: string]: unknown;
}

export interface LanguageOption {
  name: string;
  code: string;
  locale: string;
}

export const FRENCH: LanguageOption = { name: 'Français', code: 'fr', locale: 'fr_FR' };

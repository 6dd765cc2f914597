import { RETURN_PARAM } from './app-paths';

/**
 * Why a guest is sent to the sign-in choice, by the code its address carries (`raison=contact`),
 * with the catalogue key of the line that screen shows. A code it does not know shows no line.
 */
const REASON_TEXTS = {
  contact: 'LOGIN.REASON.CONTACT',
  publier: 'LOGIN.REASON.PUBLISH',
  favoris: 'LOGIN.REASON.FAVORITES',
  messagerie: 'LOGIN.REASON.MESSAGES',
  profil: 'LOGIN.REASON.PROFILE',
  annonces: 'LOGIN.REASON.OWN_ADS',
  modifier: 'LOGIN.REASON.EDIT_AD',
  vendeur: 'LOGIN.REASON.SELLER',
  signaler: 'LOGIN.REASON.REPORT',
  signalements: 'LOGIN.REASON.REPORTS',
  alerte: 'LOGIN.REASON.CREATE_ALERT',
  alertes: 'LOGIN.REASON.ALERTS',
  bloques: 'LOGIN.REASON.BLOCKED',
} as const;

export type SignInReason = keyof typeof REASON_TEXTS;

/** The query member of the sign-in address that says why the guest was sent there. */
export const REASON_PARAM = 'raison';

/** The route data member in which a guarded screen names its reason. */
export const SIGN_IN_REASON_DATA = 'signInReason';

/** The data of a guarded route whose guests are told `reason`. */
export function signInReasonData(reason: SignInReason): Record<string, SignInReason> {
  return { [SIGN_IN_REASON_DATA]: reason };
}

/** The catalogue key of a reason's line, or null for a missing or unknown code. */
export function reasonTextKey(code: unknown): string | null {
  return typeof code === 'string' && Object.hasOwn(REASON_TEXTS, code)
    ? REASON_TEXTS[code as SignInReason]
    : null;
}

/** The sign-in address's query: why, and where to come back to once signed in. */
export function signInQuery(reason: SignInReason | null, retour?: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (retour) query[RETURN_PARAM] = retour;
  if (reason) query[REASON_PARAM] = reason;
  return query;
}

import { FRENCH, type LanguageOption, type User } from '../../core/user';
import { WORLD } from '../../session/user-defaults';

/** The languages the app offers; the first is the default. */
export const LANGUAGES: readonly LanguageOption[] = [FRENCH];

/** The short display name: "Jean D." for Jean Dupont. */
export function shortName(firstname: string, lastname: string): string {
  return `${firstname} ${lastname.charAt(0)}.`;
}

/** The language a record's `locale` names, whether a code or an entry; none when no entry matches. */
export function languageOf(
  locale: User['locale'],
  languages: readonly LanguageOption[] = LANGUAGES,
): LanguageOption | undefined {
  if (locale === undefined || locale === null || locale === '') return languages[0];
  const code = typeof locale === 'object' ? locale.locale : locale;
  return languages.find((language) => language.locale === code);
}

/**
 * The editor's defaults, on a copy: the language as an entry of `languages` (none for an unknown
 * code), and "Monde" at 1, 1 when the place is not wholly known (a zero counts as unknown).
 */
export function withEditorDefaults(user: User, languages: readonly LanguageOption[] = LANGUAGES): User {
  const edited: User = { ...user, locale: languageOf(user.locale, languages) };
  if (!edited.location || !edited.latitude || !edited.longitude) Object.assign(edited, WORLD);
  return edited;
}

/** What the save sends: the editor's record with its language as a code, without the session's token. */
export function recordToSave(user: User): User {
  const { token: _token, offers: _offers, ...record } = user;
  const locale = record.locale;
  record.locale = typeof locale === 'object' && locale !== null ? locale.locale : undefined;
  return record as User;
}

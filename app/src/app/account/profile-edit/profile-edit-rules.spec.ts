/*
 * Pins the rules that carry a user record into the profile editor and out again: the language
 * becomes an entry of the offered list, a place is filled in, and the save turns the language back
 * into its code. The functions are called directly on records from one factory, so no test bed is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { FRENCH, type User } from '../../core/user';
import { languageOf, recordToSave, shortName, withEditorDefaults } from './profile-edit-rules';

/**
 * Complete by default, with a non-zero place; `fields` is spread last, so even an explicit
 * undefined replaces the default.
 */
const user = (fields: Partial<User> = {}): User => ({
  id: 7,
  firstname: 'Jean',
  lastname: 'Dupont',
  location: 'Annecy, 74000',
  latitude: 45.9,
  longitude: 6.12,
  locale: 'fr_FR',
  ...fields,
});

describe('profile editor rules', () => {
  it('writes the short name from the first name and the initial of the last', () => {
    expect(shortName('Jean', 'Dupont')).toBe('Jean D.');
    // Blanks count as content.
    expect(shortName(' ', ' ')).toBe('   .');
  });

  it('reads the language from a code or an entry; an unknown code gives none, a missing one French', () => {
    expect(languageOf('fr_FR')).toBe(FRENCH);
    // The argument is a copy, so `toBe` passes only when codes are compared and the list's own
    // entry is returned.
    expect(languageOf({ ...FRENCH })).toBe(FRENCH);
    expect(languageOf('en_GB')).toBeUndefined();
    expect(languageOf(undefined)).toBe(FRENCH);
  });

  it('puts "Monde" at 1, 1 when the place is missing or has a zero coordinate, on a copy', () => {
    const original = user({ latitude: 0 });
    const edited = withEditorDefaults(original);
    // One zero is enough to replace the whole place: "Annecy, 74000" and longitude 6.12 go as
    // well.
    expect(edited).toMatchObject({ location: 'Monde', latitude: 1, longitude: 1, locale: FRENCH });
    expect(original.latitude).toBe(0);
    expect(withEditorDefaults(user())).toMatchObject({ location: 'Annecy, 74000', latitude: 45.9 });
  });

  it('saves the language as its code, and neither the token nor the ads', () => {
    const record = recordToSave({
      ...user({ locale: FRENCH }),
      token: { token: 'secret-token', exp: 1 },
      offers: [],
    });
    expect(record.locale).toBe('fr_FR');
    expect(record).not.toHaveProperty('token');
    expect(record).not.toHaveProperty('offers');
    // No language left: the defaults of the save put "fr_FR" back.
    expect(recordToSave(user({ locale: undefined })).locale).toBeUndefined();
  });
});

/*
 * Checks the mailto address written for a draft, from a lone recipient to a subject and body with
 * accents and reserved characters.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress } from './mailto-email-composer';

describe('mailtoAddress', () => {
  // A raw `&` in the subject would start a new field.
  it.each([
    [{ to: 'contact@example.test' }, 'mailto:contact@example.test'],
    [
      { to: 'contact@example.test', subject: 'Annonce n°12 & co', body: 'Bonjour,\nprix : 50 €?' },
      'mailto:contact@example.test?subject=Annonce%20n%C2%B012%20%26%20co&body=Bonjour%2C%0Aprix%20%3A%2050%20%E2%82%AC%3F',
    ],
    [{ to: 'a@example.test,b@example.test', body: 'x' }, 'mailto:a@example.test,b@example.test?body=x'],
  ])('writes %j as a mailto address with every field escaped', (draft, address) => {
    expect(mailtoAddress(draft)).toBe(address);
  });
});

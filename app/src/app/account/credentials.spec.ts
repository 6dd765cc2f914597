/*
 * Pins down the rules for e-mail addresses and passwords at their boundaries, first as plain
 * functions and then as validators on form controls. The pattern alone decides whether an address
 * is well formed; the settings rule adds a minimum length on top of it.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import {
  emailAddress,
  isAcceptableNewEmail,
  isEmailAddress,
  MIN_PASSWORD_LENGTH,
  newPasswordsMatch,
} from './credentials';

describe('e-mail pattern (HTML standard)', () => {
  // The last case holds the longest label allowed, 63 characters: one first, up to 61 in the
  // middle, one last.
  it.each([
    'jean@example.fr',
    'Jean.Dupont@Example.FR',
    "o'brien+tag@example.fr",
    'a!#$%&*/=?^_`{|}~-@x.fr',
    'jean@localhost',
    'jean@a-b.example',
    `jean@${'a'.repeat(63)}.fr`,
  ])('accepts %s', (address) => expect(isEmailAddress(address)).toBe(true));

  // `%j` prints the address as JSON, which keeps the empty text and the line break visible in the
  // test name. The 64-character label is one too long, and the final line break is refused because
  // `$` without the `m` flag matches only at the very end.
  it.each([
    '',
    'jean',
    '@example.fr',
    'jean@',
    'jean@-example.fr',
    'jean@example-.fr',
    'jean@example..fr',
    'jean@.example.fr',
    'jean@example.fr.',
    'je an@example.fr',
    'jean@exa_mple.fr',
    'jean@@example.fr',
    'jéan@example.fr',
    `jean@${'a'.repeat(64)}.fr`,
    'jean@example.fr\n',
  ])('refuses %j', (address) => expect(isEmailAddress(address)).toBe(false));
});

describe('new e-mail of the settings popover', () => {
  it('accepts an address of 6 characters that matches', () =>
    expect(isAcceptableNewEmail('ab@c.d')).toBe(true));
  it('refuses one of 5 characters even though it matches', () => {
    // Shows that the pattern is content, so the refusal below can come only from the length: 5 is
    // not greater than 5.
    expect(isEmailAddress('a@b.c')).toBe(true);
    expect(isAcceptableNewEmail('a@b.c')).toBe(false);
  });
  it('refuses a domain label beginning with a hyphen', () =>
    expect(isAcceptableNewEmail('jean@-exemple.fr')).toBe(false));
  // The pattern's dotted part may occur zero times, so a single label is enough after the at sign.
  it('accepts an address without a dot after the at sign when long enough', () =>
    expect(isAcceptableNewEmail('jean@exemple')).toBe(true));
  it('refuses an empty or missing address', () => {
    expect(isAcceptableNewEmail('')).toBe(false);
    // A missing address is treated as the empty text, which fails the length test.
    expect(isAcceptableNewEmail(null)).toBe(false);
  });
});

describe('new password check of the settings popover', () => {
  it('refuses a new password with an empty confirmation', () =>
    expect(newPasswordsMatch('abcd', '')).toBe(false));
  it('lets two equal empty passwords through (the server judges their length)', () =>
    expect(newPasswordsMatch('', '')).toBe(true));
  // Neither case nor surrounding spaces are evened out before the comparison.
  it('compares the texts exactly', () => {
    expect(newPasswordsMatch('Secret', 'secret')).toBe(false);
    expect(newPasswordsMatch('secret ', 'secret')).toBe(false);
    expect(newPasswordsMatch('secret', 'secret')).toBe(true);
  });
});

describe('form validators', () => {
  // A function, so that each test gets a fresh control with no value left from another.
  const password = () =>
    new FormControl('', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]);
  const email = () => new FormControl('', [Validators.required, emailAddress]);

  it('keeps a 3-character password invalid and lets 4 characters pass', () => {
    const control = password();
    control.setValue('abc');
    expect(control.valid).toBe(false);
    control.setValue('abcd');
    expect(control.valid).toBe(true);
  });

  it('requires a password', () => expect(password().hasError('required')).toBe(true));

  it('requires a well-formed address', () => {
    const control = email();
    // On the empty start value `emailAddress` reports nothing, leaving the message to `required`;
    // the `email` error appears once there is a text to judge.
    expect(control.hasError('required')).toBe(true);
    control.setValue('jean@-example.fr');
    expect(control.hasError('email')).toBe(true);
    control.setValue('jean@example.fr');
    expect(control.valid).toBe(true);
  });
});

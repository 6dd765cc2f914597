/*
 * Tests the profile parser on its own, without app or database: the same update read from form
 * texts and from JSON, the field each bad value is blamed on, and the different meaning of an
 * empty text in the two sources.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseProfileRequest } from './profile-changes.js';

test('profile request: multipart texts and JSON values read alike', () => {
  const fromForm = parseProfileRequest({
    firstname: ' Léa ',
    is_notified: '0',
    latitude: '45.9',
    longitude: '6.12',
    description: 'null',
    birthdate: 'undefined',
    locale: 'fr_FR',
  });
  // Unlike the form, JSON brings real booleans, numbers and null, plus members such as id and
  // token that must cause no error.
  const fromJson = parseProfileRequest({
    firstname: 'Léa',
    is_notified: false,
    latitude: 45.9,
    longitude: 6.12,
    description: null,
    locale: { name: 'Français', code: 'fr', locale: 'fr_FR' },
    id: 99,
    token: { token: 'x', exp: 1 },
  });
  for (const parsed of [fromForm, fromJson]) {
    assert.deepEqual(parsed.errors, {});
    assert.equal(parsed.changes.firstname, 'Léa');
    assert.equal(parsed.changes.is_notified, 0);
    assert.equal(parsed.changes.latitude, 45.9);
    // The text 'null' and a real null both mean that the description is left alone.
    assert.equal(parsed.changes.description, undefined);
    assert.equal(parsed.changes.locale, 'fr_FR');
  }
});

test('profile request: field errors', () => {
  // Each input breaks one rule, some just past the limit: 51 characters where 50 are allowed, 3
  // where a password needs 4. Bad coordinates are reported under location.
  const cases: [Record<string, unknown>, string][] = [
    [{ firstname: '  ' }, 'firstname'],
    [{ firstname: '' }, 'firstname'],
    [{ lastname: '' }, 'lastname'],
    [{ location: '' }, 'location'],
    [{ email: '' }, 'email'],
    [{ lastname: 'x'.repeat(51) }, 'lastname'],
    [{ email: 'pas-une-adresse' }, 'email'],
    [{ new_password: 'abc', password: 'old' }, 'new_password'],
    [{ new_password: '', password: 'old' }, 'new_password'],
    [{ latitude: 'north' }, 'location'],
    [{ longitude: 200 }, 'location'],
    [{ locale: 'en_GB' }, 'locale'],
    [{ birthdate: '31/12/1990' }, 'birthdate'],
  ];
  for (const [input, field] of cases) {
    assert.ok(parseProfileRequest(input).errors[field], `${JSON.stringify(input)} should fault ${field}`);
  }
});

test('profile request: the avatar form sends empty texts for fields it has no value for', () => {
  // Without the 'form' argument the same four empty texts would each be an error.
  const parsed = parseProfileRequest({ firstname: '', lastname: '', location: '', email: '' }, 'form');
  assert.deepEqual(parsed.errors, {});
  assert.equal(parsed.changes.firstname, undefined);
  assert.equal(parsed.email, undefined);
});

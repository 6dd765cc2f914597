/*
 * Drives a MediaSigner with a hand-set clock, moved forward to see when the query changes, then
 * set back to the signing time and on to the expiry.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { MediaSigner } from './media-signer.js';

test('a signed address stays the same within the hour and opens for four to five hours', () => {
  const secret = randomBytes(32);
  const hour = 3600;
  let now = 1_000 * hour + 10;
  const signer = new MediaSigner(secret, () => now);
  const first = signer.query('offers/9/cover.jpg');

  now += hour - 20;
  assert.equal(signer.query('offers/9/cover.jpg'), first, 'changed within the hour');
  now += 20;
  assert.notEqual(signer.query('offers/9/cover.jpg'), first);

  const query = Object.fromEntries(new URLSearchParams(first));
  now = 1_000 * hour + 10;
  // Signed 10 s into hour 1000, the query expires at hour 1000 + 1 + 4 = 1005: 17,990 s are left
  // here, and none at that hour exactly.
  assert.equal(signer.secondsLeft('offers/9/cover.jpg', query), 5 * hour - 10);
  now = 1_005 * hour;
  assert.equal(signer.secondsLeft('offers/9/cover.jpg', query), null);
});

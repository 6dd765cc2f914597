/*
 * Checks that one search, counted again and again, follows changes made through the repositories,
 * by a raw statement, in a transaction rolled back, and by a moving sale time. The steps share one
 * database and run in order, so each expected number builds on the rows left by those before it.
 * On SQLite, a second connection to the same file then writes last.
 */
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { testEngine } from '../test-support/test-database.js';
import { OfferVersion, type OfferSearch } from './offers.js';
import { ANY_AD_SEARCH } from '../test-support/ad-fixtures.js';

const search: OfferSearch = { ...ANY_AD_SEARCH, soldAfter: '2030-01-01T00:00:00Z', maxId: 1_000_000 };

test('a search counted again sees every change since: ads added, sold, removed, written elsewhere', async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  const { store } = app.services;
  const count = (soldAfter = search.soldAfter) => store.offers.countMatches({ ...search, soldAfter });
  const first = await createOffer(app, user.id);
  const second = await createOffer(app, user.id);
  assert.equal(await count(), 2);

  // From 2 ads: 3, still 3, then 2; the raw update has no WHERE, so it lists the removed ad again,
  // giving 3.
  const steps: [string, () => Promise<unknown>, number][] = [
    ['an ad added', () => createOffer(app, user.id), 3],
    ['one sold, still listed', () => store.offers.setState(first, 'sold', '2030-01-05T00:00:00Z'), 3],
    ['one taken down', () => store.offers.setVersion(second, OfferVersion.removed), 2],
    ['a row written past the repositories', () => store.db.run('UPDATE offers SET version = 6'), 3],
    [
      'a write undone',
      () =>
        store
          .transaction(async () => {
            await createOffer(app, user.id);
            assert.equal(await count(), 4, 'inside the transaction');
            throw new Error('undone');
          })
          .catch(() => undefined),
      3,
    ],
  ];
  for (const [name, change, expected] of steps) {
    await change();
    assert.equal(await count(), expected, name);
    // Nothing changed since the line above, so a kept count and a fresh one must agree.
    assert.equal(await count(), expected, `${name}, asked again`);
  }
  // The sold ad leaves the results once its listing ends, with no write.
  assert.equal(await count('2030-01-05T00:00:00Z'), 2);
  // Going back before the sale, the count of 2 just taken must not be reused.
  assert.equal(await count(), 3, 'an earlier time counts it again');

  if (testEngine === 'sqlite') {
    const other = new Database(path.join(app.dataDir, 'vendelune.sqlite'));
    t.after(() => other.close());
    other.prepare('UPDATE offers SET version = ?').run(OfferVersion.removed);
    assert.equal(await count(), 0, "another connection's commit");
  }
});

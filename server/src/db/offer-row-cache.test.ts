/*
 * Checks that ads read through the offers repository are served from memory without ever showing a
 * stale row. The first three tests run a whole app on SQLite and set reads against an update, a
 * transaction undone, a write by another connection and batches of views. The last one drives the
 * cache alone through mark(), a change and keep(), to pin down which changes make it refuse a row.
 */
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { sqliteOnly } from '../test-support/test-database.js';
import { AD_FIELDS } from '../test-support/ad-fixtures.js';
import { OfferRowCache } from './offer-row-cache.js';
import type { OfferWithSeller } from './offers.js';

const titleOf = async (app: Awaited<ReturnType<typeof startTestApp>>, id: number) =>
  (await app.services.store.offers.find(id))?.title;

test('an ad read while it changes is not kept as it was', { skip: sqliteOnly }, async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  const id = await createOffer(app, user.id, { title: 'Avant' });
  const { offers } = app.services.store;
  const fields = { ...AD_FIELDS, title: 'Après' };

  // Read before the write, answered after it.
  const early = offers.find(id);
  await offers.update(id, fields, 6);
  assert.equal((await early)?.title, 'Avant');
  assert.equal(await titleOf(app, id), 'Après');

  // A row read inside a transaction that is then undone.
  await assert.rejects(
    app.services.store.transaction(async () => {
      // The transaction must see its own title, yet that row must not be kept: the rollback would
      // leave it in memory with a title the table never committed.
      await offers.update(id, { ...fields, title: 'Jamais' }, 6);
      assert.equal(await titleOf(app, id), 'Jamais');
      throw new Error('undone');
    }),
  );
  assert.equal(await titleOf(app, id), 'Après');
});

test("another connection's write to the file is seen shortly after", { skip: sqliteOnly }, async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  const id = await createOffer(app, user.id, { title: 'Avant' });
  // This read puts the old title in the cache; without it the last check would pass even if
  // outside writes went unnoticed.
  assert.equal(await titleOf(app, id), 'Avant');

  // A write through this connection calls no forget(), so the cache has to learn of it from the
  // file.
  const other = new Database(path.join(app.dataDir, 'vendelune.sqlite'));
  t.after(() => other.close());
  other.prepare('UPDATE offers SET title = ? WHERE id = ?').run('Modéré', id);
  // The file is asked at most every 50 ms.
  await sleep(60);
  assert.equal(await titleOf(app, id), 'Modéré');
});

test('a batch of views leaves a kept ad kept, with its new count', { skip: sqliteOnly }, async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  const [id, other] = [await createOffer(app, user.id), await createOffer(app, user.id)];
  const { offers } = app.services.store;
  const kept = await offers.find(id);
  // The strict comparison is of identity: the same object twice means the second find was answered
  // from memory.
  assert.equal(await offers.find(id), kept);

  // A read answered after the batch has the new count already: it must not be added again.
  const during = offers.find(other);
  await offers.addViews(
    new Map([
      [id, 3],
      [other, 2],
    ]),
  );
  await offers.addViews(new Map([[id, 1]]));
  const after = await offers.find(id);
  assert.notEqual(after, kept);
  // 3 views from the first batch and 1 from the second make 4. `kept` still holds the count from
  // before, as a new count goes into a new object.
  assert.equal(after?.view_count, kept!.view_count + 4);
  assert.equal(await offers.find(id), after, 'kept again, not read afresh');
  await during;
  // Asks the table directly, past the cache, for the count to compare with.
  const row = app.services.store.db.get<{ n: number }>('SELECT view_count AS n FROM offers WHERE id = ?', [
    other,
  ]);
  assert.equal((await offers.find(other))?.view_count, (await row)!.n);
});

/** The cache alone, with nothing of an engine's. */
class BareRowCache extends OfferRowCache {
  /**
   * With no outside changes to learn of and no row refused, the numbering of changes alone decides
   * what is kept.
   */
  protected refresh(): void {}
  protected mayKeep(): boolean {
    return true;
  }
  forgetEverything(): void {
    this.forgetAll();
  }
}

test(
  'a read is kept unless a change to its ad, its seller or everything overtook it',
  { skip: sqliteOnly },
  () => {
    // A new object at each call, since keep() freezes the one it gets. Ad 1 of seller 7 is what
    // the cases below touch or leave alone.
    const row = () => ({ id: 1, user_id: 7, title: 'Vélo' }) as OfferWithSeller;
    const cases: [string, (cache: BareRowCache) => void, boolean][] = [
      ['nothing', () => {}, true],
      ['another ad', (cache) => cache.forget([2]), true],
      ['another seller', (cache) => cache.forgetSeller(8), true],
      ['its ad', (cache) => cache.forget([1]), false],
      ['its seller', (cache) => cache.forgetSeller(7), false],
      ['everything', (cache) => cache.forgetEverything(), false],
      // More changed keys than rows kept: their numbers are forgotten, and every read under way with them.
      [
        'very many other ads',
        (cache) => Array.from({ length: 20_001 }, (_, i) => cache.forget([i + 2])),
        false,
      ],
    ];
    for (const [change, make, kept] of cases) {
      const cache = new BareRowCache();
      const mark = cache.mark();
      make(cache);
      // The mark is 0 here. Forgetting ad 1 gives it number 1, and 1 > 0 refuses the row;
      // forgetting ad 2 leaves ad 1 without a number, which counts as 0, so it is kept. In the
      // last case the 20,001st key passes the limit of 20,000, and every earlier mark is
      // overtaken.
      cache.keep(mark, row());
      assert.equal(cache.get(1) !== undefined, kept, change);
      // A read begun after the change is kept in every case.
      cache.keep(cache.mark(), row());
      // The new mark equals the number of the last change, and only a greater number refuses a
      // row.
      assert.ok(cache.get(1), `${change}, read afresh`);
    }
  },
);

import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { testDatabaseUrl, testEngine } from '../../test-support/test-database.js';
import { seedCategories } from '../../seed/categories.js';
import { createStore, type Store } from '../store.js';
import type { OfferWithSeller } from '../offers.js';
import { openPostgres } from './open-postgres.js';
import { PostgresOfferRowCache } from './postgres-offer-row-cache.js';
import { AD_FIELDS } from '../../test-support/ad-fixtures.js';

const onPostgres = { skip: testEngine !== 'postgres' && 'runs on PostgreSQL' };

/** Waits for a notification's effect, which comes in its own time. */
async function eventually(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  for (let tries = 0; tries < 500; tries += 1) {
    if (await check()) return;
    await sleep(10);
  }
  assert.fail(`never: ${what}`);
}

/** Two stores on one database, as two server processes have, and an ad of a seller. */
async function twoStores(t: TestContext) {
  const url = await testDatabaseUrl();
  const [here, there] = [createStore(await openPostgres(url)), createStore(await openPostgres(url))];
  t.after(() => Promise.all([here.close(), there.close()]));
  await seedCategories(here);
  const seller = await here.users.create({
    email: 'anne@example.test',
    passwordHash: 'x',
    firstname: 'Anne',
    lastname: 'Test',
    isNotified: false,
    deviceToken: null,
  });
  const id = await here.offers.create(seller, AD_FIELDS, 6);
  return { url, here, there, seller, id };
}

/** Waits until the store keeps the ad: it does so once its connection listens. */
const cachedIn = (store: Store, id: number) =>
  eventually('the ad is kept', async () => (await store.offers.find(id)) === (await store.offers.find(id)));

test('a change made by another process, or by hand, shows in every process', onPostgres, async (t) => {
  const { here, there, seller, id } = await twoStores(t);
  const changes: [string, () => Promise<unknown>, (row: OfferWithSeller) => boolean][] = [
    [
      'the ad',
      () => there.offers.update(id, { ...AD_FIELDS, title: 'Vélo vendu' }, 7),
      (row) => row.title === 'Vélo vendu',
    ],
    [
      'its seller',
      () => there.users.update(seller, { firstname: 'Anna' }),
      (row) => row.seller_firstname === 'Anna',
    ],
    [
      'by hand',
      () => there.db.run('UPDATE offers SET view_count = 42 WHERE id = ?', [id]),
      (row) => row.view_count === 42,
    ],
    ['emptied', () => there.db.run('TRUNCATE offers CASCADE'), (row) => row === undefined],
  ];
  for (const [name, change, shows] of changes) {
    await cachedIn(here, id);
    await cachedIn(there, id);
    await change();
    for (const store of [here, there])
      await eventually(`${name} changed`, async () => shows((await store.offers.find(id))!));
  }
});

test(
  "this process's own write is read back at once, and a rolled back one is not kept",
  onPostgres,
  async (t) => {
    const { here, seller, id } = await twoStores(t);
    await cachedIn(here, id);
    // While the write waits for its commit, the ad is read afresh rather than kept as it was.
    let commit!: () => void;
    const committing = new Promise<void>((resolve) => (commit = resolve));
    let updated!: () => void;
    const updating = new Promise<void>((resolve) => (updated = resolve));
    const writing = here.transaction(async () => {
      await here.offers.update(id, { ...AD_FIELDS, title: 'Prix baissé' }, 7);
      updated();
      await committing;
    });
    await updating;
    try {
      const during = await here.offers.find(id);
      assert.equal(during?.title, 'Vélo de course');
      assert.notEqual(await here.offers.find(id), during);
    } finally {
      commit();
      await writing;
    }
    assert.equal((await here.offers.find(id))?.title, 'Prix baissé');

    // Rows read inside a transaction are not committed yet, whoever wrote them.
    const other = await here.offers.create(seller, AD_FIELDS, 6);
    await assert.rejects(
      here.transaction(async () => {
        await here.db.run('UPDATE offers SET title = ? WHERE id = ?', ['Jamais', other]);
        assert.equal((await here.offers.find(other))?.title, 'Jamais');
        throw new Error('annulée');
      }),
      /annulée/,
    );
    assert.equal((await here.offers.find(other))?.title, 'Vélo de course');
  },
);

test(
  "a read overtaken by another process's commit is not kept past its notification",
  onPostgres,
  async (t) => {
    const { url, there, id } = await twoStores(t);
    const cache = new PostgresOfferRowCache(await openPostgres(url));
    t.after(() => cache.close());
    const read = async () => ({ ...(await there.offers.find(id))! });
    const before = await read();
    await eventually('the cache listens', () => cache.keep(cache.mark(), { ...before }) === cache.get(id));

    // Read before the commit, handed to the cache after its notification came.
    let mark = cache.mark();
    await there.offers.update(id, { ...AD_FIELDS, title: 'Deux' }, 7);
    await eventually('the notification came', () => cache.mark() !== mark);
    cache.keep(mark, before);
    assert.equal(cache.get(id), undefined);

    // Read before the commit and kept before its notification: dropped once it comes.
    mark = cache.mark();
    const stale = await read();
    await there.transaction(async () => {
      await there.offers.update(id, { ...AD_FIELDS, title: 'Trois' }, 7);
      assert.equal(cache.keep(mark, stale), cache.get(id));
    });
    await eventually('the stale row is dropped', () => cache.get(id) === undefined);
  },
);

test(
  'the listening connection lost, nothing kept is trusted: a change made meanwhile shows',
  onPostgres,
  async (t) => {
    const { here, there, id } = await twoStores(t);
    await cachedIn(here, id);
    await there.db.run(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN offer_rows' AND datname = current_database()",
    );
    await eventually(
      'nothing is kept',
      async () => (await here.offers.find(id)) !== (await here.offers.find(id)),
    );
    // Unheard, with the connection down.
    await there.db.run('UPDATE offers SET title = ? WHERE id = ?', ['Modéré', id]);
    assert.equal((await here.offers.find(id))?.title, 'Modéré');
    // Listening again, it keeps ads again.
    await cachedIn(here, id);
  },
);

test(
  'a batch of views changes the count of the kept ad in every process, and keeps it',
  onPostgres,
  async (t) => {
    const { here, there, id } = await twoStores(t);
    await cachedIn(here, id);
    await cachedIn(there, id);
    const before = (await here.offers.find(id))!.view_count;
    await there.offers.addViews(new Map([[id, 5]]));
    for (const store of [here, there]) {
      await eventually(
        'the new count shows',
        async () => (await store.offers.find(id))?.view_count === before + 5,
      );
      assert.equal(await store.offers.find(id), await store.offers.find(id), 'still kept');
    }
  },
);

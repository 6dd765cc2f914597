import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { sqliteOnly } from '../test-support/test-database.js';
import { AD_FIELDS } from '../test-support/ad-fixtures.js';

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
  assert.equal(await titleOf(app, id), 'Avant');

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
  assert.equal(after?.view_count, kept!.view_count + 4);
  assert.equal(await offers.find(id), after, 'kept again, not read afresh');
  await during;
  const row = app.services.store.db.get<{ n: number }>('SELECT view_count AS n FROM offers WHERE id = ?', [
    other,
  ]);
  assert.equal((await offers.find(other))?.view_count, (await row)!.n);
});

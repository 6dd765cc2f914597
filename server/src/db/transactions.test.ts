import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openTestStore } from '../test-support/test-database.js';
import type { Store } from './store.js';

const newUser = (store: Store, firstname: string) =>
  store.users.create({
    email: `${firstname.toLowerCase()}@example.test`,
    passwordHash: 'x',
    firstname,
    lastname: 'Test',
    isNotified: false,
    deviceToken: null,
  });

test("a transaction that awaits keeps other callers' writes out of it: its rollback undoes its own alone", async (t) => {
  const store = await openTestStore(t);
  const owner = await newUser(store, 'Anne');
  let resume!: () => void;
  const paused = new Promise<void>((resolve) => (resume = resolve));
  const transaction = store.transaction(async () => {
    await store.users.update(owner, { firstname: 'Changée' });
    await paused;
    throw new Error('annulée');
  });
  // Written while the transaction waits: on the one SQLite connection, it waits for its end.
  const other = newUser(store, 'Bruno');
  await new Promise((resolve) => setTimeout(resolve, 20));
  resume();
  await assert.rejects(transaction, /annulée/);
  const otherId = await other;
  assert.equal((await store.users.findById(owner))?.firstname, 'Anne');
  assert.equal((await store.users.findById(otherId))?.firstname, 'Bruno');
});

test('a transaction inside another is a savepoint: its failure undoes its writes, the outer one goes on', async (t) => {
  const store = await openTestStore(t);
  const ids = await store.transaction(async () => {
    const kept = await newUser(store, 'Claire');
    const undone = await store
      .transaction(async () => {
        await newUser(store, 'Denis');
        throw new Error('refusée');
      })
      .catch(() => undefined);
    assert.equal(undone, undefined);
    return [kept];
  });
  assert.equal(await store.users.count(), 1);
  assert.equal((await store.users.findById(ids[0]!))?.firstname, 'Claire');
});

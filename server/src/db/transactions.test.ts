import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openTestStore, sqliteOnly, testEngine } from '../test-support/test-database.js';
import type { Store } from './store.js';
import { OfferVersion } from './offers.js';
import { roomName } from '../chat/room-name.js';
import { seedCategories } from '../seed/categories.js';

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

/** An ad's owner and a buyer, with what a message of the buyer in their room is made of. */
async function conversation(store: Store) {
  await seedCategories(store);
  const owner = await newUser(store, 'Émile');
  const buyer = await newUser(store, 'Fanny');
  const offerId = await store.offers.create(
    owner,
    {
      title: 'Vélo',
      description: 'Bon état.',
      categoryId: 101,
      location: 'Annecy, 74000',
      latitude: 45.9,
      longitude: 6.13,
      locale: 'fr_FR',
      isFree: false,
      price: null,
    },
    OfferVersion.ready,
  );
  const room = roomName(offerId, buyer);
  const message = (text: string) => ({
    room,
    offer_id: offerId,
    buyer_id: buyer,
    sender_id: buyer,
    message: text,
  });
  return { owner, buyer, room, message };
}

test('messages written at once are each stored with their markers or not at all; one refused leaves the others', async (t) => {
  const store = await openTestStore(t);
  const { owner, buyer, room, message } = await conversation(store);
  let resume!: () => void;
  const paused = new Promise<void>((resolve) => (resume = resolve));
  // An awaiting transaction holds the connection while the messages come: they wait for its end.
  const holding = store.transaction(async () => {
    await store.users.update(owner, { firstname: 'Émilie' });
    await paused;
  });
  const calls = [
    () => store.messages.insertRead(message('premier'), [buyer]),
    // Its message goes in, then its second marker names no account: the message must go too.
    () => store.messages.insertRead(message('sans lecteur'), [buyer, owner + 1000]),
    () => store.messages.insertRead(message('dernier'), [buyer, owner]),
  ];
  // SQLite groups the writes of one turn in the order they come; PostgreSQL writes each on a
  // connection of its own, in no set order, so there each waits for the one before.
  const writes: ReturnType<(typeof calls)[number]>[] = [];
  for (const call of calls) {
    const before = writes.at(-1);
    writes.push(testEngine === 'postgres' && before ? before.then(call, call) : call());
  }
  resume();
  await holding;
  const [first, refused, last] = await Promise.allSettled(writes);
  assert.equal(refused!.status, 'rejected');
  assert.equal(first!.status, 'fulfilled');
  assert.equal(last!.status, 'fulfilled');
  const history = await store.messages.history(room, 10);
  assert.deepEqual(
    history.map((row) => row.message),
    ['dernier', 'premier'],
  );
  const lastId = history[0]!.id;
  const unreadOf = async (userId: number) =>
    (await store.messages.lastOfRooms(userId)).find((row) => row.room === room)?.unread;
  // Both markers moved to the last message: neither party has anything unread.
  assert.deepEqual([await unreadOf(buyer), await unreadOf(owner)], [0, 0]);
  assert.equal(lastId, (last as PromiseFulfilledResult<{ id: number }>).value.id);
});

/** A store on a file of its own, and a way to open that file again once the store is closed. */
async function storeOnDisk(t: TestContext) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-store-'));
  t.after(() => fs.rm(dataDir, { recursive: true, force: true }));
  return { store: await openTestStore(t, dataDir), reopen: () => openTestStore(t, dataDir) };
}

test(
  'a message written as the store closes is stored before the connection ends',
  { skip: sqliteOnly },
  async (t) => {
    const { store, reopen } = await storeOnDisk(t);
    const { buyer, room, message } = await conversation(store);
    const written = store.messages.insertRead(message('juste avant'), [buyer]);
    await store.close();
    await written;
    const reopened = await reopen();
    assert.deepEqual(
      (await reopened.messages.history(room, 10)).map((row) => row.message),
      ['juste avant'],
    );
  },
);

test(
  'a transaction under way as the store closes ends first, and the writes grouped meanwhile go in after it',
  { skip: sqliteOnly },
  async (t) => {
    const { store, reopen } = await storeOnDisk(t);
    const { buyer, room, message } = await conversation(store);
    const owner = await newUser(store, 'Anne');
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const transaction = store.transaction(async () => {
      await store.users.update(owner, { firstname: 'Changée' });
      await paused;
    });
    const written = store.messages.insertRead(message('pendant'), [buyer]);
    const closed = store.close();
    setTimeout(resume, 20);
    await Promise.all([transaction, written, closed]);
    const reopened = await reopen();
    assert.equal((await reopened.users.findById(owner))?.firstname, 'Changée');
    assert.deepEqual(
      (await reopened.messages.history(room, 10)).map((row) => row.message),
      ['pendant'],
    );
  },
);

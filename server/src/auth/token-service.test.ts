/*
 * Exercises the life of a token against a real test store: issue, expiry, rotation, revocation and
 * purge. Most tests go through setup, whose service reads the time from a clock object that the
 * test moves by hand, so limits are checked to the second without waiting. The last test starts
 * the whole server instead, on a database seeded beforehand, and drives its hourly timer with a
 * mock.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database.js';
import { createStore, type Store } from '../db/store.js';
import { TokenService, hashToken } from './token-service.js';
import { epochSeconds } from '../db/clock.js';
import { startTestApp } from '../test-support/test-app.js';
import { openTestStore, testDatabaseUrl } from '../test-support/test-database.js';

/** A user for the tokens to belong to. */
function addUser(store: Store, email = 'a@b.test'): Promise<number> {
  // The password hash is a placeholder, since no test here signs in with a password.
  return store.users.create({
    email,
    passwordHash: 'x',
    firstname: 'A',
    lastname: 'B',
    isNotified: false,
    deviceToken: null,
  });
}

async function setup(t: TestContext) {
  const store = await openTestStore(t);
  const userId = await addUser(store);
  // Kept in an object so that the service's closure sees each later assignment to now. In seconds,
  // like the policy below: a token issued at 1,000,000 expires at 1,003,600 and can be refreshed
  // until 1,090,000.
  const clock = { now: 1_000_000 };
  const tokens = new TokenService(
    store.tokens,
    Buffer.from('test-secret'),
    { ttlSeconds: 3600, refreshGraceSeconds: 86_400, overlapSeconds: 60 },
    () => clock.now,
  );
  return { store, userId, clock, tokens };
}

test('a token is valid up to its expiry second, then only good for a refresh', async (t) => {
  const { userId, clock, tokens } = await setup(t);
  const issued = await tokens.issue(userId);
  assert.equal(issued.exp, clock.now + 3600);
  // The limit is inclusive: live refuses a token only when its last second is less than now, so
  // 1,003,600 still passes and 1,003,601 does not.
  clock.now = issued.exp;
  assert.equal(await tokens.authenticate(issued.token), userId);
  clock.now = issued.exp + 1;
  assert.equal(await tokens.authenticate(issued.token), undefined);
  // Expired by one second but well inside the grace of 86,400, so the refresh still rotates it,
  // and the successor gets a full term counted from now.
  const next = await tokens.refresh(issued.token);
  assert.ok(next);
  assert.notEqual(next.token, issued.token);
  assert.equal(await tokens.authenticate(next.token), userId);
});

test('refresh rotates once; during the overlap the same successor comes back, after it the session ends', async (t) => {
  const { userId, clock, tokens } = await setup(t);
  const issued = await tokens.issue(userId);
  const first = await tokens.refresh(issued.token);
  clock.now += 30;
  const second = await tokens.refresh(issued.token);
  // Equal in every field, expiry included: the successor is derived from the old token with the
  // secret, and its exp is read from the stored row rather than counted again from the later
  // clock.
  assert.deepEqual(second, first);
  // The old token keeps working for requests already sent with it, within the overlap only.
  assert.equal(await tokens.authenticate(issued.token), userId);
  // Taking 30 off the clock gives the second of the rotation, 1,000,000. Adding the overlap gives
  // 1,000,060, which is earlier than the token's own expiry and so wins the minimum in live.
  assert.equal((await tokens.live(issued.token))?.lastSecond, clock.now - 30 + 60);
  // Now 61 seconds after the rotation, the first second past the overlap of 60.
  clock.now += 31;
  assert.equal(await tokens.authenticate(issued.token), undefined);
  // Checked before the late refresh below, to show that it is this refresh, not the passing of
  // time, that ends the successor.
  assert.equal(await tokens.authenticate(first!.token), userId);
  // Presented again this late, the old token has been copied: its successor ends with it.
  assert.equal(await tokens.refresh(issued.token), undefined);
  assert.equal(await tokens.authenticate(first!.token), undefined);
  assert.equal(await tokens.refresh(first!.token), undefined);
});

test('ending a session follows its rotations; the listeners hear each token revoked, once', async (t) => {
  const { store, userId, tokens } = await setup(t);
  const heard: string[][] = [];
  // Sorted copies, because the order in which a revocation returns its hashes is not part of what
  // is tested.
  tokens.onRevoke((hashes) => heard.push([...hashes].sort()));
  // Three tokens of one session, each rotated into the next, then two separate sessions of the
  // same user and one of another user. The clock stands still, so the rotated tokens stay within
  // their overlap.
  const rotated = (await tokens.issue(userId)).token;
  const middle = (await tokens.refresh(rotated))!.token;
  const live = (await tokens.refresh(middle))!.token;
  const other = (await tokens.issue(userId)).token;
  const third = (await tokens.issue(userId)).token;
  const stranger = (await tokens.issue(await addUser(store, 'c@d.test'))).token;
  const sorted = (...tokensOf: string[]) => tokensOf.map(hashToken).sort();

  // Given the oldest token of the chain, the service follows its rotations up to the live one and
  // spares all three, so only the two other sessions are heard.
  await tokens.revokeOthers(userId, rotated);
  assert.deepEqual(heard, [sorted(other, third)]);
  assert.equal(await tokens.authenticate(live), userId);

  assert.equal(await tokens.endSession(rotated), userId);
  assert.deepEqual(heard[1], sorted(rotated, middle, live));
  // Already revoked with its session, so it has no session left to end and no listener is called.
  assert.equal(await tokens.endSession(live), undefined);
  await tokens.revokeAll(userId);
  assert.equal(heard.length, 2, 'nothing left to revoke, nothing heard');
  assert.notEqual(await tokens.authenticate(stranger), undefined);
});

test('unknown, revoked and too old tokens are refused', async (t) => {
  const { userId, clock, tokens } = await setup(t);
  assert.equal(await tokens.refresh('made-up'), undefined);
  const old = await tokens.issue(userId);
  // One second past the end of the grace, the first at which refresh refuses the token for its
  // age.
  clock.now = old.exp + 86_400 + 1;
  assert.equal(await tokens.refresh(old.token), undefined);
  // Issued after the clock has moved, so that only the revocation can explain the refusals below.
  const live = await tokens.issue(userId);
  await tokens.revokeAll(userId);
  assert.equal(await tokens.authenticate(live.token), undefined);
  assert.equal(await tokens.refresh(live.token), undefined);
});

test('only hashes of tokens are stored', async (t) => {
  const { store, userId, tokens } = await setup(t);
  const issued = await tokens.issue(userId);
  const next = (await tokens.refresh(issued.token))!;
  // The whole table is searched as text, so a clear token would be found in any column, the
  // successor stored by the rotation included.
  const stored = JSON.stringify(await store.db.all('SELECT * FROM tokens'));
  assert.ok(!stored.includes(issued.token));
  assert.ok(!stored.includes(next.token));
});

test('the server drops tokens past their refresh grace at start and every hour', async (t) => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-purge-'));
  t.after(() => fs.rm(dataDir, { recursive: true, force: true }));
  // Real time here, because the server's token service uses the system clock and not a hand-moved
  // one.
  const now = epochSeconds();
  const day = 24 * 3600;
  const databaseUrl = await testDatabaseUrl();
  const seed = createStore(await openDatabase({ databaseUrl, dataDir }));
  const userId = await addUser(seed);
  // The plain names stand where hashes go, which makes the rows easy to tell apart. With the
  // default grace of 30 days, a token that expired 31 days ago is past it and one that expired
  // yesterday is not.
  await seed.tokens.insert('stale-at-start', userId, now - 31 * day, now - 32 * day);
  await seed.tokens.insert('refreshable', userId, now - day, now - 2 * day);
  await seed.close();

  // Must come before the server starts, or its purge would be set on the real timer and the tick
  // below would not fire it. Only setInterval is replaced.
  t.mock.timers.enable({ apis: ['setInterval'] });
  const app = await startTestApp(t, { dataDir, databaseUrl });
  const hashes = async () =>
    (
      await app.services.store.db.all<{ token_hash: string }>(
        'SELECT token_hash FROM tokens ORDER BY token_hash',
      )
    ).map((row) => row.token_hash);
  assert.deepEqual(await hashes(), ['refreshable']);

  // Added after the purge at start, so only the hourly one can remove it.
  await app.services.store.tokens.insert('stale-later', userId, now - 40 * day, now - 41 * day);
  t.mock.timers.tick(3600 * 1000);
  assert.deepEqual(await hashes(), ['refreshable']);
});

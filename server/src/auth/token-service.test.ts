import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/database.js';
import { createStore, type Store } from '../db/store.js';
import { TokenService, hashToken } from './token-service.js';
import { epochSeconds } from '../db/clock.js';
import { startTestApp } from '../test-support/test-app.js';

/** A user for the tokens to belong to. */
function addUser(store: Store, email = 'a@b.test'): number {
  return store.users.create({
    email,
    passwordHash: 'x',
    firstname: 'A',
    lastname: 'B',
    isNotified: false,
    deviceToken: null,
  });
}

function setup() {
  const store = createStore(openDatabase(':memory:'));
  const userId = addUser(store);
  const clock = { now: 1_000_000 };
  const tokens = new TokenService(
    store.tokens,
    Buffer.from('test-secret'),
    { ttlSeconds: 3600, refreshGraceSeconds: 86_400, overlapSeconds: 60 },
    () => clock.now,
  );
  return { store, userId, clock, tokens };
}

test('a token is valid up to its expiry second, then only good for a refresh', () => {
  const { userId, clock, tokens } = setup();
  const issued = tokens.issue(userId);
  assert.equal(issued.exp, clock.now + 3600);
  clock.now = issued.exp;
  assert.equal(tokens.authenticate(issued.token), userId);
  clock.now = issued.exp + 1;
  assert.equal(tokens.authenticate(issued.token), undefined);
  const next = tokens.refresh(issued.token);
  assert.ok(next);
  assert.notEqual(next.token, issued.token);
  assert.equal(tokens.authenticate(next.token), userId);
});

test('refresh rotates once; during the overlap the same successor comes back, after it the session ends', () => {
  const { userId, clock, tokens } = setup();
  const issued = tokens.issue(userId);
  const first = tokens.refresh(issued.token);
  clock.now += 30;
  const second = tokens.refresh(issued.token);
  assert.deepEqual(second, first);
  // The old token keeps working for requests already sent with it, within the overlap only.
  assert.equal(tokens.authenticate(issued.token), userId);
  assert.equal(tokens.live(issued.token)?.lastSecond, clock.now - 30 + 60);
  clock.now += 31;
  assert.equal(tokens.authenticate(issued.token), undefined);
  assert.equal(tokens.authenticate(first!.token), userId);
  // Presented again this late, the old token has been copied: its successor ends with it.
  assert.equal(tokens.refresh(issued.token), undefined);
  assert.equal(tokens.authenticate(first!.token), undefined);
  assert.equal(tokens.refresh(first!.token), undefined);
});

test('ending a session follows its rotations; the listeners hear each token revoked, once', () => {
  const { store, userId, tokens } = setup();
  const heard: string[][] = [];
  tokens.onRevoke((hashes) => heard.push([...hashes].sort()));
  const rotated = tokens.issue(userId).token;
  const middle = tokens.refresh(rotated)!.token;
  const live = tokens.refresh(middle)!.token;
  const other = tokens.issue(userId).token;
  const third = tokens.issue(userId).token;
  const stranger = tokens.issue(addUser(store, 'c@d.test')).token;
  const sorted = (...tokensOf: string[]) => tokensOf.map(hashToken).sort();

  tokens.revokeOthers(userId, rotated);
  assert.deepEqual(heard, [sorted(other, third)]);
  assert.equal(tokens.authenticate(live), userId);

  assert.equal(tokens.endSession(rotated), userId);
  assert.deepEqual(heard[1], sorted(rotated, middle, live));
  assert.equal(tokens.endSession(live), undefined);
  tokens.revokeAll(userId);
  assert.equal(heard.length, 2, 'nothing left to revoke, nothing heard');
  assert.notEqual(tokens.authenticate(stranger), undefined);
});

test('unknown, revoked and too old tokens are refused', () => {
  const { userId, clock, tokens } = setup();
  assert.equal(tokens.refresh('made-up'), undefined);
  const old = tokens.issue(userId);
  clock.now = old.exp + 86_400 + 1;
  assert.equal(tokens.refresh(old.token), undefined);
  const live = tokens.issue(userId);
  tokens.revokeAll(userId);
  assert.equal(tokens.authenticate(live.token), undefined);
  assert.equal(tokens.refresh(live.token), undefined);
});

test('only hashes of tokens are stored', () => {
  const { store, userId, tokens } = setup();
  const issued = tokens.issue(userId);
  const next = tokens.refresh(issued.token)!;
  const stored = JSON.stringify(store.db.prepare('SELECT * FROM tokens').all());
  assert.ok(!stored.includes(issued.token));
  assert.ok(!stored.includes(next.token));
});

test('the server drops tokens past their refresh grace at start and every hour', async (t) => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-purge-'));
  t.after(() => fs.rm(dataDir, { recursive: true, force: true }));
  const now = epochSeconds();
  const day = 24 * 3600;
  const seed = createStore(openDatabase(path.join(dataDir, 'vendelune.sqlite')));
  const userId = addUser(seed);
  seed.tokens.insert('stale-at-start', userId, now - 31 * day, now - 32 * day);
  seed.tokens.insert('refreshable', userId, now - day, now - 2 * day);
  seed.db.close();

  t.mock.timers.enable({ apis: ['setInterval'] });
  const app = await startTestApp(t, { dataDir });
  const hashes = () =>
    (
      app.services.store.db.prepare('SELECT token_hash FROM tokens ORDER BY token_hash').all() as {
        token_hash: string;
      }[]
    ).map((row) => row.token_hash);
  assert.deepEqual(hashes(), ['refreshable']);

  app.services.store.tokens.insert('stale-later', userId, now - 40 * day, now - 41 * day);
  t.mock.timers.tick(3600 * 1000);
  assert.deepEqual(hashes(), ['refreshable']);
});

/*
 * Tests the moderation of ads at two levels. The first test calls moderate() directly on a test
 * app's store, then reads back the ad's version and the notifications added since a marker. The
 * second runs the command-line tool as a separate process while the server listens: the two share
 * only the data folder and the database, so the seller's socket must hear of a change the server
 * did not make itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { io as connect } from 'socket.io-client';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { OfferVersion } from '../db/offers.js';
import { moderate, type ModerationResult } from './moderation.js';

const run = promisify(execFile);
const CLI = fileURLToPath(new URL('../cli/moderate.ts', import.meta.url));

test('moderation: which ads can be approved or rejected, and what the seller is told', async (t) => {
  const app = await startTestApp(t);
  const { store } = app.services;
  const { user } = await registerUser(app);
  const V = OfferVersion;
  // Each row gives the starting version, the decision, the expected answer and the version
  // expected afterwards. Refused rows end where they began. A rejected ad can still be approved,
  // but rejecting it again is refused, so the seller is not told twice.
  const cases: [start: number, approve: boolean, result: ModerationResult, end: number][] = [
    [V.awaitingReview, true, 'done', V.ready],
    [V.awaitingReview, false, 'done', V.rejected],
    [V.ready, false, 'done', V.rejected],
    [V.edited, false, 'done', V.rejected],
    [V.rejected, true, 'done', V.ready],
    // A clip still being prepared cannot go online, and a removed ad stays removed.
    [V.uploaded, true, 'not-reviewable', V.uploaded],
    [V.processing, true, 'not-reviewable', V.processing],
    [V.removed, true, 'not-reviewable', V.removed],
    [V.rejected, false, 'not-reviewable', V.rejected],
  ];
  for (const [start, approve, result, end] of cases) {
    const offerId = await createOffer(app, user.id, { version: start, title: `Annonce ${start}` });
    // Taken after the ad is created and just before the decision: the cases share one store and
    // one seller, so this marker keeps earlier notifications out of the count below.
    const before = await store.notifications.lastId();
    const label = `${start} ${approve ? 'approve' : 'reject'}`;
    assert.equal(await moderate(store, offerId, approve), result, label);
    assert.equal((await store.offers.find(offerId))?.version, end, label);
    const pushed = await store.notifications.pendingAfter(before);
    if (result !== 'done') {
      assert.deepEqual(pushed, [], label);
      continue;
    }
    assert.equal(pushed.length, 1, label);
    assert.equal(pushed[0]?.user_id, user.id);
    const payload = JSON.parse(pushed[0]?.payload ?? '{}') as Record<string, string>;
    assert.equal(payload.offer, String(offerId));
    assert.equal(payload.is_accepted, approve ? '1' : '', label);
  }
  // No ad has this id, so the answer comes before any version is looked at.
  assert.equal(await moderate(store, 999_999, true), 'unknown');
});

test(
  'the moderation tool, run beside the server, puts an ad online and the seller hears of it',
  { timeout: 20_000 },
  async (t) => {
    const app = await startTestApp(t);
    await app.http.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    const { port } = app.http.server.address() as AddressInfo;
    const seller = await registerUser(app);
    const offerId = await createOffer(app, seller.user.id, {
      version: OfferVersion.awaitingReview,
      title: 'Vélo',
    });
    // The tool runs from its TypeScript source with the same Node binary. A non-zero exit code
    // rejects the promise, so each awaited call also checks that the tool succeeded.
    const tool = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', CLI, ...args], {
        env: { ...process.env, DATA_DIR: app.dataDir, DATABASE_URL: app.services.config.databaseUrl },
      });

    // The m flag lets ^ match at the start of any output line, and the \s after the id stops ad 1
    // from matching a line for ad 12.
    assert.match((await tool('list')).stdout, new RegExp(`^\\s*${offerId}\\s.*Vélo`, 'm'));

    const push = connect(`http://127.0.0.1:${port}/push`, {
      query: { user_id: String(seller.user.id), token: seller.token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    t.after(() => push.close());
    await new Promise<void>((resolve) => push.once('connect', () => resolve()));
    // Listening starts before the tool runs, so the event cannot slip by. If it never comes, the
    // test's 20 s timeout ends the wait.
    const heard = new Promise<Record<string, string>>((resolve) => push.once('notification', resolve));

    await tool('approve', String(offerId));
    assert.equal((await app.services.store.offers.find(offerId))?.version, OfferVersion.ready);
    const notification = await heard;
    assert.equal(notification.offer, String(offerId));
    assert.equal(notification.is_accepted, '1');

    // For an id no ad has, the tool must exit with code 1, which execFile reports as the error's
    // code.
    await assert.rejects(tool('approve', String(offerId + 1000)), { code: 1 });
  },
);

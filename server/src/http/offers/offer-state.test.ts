/*
 * Checks the sale state of ads through the real routes of a test app, with a mocked clock. The
 * first test walks one ad through its states and then tries the requests that must be refused. The
 * second lets a week pass to see a sold ad drop out of the search results while its own page still
 * opens. Both move time by hand, so the order of ticks and requests decides the expected values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createOffer, registerUser, startTestApp, type TestApp } from '../../test-support/test-app.js';
import { OfferVersion } from '../../db/offers.js';
import { SOLD_LISTED_MS } from '../searchs/search-routes.js';

/**
 * The state is typed unknown so that wrong or absent values can be sent too.
 */
const markAs = (app: TestApp, id: number, state: unknown, token?: string) =>
  app.api('POST', `offers/state/${id}.json`, { token, body: { state } });

test('only the owner marks an ad reserved, sold or back on sale', async (t) => {
  // Only Date is mocked: the clock stands still between ticks, while real timers keep running for
  // the server.
  t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-12-01T10:00:00Z') });
  const app = await startTestApp(t);
  const owner = await registerUser(app);
  const other = await registerUser(app);
  const id = await createOffer(app, owner.user.id);
  const removed = await createOffer(app, owner.user.id, { version: OfferVersion.removed });

  // Asked state, state shown and sold_at. With five minutes added after each step they run from
  // 10:00 to 10:20, so the repeated sale at 10:10 must still show 10:05, and the one after
  // "available" gets a fresh 10:20.
  const steps: [unknown, string, string | null][] = [
    ['reserved', 'reserved', null],
    ['sold', 'sold', '2026-12-01T10:05:00Z'],
    // Marked sold once more later on: the sale keeps its first time, which the results go by.
    ['sold', 'sold', '2026-12-01T10:05:00Z'],
    ['available', 'available', null],
    ['sold', 'sold', '2026-12-01T10:20:00Z'],
  ];
  for (const [asked, state, soldAt] of steps) {
    const answer = await markAs(app, id, asked, owner.token);
    assert.equal(answer.body.success, true, JSON.stringify(answer.body));
    assert.equal(answer.body.data.state, state);
    assert.equal(answer.body.data.sold_at, soldAt);
    t.mock.timers.tick(5 * 60 * 1000);
  }

  const refusals: [string, number, unknown, string | undefined, number][] = [
    ['someone else', id, 'available', other.token, 403],
    ['a guest', id, 'available', undefined, 401],
    ['a removed ad', removed, 'sold', owner.token, 404],
    ['an unknown ad', 999_999, 'sold', owner.token, 404],
    ['an unknown state', id, 'vendu', owner.token, 422],
    ['no state', id, undefined, owner.token, 422],
  ];
  for (const [name, target, state, token, code] of refusals) {
    const answer = await markAs(app, target, state, token);
    // Refusals travel as HTTP 200; the real code is inside the envelope.
    assert.equal(answer.status, 200, name);
    assert.equal(answer.body.success, false, name);
    assert.equal(answer.body.data.code, code, name);
    if (code === 403)
      assert.equal(answer.body.data.message, "Vous n'avez pas le droit de modifier cette annonce.");
    if (code === 422) assert.ok(answer.body.data.errors.state, name);
  }
  // The steps ended on "sold", so a refused "available" that was written anyway would show here.
  assert.equal((await app.services.store.offers.find(id))?.state, 'sold', 'no refusal changed the ad');
});

test('a sold ad leaves the results 7 days after its sale, and stays at its own address', async (t) => {
  t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-12-01T10:00:00Z') });
  // The seller's token outlives the week the test goes through.
  const app = await startTestApp(t, { tokenTtlSeconds: 30 * 24 * 3600 });
  const { token, user } = await registerUser(app);
  const sold = await createOffer(app, user.id, { title: 'Vendu' });
  const reserved = await createOffer(app, user.id, { title: 'Réservé' });
  const available = await createOffer(app, user.id, { title: 'Disponible' });
  await markAs(app, sold, 'sold', token);
  await markAs(app, reserved, 'reserved', token);

  const listed = async () => {
    const { data } = (await app.api('POST', 'searchs/offers.json', { body: {} })).body;
    // Equal counts mean this single page holds every hit, so an absent ad really left the results.
    assert.equal(data.total_hits, data.results.length);
    return Object.fromEntries(data.results.map((ad: { id: number; state: string }) => [ad.id, ad.state]));
  };
  const all = { [sold]: 'sold', [reserved]: 'reserved', [available]: 'available' };
  assert.deepEqual(await listed(), all);
  t.mock.timers.tick(SOLD_LISTED_MS - 1000);
  assert.deepEqual(await listed(), all, 'a second before the 7 days are over');
  // Goes from one second before the limit to one second past it.
  t.mock.timers.tick(2000);
  assert.deepEqual(await listed(), { [reserved]: 'reserved', [available]: 'available' });

  // Favourites and conversations still open it.
  const view = await app.api('GET', `offers/view/${sold}.json`);
  assert.equal(view.body.data.state, 'sold');
  assert.equal(view.body.data.title, 'Vendu');

  assert.equal((await markAs(app, sold, 'available', token)).body.success, true);
  assert.deepEqual(await listed(), { ...all, [sold]: 'available' }, 'back on sale, back in the results');
});

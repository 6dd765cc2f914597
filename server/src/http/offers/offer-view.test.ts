/*
 * Checks that an ad's public answer never lags behind its data, although its JSON text is kept
 * between requests. One test changes the ad in every way that the answer shows and reads it again
 * after each write. The other asks for one ad through two hosts, because the media addresses
 * inside the text depend on the host.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createOffer, registerUser, startTestApp, type Envelope } from '../../test-support/test-app.js';

test('an ad viewed again shows at once each change made since: ad, media, state, seller, views, removal', async (t) => {
  const app = await startTestApp(t);
  const { token, user } = await registerUser(app, { firstname: 'Camille', lastname: 'Martin' });
  const id = await createOffer(app, user.id, { title: 'Vélo' });
  // Sends no token, so it takes the public path. On a refusal data holds the error, which lets the
  // removal step read its code.
  const view = async () => (await app.api('GET', `offers/view/${id}.json`)).body.data;
  const edit = {
    title: 'Vélo de course',
    description: 'Cadre carbone.',
    latitude: '45.8992',
    longitude: '6.1294',
    location: 'Annecy, 74000',
    locale: 'fr_FR',
    is_free: '0',
    category_id: '203',
  };
  // Steps share one ad and run in order; removal comes last because nothing can be viewed after
  // it.
  const steps: [
    change: string,
    write: () => Promise<unknown>,
    shown: (ad: Envelope['data']) => unknown,
    expected: unknown,
  ][] = [
    [
      'edit',
      () => app.api('POST', `offers/update/${id}.json`, { token, body: edit }),
      (ad) => ad.title,
      'Vélo de course',
    ],
    [
      'media ready',
      () => app.services.store.offers.setMedia(id, { coverPath: `offers/${id}/cover.jpg`, duration: 12 }),
      (ad) => [new URL(ad.cover).pathname, ad.duration],
      [`/media/offers/${id}/cover.jpg`, 12],
    ],
    [
      'state',
      () => app.api('POST', `offers/state/${id}.json`, { token, body: { state: 'reserved' } }),
      (ad) => ad.state,
      'reserved',
    ],
    [
      "seller's profile",
      () =>
        app.api('POST', 'users/update.json', {
          token,
          body: { firstname: 'Camille', lastname: 'Petit', location: 'Lyon, 69001' },
        }),
      (ad) => [ad.user.fullname_short, ad.user.location],
      ['Camille P.', 'Lyon, 69001'],
    ],
    ['views written', () => app.services.views.flush(), (ad) => ad.view_count, 1],
    ['removal', () => app.api('DELETE', `offers/delete/${id}.json`, { token }), (ad) => ad.code, 404],
  ];
  // The first view counts one, written by the "views written" step.
  assert.equal((await view()).title, 'Vélo');
  for (const [change, write, shown, expected] of steps) {
    // Read just before the write so that a text is already kept; without it, a stale answer could
    // go unnoticed.
    await view();
    await write();
    assert.deepEqual(shown(await view()), expected, change);
  }
});

test('the same ad asked through two addresses names each its own in the media addresses', async (t) => {
  const app = await startTestApp(t, { allowedHosts: ['un.test:8100', 'deux.test:8100'] });
  const { user } = await registerUser(app);
  const id = await createOffer(app, user.id);
  await app.services.store.offers.setMedia(id, { coverPath: `offers/${id}/cover.jpg` });
  // The first host returns at the end to show that the second one's text did not replace its own.
  for (const host of ['un.test:8100', 'deux.test:8100', 'un.test:8100']) {
    const answer = await app.http.inject({ url: `/api/1.0/offers/view/${id}.json`, headers: { host } });
    assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(answer.json().data.cover, `http://${host}/media/offers/${id}/cover.jpg`, host);
  }
});

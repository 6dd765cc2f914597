import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { ANY_AD_SEARCH } from '../test-support/ad-fixtures.js';

test("a page's ads are the rows find() reads, every column in its place", async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  const { offers } = app.services.store;
  const id = await createOffer(app, user.id, { title: 'Vélo', description: 'Cadre acier', price: 80 });
  await offers.setState(id, 'sold');
  await offers.setMedia(id, {
    videoPath: 'offers/1/video.mp4',
    coverPath: 'offers/1/cover.jpg',
    duration: 7,
  });
  const [found] = await offers.search({ ...ANY_AD_SEARCH, limit: 1 });
  assert.deepEqual(found, { ...(await offers.find(id)) });
});

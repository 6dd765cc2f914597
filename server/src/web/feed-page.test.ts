/*
 * Checks that the page at "/" carries the categories and the first page of the feed, and that it
 * is revalidated by ETag. Each test starts its own app on a temporary index page, creates ads and
 * requests pages in process; embedded takes the JSON back out of the HTML. That index page comes
 * without stylesheet or catalogue, so no cards are painted and the tests see the data alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';
import { PAGE_SIZE } from '../http/searchs/search-request.js';

const INDEX =
  '<!doctype html><html><head><title>Vendelune</title></head><body><app-root></app-root></body></html>';

async function startWithApp(t: import('node:test').TestContext): Promise<TestApp> {
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-www-'));
  t.after(() => fs.rm(appDir, { recursive: true, force: true }));
  await fs.writeFile(path.join(appDir, 'index.html'), INDEX);
  return startTestApp(t, { appDir });
}

/** The JSON the page carries, read as a browser would read the element's text. */
function embedded(html: string): unknown {
  // Stops at the first closing tag, as a browser does: a title with an unescaped "</script>" would
  // cut the JSON short and make the parse fail.
  const text = /<script type="application\/json" id="first-feed">([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(text, 'the page carries the first feed');
  return JSON.parse(text);
}

test('the feed page carries the answers the app would ask for, its first cover preloaded', async (t) => {
  const app = await startWithApp(t);
  const { user } = await registerUser(app);
  // A title that would end the script element and run one of its own, were it not escaped.
  const hostile = await createOffer(app, user.id, { title: '</script><script>alert(1)</script> & <!--' });
  await app.services.store.offers.setMedia(hostile, { coverPath: `offers/${hostile}/cover.jpg` });
  // The bound is inclusive, so PAGE_SIZE + 1 newer ads push the hostile one off the first page.
  for (let i = 0; i <= PAGE_SIZE; i++) await createOffer(app, user.id, { title: `Objet ${i}` });

  const page = await app.http.inject({ url: '/', headers: { host: 'localhost:8100' } });
  assert.equal(page.statusCode, 200);
  assert.equal(page.headers['cache-control'], 'no-cache');
  assert.doesNotMatch(page.body, /<script>alert/);

  const host = { host: 'localhost:8100' };
  const categories = await app.api('GET', 'categories.json', { headers: host });
  // The same empty search and the same host as the page's own request, since cover addresses
  // depend on the host.
  const feed = await app.api('POST', 'searchs/offers.json', { body: {}, headers: host });
  assert.deepEqual(embedded(page.body), { categories: categories.body.data, feed: feed.body.data });
  assert.ok(feed.body.data.next_page, 'a second page to come');

  // The newest ad is the last one made; the hostile one, with the only cover, is on the second page.
  const coverless = await app.http.inject({ url: '/', headers: host });
  assert.equal(coverless.headers.link, undefined);
  // Counts on ids that follow one another from the hostile ad's. Changing the version of the
  // PAGE_SIZE + 1 later ads takes them out of the feed, so the hostile ad and its cover come
  // first.
  for (let i = 0; i <= PAGE_SIZE; i++) await app.services.store.offers.setVersion(hostile + 1 + i, 4);
  const first = await app.http.inject({ url: '/', headers: host });
  assert.equal(
    first.headers.link,
    `<http://localhost:8100/media/offers/${hostile}/cover.jpg>; rel=preload; as=image; fetchpriority=high`,
  );
});

test('the feed page is revalidated: the same page answers 304, a changed feed a new page', async (t) => {
  const app = await startWithApp(t);
  const { user } = await registerUser(app);
  await createOffer(app, user.id);

  // Brotli is preferred when accepted, so a gzip answer shows that the zero weight was respected.
  const page = await app.http.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br;q=0' } });
  assert.equal(page.headers['content-encoding'], 'gzip');
  const etag = String(page.headers.etag);
  assert.match(zlib.gunzipSync(page.rawPayload).toString(), /id="first-feed"/);

  // No encoding is named this time, yet the tag still matches: it is hashed from the page before
  // compression.
  const again = await app.http.inject({ url: '/', headers: { 'if-none-match': etag } });
  assert.equal(again.statusCode, 304);
  assert.equal(again.body, '');

  // The new ad changes the embedded feed, hence the page's hash, and the old tag no longer
  // matches.
  await createOffer(app, user.id, { title: 'Nouveauté' });
  const changed = await app.http.inject({ url: '/', headers: { 'if-none-match': etag } });
  assert.equal(changed.statusCode, 200);
  assert.notEqual(changed.headers.etag, etag);
  assert.match(changed.body, /Nouveauté/);
});

test('the plain index page, for the service worker and other addresses, carries no feed', async (t) => {
  const app = await startWithApp(t);
  for (const url of ['/index.html', '/favoris']) {
    const page = await app.http.inject({ url });
    assert.equal(page.statusCode, 200, url);
    assert.doesNotMatch(page.body, /first-feed/, url);
  }
});

/*
 * Asks a test app, in process, for the addresses of ads and checks the HTML that comes back.
 * startWithApp writes a small index page to a temporary directory, starts an app on it and
 * registers a seller, for whom the tests then create ads. An ad on show must bring its own title
 * and preview tags, read back through metaTags; the others must bring the index page untouched.
 * The last test starts an app without that directory.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { OfferVersion } from '../db/offers.js';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';

const INDEX = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <title>Vendelune</title>
  </head>
  <body><app-root></app-root></body>
</html>
`;

async function startWithApp(t: TestContext, overrides: Partial<ServerConfig> = {}) {
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-www-'));
  // Registered before the write and the start, so the directory is removed even when one of them
  // fails.
  t.after(() => fs.rm(appDir, { recursive: true, force: true }));
  await fs.writeFile(path.join(appDir, 'index.html'), INDEX);
  const app = await startTestApp(t, { appDir, ...overrides });
  const { user } = await registerUser(app);
  return { app, appDir, sellerId: user.id };
}

/** The page's meta tags by property or name; a key met twice would show as a list. */
function metaTags(html: string): Record<string, string | string[]> {
  const tags: Record<string, string | string[]> = {};
  // Matches the tags just as previewTags writes them, so the charset tag is passed over. Values
  // stay escaped.
  for (const [, key, content] of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    const seen = tags[key!];
    // Flattening keeps a single list: "a", then "b" and "c" give ["a", "b", "c"], which cannot
    // equal the one string a test expects.
    tags[key!] = seen === undefined ? content! : [seen, content!].flat();
  }
  return tags;
}

test('a public ad: its link preview, escaped, with addresses from the public origin', async (t) => {
  const { app, sellerId } = await startWithApp(t, { publicUrl: 'https://vendelune.example' });
  const title = 'Vélo "><script>alert(1)</script> & $& co';
  // With its spaces collapsed the description is 13 characters, then 30 times 14, well over 200.
  // The first 199 end in "très"; the last space, at index 194, is past the middle, so the text is
  // cut there and the ellipsis makes 195.
  const id = await createOffer(app, sellerId, {
    title,
    description: `Cadre  acier,\n${'très bon état '.repeat(30)}`,
    version: OfferVersion.edited,
  });
  await app.services.store.offers.setMedia(id, { coverPath: `offers/${id}/cover.jpg` });

  // A caller's Host header does not change addresses once PUBLIC_URL is set.
  const page = await app.http.inject({ url: `/annonces/${id}`, headers: { host: 'attacker.example' } });
  assert.equal(page.statusCode, 200);
  assert.equal(page.headers['cache-control'], 'no-cache');
  assert.match(String(page.headers['content-type']), /^text\/html/);
  assert.doesNotMatch(page.body, /<script>/);
  const escapedTitle = 'Vélo &quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; &amp; $&amp; co';
  // The global match lists each title in the page, so a second one beside the ad's would fail
  // here.
  assert.deepEqual(page.body.match(/<title>[^<]*<\/title>/g), [`<title>${escapedTitle}</title>`]);

  const tags = metaTags(page.body);
  const description = tags['og:description'] as string;
  assert.match(description, /^Cadre acier, très bon état .*[^ ]…$/);
  assert.ok(Array.from(description).length <= 200, description);
  const cover = `https://vendelune.example/media/offers/${id}/cover.jpg`;
  // An extra, missing or repeated tag fails this too. The description comes from the page itself,
  // so here it only has to be the same in both tags.
  assert.deepEqual(tags, {
    'og:type': 'website',
    'og:site_name': 'Vendelune',
    'og:locale': 'fr_FR',
    'og:url': `https://vendelune.example/annonces/${id}`,
    'og:title': escapedTitle,
    'og:description': description,
    'og:image': cover,
    'twitter:card': 'summary_large_image',
    'twitter:title': escapedTitle,
    'twitter:description': description,
    'twitter:image': cover,
  });
  // The tags sit inside the head, which the rest of the page follows unchanged.
  assert.ok(page.body.indexOf('og:image') < page.body.indexOf('</head>'));
  assert.ok(page.body.endsWith(INDEX.slice(INDEX.indexOf('</head>'))));
});

test('without PUBLIC_URL, addresses follow the request only to a host the server answers for', async (t) => {
  const cases: [settings: Partial<ServerConfig>, host: string, origin: string][] = [
    [{}, 'localhost:8100', 'http://localhost:8100'],
    [{}, '127.0.0.1:8100', 'http://127.0.0.1:8100'],
    [{}, 'attacker.example', 'http://127.0.0.1:8100'],
    [{}, 'localhost:9999', 'http://127.0.0.1:8100'],
    [{ host: '0.0.0.0' }, 'attacker.example:8100', 'http://localhost:8100'],
    [{ allowedHosts: ['192.168.1.20:8100'] }, '192.168.1.20:8100', 'http://192.168.1.20:8100'],
    [{ allowedHosts: ['vendelune.local:8100'] }, 'Vendelune.LOCAL:8100', 'http://vendelune.local:8100'],
    [{ allowedHosts: ['192.168.1.20:8100'] }, 'localhost:8100', 'http://127.0.0.1:8100'],
  ];
  for (const [settings, host, origin] of cases) {
    // The row's settings are spread last, so its host replaces 127.0.0.1.
    const { app, sellerId } = await startWithApp(t, { host: '127.0.0.1', port: 8100, ...settings });
    const id = await createOffer(app, sellerId, { title: 'Lampe' });
    await app.services.store.offers.setMedia(id, { coverPath: `offers/${id}/cover.jpg` });
    const label = `${JSON.stringify(settings)} ${host}`;
    const tags = metaTags((await app.http.inject({ url: `/annonces/${id}`, headers: { host } })).body);
    assert.equal(tags['og:url'], `${origin}/annonces/${id}`, label);
    assert.equal(tags['og:image'], `${origin}/media/offers/${id}/cover.jpg`, label);
    const answer = await app.http.inject({ url: `/api/1.0/offers/view/${id}.json`, headers: { host } });
    assert.equal(answer.json().data.cover, `${origin}/media/offers/${id}/cover.jpg`, label);
  }
});

test('an ad not on show, unknown or misnamed: the plain index page', async (t) => {
  const { app, sellerId } = await startWithApp(t);
  const hidden = async (version: number) =>
    `/annonces/${await createOffer(app, sellerId, { title: 'Caché', version })}`;
  // "abc" and the eleven digits fail the pattern for ad numbers, so no ad is looked up; 999999
  // passes it and finds none.
  const cases: [string, string][] = [
    ['processing', await hidden(OfferVersion.processing)],
    ['awaiting review', await hidden(OfferVersion.awaitingReview)],
    ['rejected', await hidden(OfferVersion.rejected)],
    ['removed', await hidden(OfferVersion.removed)],
    ['unknown', '/annonces/999999'],
    ['not a number', '/annonces/abc'],
    ['past the ids', '/annonces/99999999999'],
  ];
  for (const [name, url] of cases) {
    const page = await app.http.inject({ url });
    assert.equal(page.statusCode, 200, name);
    assert.equal(page.headers['cache-control'], 'no-cache', name);
    assert.equal(page.body, INDEX, name);
  }
});

test('a rebuilt index page is read again', async (t) => {
  const { app, appDir, sellerId } = await startWithApp(t);
  const id = await createOffer(app, sellerId, { title: 'Table' });
  assert.match((await app.http.inject({ url: `/annonces/${id}` })).body, /<title>Table<\/title>/);

  const file = path.join(appDir, 'index.html');
  // The ad's title replaces the index page's, so "Vendelune 2" never shows in the answer; the base
  // tag proves the new file was read.
  await fs.writeFile(
    file,
    INDEX.replace('<title>Vendelune</title>', '<title>Vendelune 2</title><base href="/" />'),
  );
  // A minute ahead, so the modification time differs from the first write's however quickly the
  // two follow.
  const later = new Date(Date.now() + 60_000);
  await fs.utimes(file, later, later);
  const page = await app.http.inject({ url: `/annonces/${id}` });
  assert.match(page.body, /<title>Table<\/title><base href="\/" \/>/);
});

test('without a built app an ad address is not found', async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  // Ads made with the default version get a preview in the tests above, so the 404 comes from the
  // absent app.
  const id = await createOffer(app, user.id);
  assert.equal((await app.http.inject({ url: `/annonces/${id}` })).statusCode, 404);
});

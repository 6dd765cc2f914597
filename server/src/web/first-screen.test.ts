/*
 * Checks the feed's painted first cards at two levels. The first test calls `firstScreen` directly
 * with handmade ads and reads the returned HTML card by card. The second serves a temporary build
 * folder through a test server and requests "/" twice, before and after the files that painting
 * needs are written there. The folder is shared by both requests, so their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Ad, SearchAnswer } from '@vendelune/contract';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { firstScreen } from './first-screen.js';

const TEXTS = { pro: '(Pro)', toDiscuss: 'Prix à débattre' };
const CATEGORIES = [
  {
    id: 1,
    icon: 'icon-maison',
    is_activated: true,
    _translations: { fr_FR: { title: 'Maison' } },
    children: [
      { id: 11, icon: 'icon-lampe', is_activated: true, _translations: { fr_FR: { title: 'Luminaires' } } },
    ],
  },
];

/**
 * The null price takes the "to discuss" branch, and category 11 is a child in the tree above. The
 * cast lets the fixture leave out the other fields of `Ad`.
 */
const ad = (id: number, fields: Partial<Ad> = {}) =>
  ({
    id,
    title: `Annonce ${id}`,
    cover: `http://localhost:8100/media/offers/${id}/cover.jpg`,
    is_free: false,
    price: null,
    category_id: 11,
    view_count: 3,
    ...fields,
  }) as Ad;
const page = (results: Ad[]) => ({ total_hits: results.length, results, next_page: null }) as SearchAnswer;
/**
 * Whatever stands before the first card is dropped by `slice(1)`; the last piece also carries the
 * closing tags of the grid.
 */
const cards = (html: string) => html.split('<app-ad-card>').slice(1);

test('the first screen paints the first cards as the app shows them, safely', () => {
  // Twelve ads, so that the cut to four shows. Their categories cover the three lookups: a root
  // (1), an id in no tree (99) and a child (11).
  const ads = [
    ad(1, { title: '</style><script>alert(1)</script>', is_free: true, price: 1250, category_id: 1 }),
    ad(2, { category_id: 99 }),
    ...Array.from({ length: 10 }, (_, i) => ad(3 + i)),
  ];
  const html = firstScreen(page(ads), CATEGORIES, '#first-screen{}', TEXTS);
  const [first, second, third] = cards(html);
  assert.equal(cards(html).length, 4, 'a tall phone’s screen, a row of the widest grid');
  assert.ok(html.startsWith('<div id="first-screen" aria-hidden="true"><style>#first-screen{}</style>'));

  assert.match(first!, /<b class="pro">\(Pro\)<\/b> &lt;\/style&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
  // Written as escapes because these no-break spaces look like plain ones in an editor: 1250
  // becomes 1, U+202F, 250, U+00A0, €.
  assert.match(first!, /<app-ad-price>1\u202f250\u00a0€<\/app-ad-price>/);
  assert.match(first!, /<span>Maison<\/span>/);
  assert.match(first!, /cover\.jpg" alt="" width="620" height="334" fetchpriority="high" \/>/);
  assert.match(first!, /^<a class="ad-link" href="\/annonces\/1" tabindex="-1">/, 'a tap opens the ad');

  assert.match(second!, /<app-ad-price class="to-discuss">Prix à débattre<\/app-ad-price>/);
  assert.match(second!, /<span class="category"><\/span>/, 'an unknown category shows none');
  // Nothing between the height and the closing slash means no `fetchpriority`, which only index 0
  // gets.
  assert.match(second!, /height="334" \/>/, 'the second cover loads at once');
  assert.match(third!, /<span>Luminaires<\/span>/);
  // This ad has a cover too; the image is missing because index 2 is past the end of
  // `COVER_LOADING`.
  assert.doesNotMatch(third!, /<img/, 'the others wait for the app');
});

test('the feed page paints the first screen from the app build’s stylesheet, catalogue and starter', async (t) => {
  const appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-www-'));
  t.after(() => fs.rm(appDir, { recursive: true, force: true }));
  await fs.writeFile(
    path.join(appDir, 'index.html'),
    '<html><head></head><body><app-root></app-root><script src="main-AB12.js" type="module"></script></body></html>',
  );
  // The index page must be on disk by now: `registerWebApp` looks for it once, and without it
  // registers no page routes.
  const app = await startTestApp(t, { appDir });
  const { user } = await registerUser(app);
  await createOffer(app, user.id, { isFree: true });

  // An older build without the stylesheet, the catalogue or the starter: the data, no painted cards.
  const older = (await app.http.inject({ url: '/' })).body;
  assert.doesNotMatch(older, /id="first-screen"/);
  assert.match(older, /<script src="main-AB12.js" type="module"><\/script>/);

  // Added while the server runs: the next request must pick them up without a restart.
  await fs.writeFile(path.join(appDir, 'first-screen.css'), '#first-screen{color:red}');
  await fs.mkdir(path.join(appDir, 'assets/i18n'), { recursive: true });
  await fs.writeFile(
    path.join(appDir, 'assets/i18n/fr.json'),
    JSON.stringify({ VIDEO: { PRO: '(Pro)' }, PRICE: { TO_DISCUSS: 'Prix à débattre' } }),
  );
  await fs.writeFile(path.join(appDir, 'app-start.js'), '');
  const body = (await app.http.inject({ url: '/' })).body;
  assert.match(
    body,
    /<body><div id="first-screen" aria-hidden="true"><style>#first-screen\{color:red\}<\/style>/,
  );
  assert.match(body, /<b class="pro">\(Pro\)<\/b> Objet à vendre/);
  // The app starts once the painted cover is on screen.
  assert.match(
    body,
    /<app-root><\/app-root><script src="app-start.js" data-module="main-AB12.js" defer><\/script><script type="application\/json" id="first-feed">/,
  );
});

/*
 * Holds the in-memory alert index to the search route itself: an ad must match a saved alert
 * exactly when the route, asked with that alert's own search, lists the ad. The first test creates
 * ads, saves an alert for each set of filters, files the active alerts in an index and compares
 * the ids found both ways, then takes one alert out and files it again. The second compares the
 * words `ftsWords` cuts with those the database engine indexed, since keyword matches agree only
 * while both cut a text alike.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';
import { searchBox } from '../db/distance.js';
import { alertCriteria } from './alert-criteria.js';
import { AlertIndex } from './alert-index.js';
import { categoryExpander } from './category-expander.js';
import { ftsWords } from '../text/fts-words.js';

const ANNECY = { lat: 45.8992, lon: 6.1294 };
/**
 * Keyed as an ad's fields, to be spread into one, where `ANNECY` has the keys of an alert's
 * location.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const box = searchBox(ANNECY.lat, ANNECY.lon, 10);
/** East of Annecy by about this many kilometres. */
const east = (km: number) => ({
  latitude: ANNECY.lat,
  longitude: ANNECY.lon + km / (111.195 * Math.cos((ANNECY.lat * Math.PI) / 180)),
});

/** Every id the search route lists for these filters, page after page. */
async function searched(app: TestApp, filters: unknown): Promise<number[]> {
  const ids: number[] = [];
  let answer = await app.api('POST', 'searchs/offers.json', { body: filters });
  for (;;) {
    assert.equal(answer.body.success, true, JSON.stringify(answer.body));
    ids.push(...(answer.body.data.results as { id: number }[]).map((ad) => ad.id));
    const next = answer.body.data.next_page as string | null;
    // Sorted by id, whatever order the route lists them in, so that the result compares with
    // matches gathered ad by ad.
    if (!next) return ids.sort((a, b) => a - b);
    answer = await app.api('POST', next, { body: {} });
  }
}

test('an alert finds exactly the new ads its search lists: words, accents, place and its edges, categories, seller, price', async (t) => {
  const app = await startTestApp(t);
  const { store } = app.services;
  const seller = await registerUser(app);
  // The order counts, as later lines name ads by position: `ads[7]` is the child's bike. For a 10
  // km search around Annecy, the ad 9.9 km east is in and the one at 10.1 km is out.
  const specs: Parameters<typeof createOffer>[2][] = [
    {
      title: 'Vélo électrique',
      categoryId: 103,
      price: 450,
      latitude: ANNECY.lat,
      longitude: ANNECY.lon,
    },
    { title: 'Beau VÉLO de ville', categoryId: 103, ...PARIS, isFree: true, price: 80 },
    { title: 'Canapé', description: "Cuir élimé, livré avant l'été", categoryId: 201, isFree: true },
    { title: 'ŒUVRE d’art', categoryId: 203, price: 100, ...east(9.9) },
    // The accent written apart from its letter, as some keyboards send it.
    { title: 'Sapin de Noe\u0308l', categoryId: 205, price: 150, ...east(10.1) },
    // On the box's northern edge, and just past it though still within 10 km.
    { title: 'Lampe', categoryId: 203, price: 50, latitude: box.latMax, longitude: ANNECY.lon },
    {
      title: 'Table',
      categoryId: 201,
      price: 151,
      latitude: box.latMax + 0.00005,
      longitude: ANNECY.lon,
    },
    {
      title: 'Vélo enfant',
      categoryId: 103,
      price: 100,
      latitude: ANNECY.lat - 0.27,
      longitude: ANNECY.lon,
    },
    { title: 'Moto 125', categoryId: 102, latitude: 43.7102, longitude: 7.262 },
  ];
  const ads: number[] = [];
  for (const fields of specs) ads.push(await createOffer(app, seller.user.id, fields));
  // `matchesAd` does not look at an ad's state, so both sides agree on this one only while the
  // search lists reserved ads too.
  await store.offers.setState(ads[7] as number, 'reserved');
  const place = (distance: string, center = ANNECY) => ({ location: center, distance });
  // A keyword must start a word: 'v' and 'velo' find "Vélo", while 'lo', which only ends it, does
  // not. The empty filter makes an alert that wants every ad, filed apart from those with a word,
  // a place or categories.
  const filters: Record<string, unknown>[] = [
    {},
    { string: 'velo' },
    { string: 'ÉLECTR' },
    { string: 'v' },
    { string: 'lo' },
    { string: 'vélo électrique' },
    { string: 'œuvre' },
    { string: 'noël' },
    { string: 'CANAPE cuir ete' },
    place('10km'),
    { ...place('50km'), categories: [1] },
    place('500km'),
    place('99999km', { lat: PARIS.latitude, lon: PARIS.longitude }),
    { categories: [2] },
    { categories: [201, 205] },
    { is_free: true },
    { is_free: '0', string: 'velo' },
    { price_min: 100 },
    { price_min: 50, price_max: 150 },
    { string: 'velo', ...place('40km'), categories: [1], is_free: false, price_max: 450 },
  ];
  const owner = await registerUser(app);
  const saved: { id: number; search: unknown }[] = [];
  for (const [index, search] of filters.entries()) {
    const created = await app.api('POST', 'alerts/create.json', {
      token: owner.token,
      body: { name: `Alerte ${index}`, ...search },
    });
    assert.equal(created.body.success, true, JSON.stringify(created.body));
    saved.push(created.body.data);
  }

  const index = new AlertIndex();
  const expand = await categoryExpander(store.categories);
  for (const row of await store.alerts.listActive()) index.put(alertCriteria(row, expand));
  const matchedBy = new Map<number, number[]>();
  for (const id of ads) {
    // `match` promises no order, so matches are grouped by alert. An alert returned twice for one
    // ad would repeat the ad's id here and fail the comparison below.
    for (const criteria of index.match((await store.offers.find(id))!)) {
      matchedBy.set(criteria.id, [...(matchedBy.get(criteria.id) ?? []), id]);
    }
  }
  for (const [position, alert] of saved.entries()) {
    // What the alert's own search, as the app opens it, lists.
    const expected = await searched(app, alert.search);
    // An alert that matched nothing has no entry in the map, hence the empty list. `saved` was
    // filled in the order of `filters`, so the position names the failing filter.
    assert.deepEqual(matchedBy.get(alert.id) ?? [], expected, JSON.stringify(filters[position]));
  }
  // The table meets both sides of its edges.
  assert.deepEqual(await searched(app, place('10km')), [ads[0], ads[2], ads[3], ads[5]]);
  // The loop above would also pass if both sides found nothing. This shows that the keyword with a
  // composed ë does find the title whose accent is a separate character.
  assert.equal((await searched(app, { string: 'noël' })).length, 1);

  // Taken out and put back, an alert is found as before, and only once.
  const first = saved[1]!.id;
  index.remove(first);
  assert.ok(!index.match((await store.offers.find(ads[0]!))!).some((c) => c.id === first));
  index.put(alertCriteria((await store.alerts.find(first))!, expand));
  // Each call builds a new criteria object, which a set would keep beside the first. Only the
  // removal by id at the start of `put` prevents a double match.
  index.put(alertCriteria((await store.alerts.find(first))!, expand));
  assert.equal(index.match((await store.offers.find(ads[0]!))!).filter((c) => c.id === first).length, 1);
});

test("an ad's words are the full-text index's own", async (t) => {
  const app = await startTestApp(t);
  const { store } = app.services;
  const { user } = await registerUser(app);
  // Each engine's own index: FTS5's vocabulary, PostgreSQL's words vector.
  const wordsSql =
    store.db.engine === 'postgres'
      ? 'SELECT DISTINCT lexeme AS term FROM offers, unnest(offers.words) WHERE offers.id = ?'
      : 'SELECT DISTINCT term FROM temp.offer_words WHERE doc = ?';
  // The `instance` form has a row for each occurrence of a term, with the row it came from in
  // `doc`. That lets the query pick one ad, and is why it needs DISTINCT.
  if (store.db.engine === 'sqlite')
    await store.db.run('CREATE VIRTUAL TABLE temp.offer_words USING fts5vocab(main, offers_fts, instance)');
  const texts: [title: string, description: string][] = [
    ["L'ÉTÉ à Noël", 'Crème brûlée, façade, où, maïs, cœur, Œdipe, Æsop'],
    ['Noe\u0308l e\u0301te\u0301', 'a\u0301\u0327b x\u200by z\u00adw'],
    ['vélo_route-VTT 12,5€ 3x4 n°7', 'Dès 2ème main ; très-bon état !'],
    ['ΣΟΦΊΑ σοφίας', 'ЁЛКА ёлка Straße ﬁn İstanbul'],
    ['😀vélo🚲moto', 'ｖｅｌｏ ①② ʼapostrophe'],
  ];
  for (const [title, description] of texts) {
    const id = await createOffer(app, user.id, { title, description });
    const indexed = (await store.db.all<{ term: string }>(wordsSql, [id])).map((row) => row.term);
    // The query sets no order, so both sides are sorted the same way. As its terms are distinct,
    // `ftsWords` must not give a word twice either.
    assert.deepEqual([...ftsWords(title, description)].sort(), indexed.sort(), title);
  }
});

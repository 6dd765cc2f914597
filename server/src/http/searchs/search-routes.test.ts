/*
 * Exercises offer search and the category list through the HTTP API of a real test app: filters,
 * refusals, paging and price bounds. Each test starts its own app and creates the ads it needs,
 * which is why the expected ids and totals can be exact. Most checks go through `search`, which
 * insists on a successful answer; refusals and later pages call `app.api` directly, because they
 * need the raw envelope or a different address.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createOffer, registerUser, startTestApp, type TestApp } from '../../test-support/test-app.js';
import { OfferVersion } from '../../db/offers.js';

/**
 * The key names differ on purpose: `lat`/`lon` is the shape of a search body's `location`, while
 * `latitude`/`longitude` are spread into the options of `createOffer`.
 */
const ANNECY = { lat: 45.8992, lon: 6.1294 };
const CHAMBERY = { latitude: 45.5646, longitude: 5.9178 }; // about 43 km from Annecy
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

async function search(app: TestApp, body: unknown) {
  const answer = await app.api('POST', 'searchs/offers.json', { body });
  // The whole answer is the assertion message, so an unexpected refusal shows its field errors
  // instead of a bare "false is not true".
  assert.equal(answer.body.success, true, JSON.stringify(answer.body));
  return answer.body.data as {
    total_hits: number;
    results: { id: number; title: string }[];
    next_page: string | null;
  };
}

test('filters: keywords without accents or case, distance, root categories, kind of seller, public only', async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  // The rejected and awaiting ads also have "Vélo" in their titles, so a leak of non-public ads
  // would show up in the keyword cases as well as in the feed. The edited one is expected among
  // the public results. Ads created without coordinates are expected within 10 km of Annecy.
  const ids = {
    veloAnnecy: await createOffer(app, user.id, { title: 'Vélo électrique', categoryId: 103 }),
    veloParis: await createOffer(app, user.id, { title: 'Beau VÉLO de ville', categoryId: 103, ...PARIS }),
    canapeChambery: await createOffer(app, user.id, {
      title: 'Canapé',
      description: 'Cuir élimé',
      categoryId: 201,
      ...CHAMBERY,
      isFree: true,
    }),
    rejected: await createOffer(app, user.id, { title: 'Vélo refusé', version: OfferVersion.rejected }),
    processing: await createOffer(app, user.id, {
      title: 'Vélo en cours',
      version: OfferVersion.awaitingReview,
    }),
    edited: await createOffer(app, user.id, { title: 'Lampe', categoryId: 8, version: OfferVersion.edited }),
  };
  // Ids are sorted as numbers because these cases check which ads match, not their order; the
  // paging test covers order. The comparator matters, since a plain `sort()` would put 10 before
  // 9.
  const found = async (body: unknown) =>
    (await search(app, body)).results.map((r) => r.id).sort((a, b) => a - b);
  // Each case is a name, a request body and the ids expected. In the query syntax case the text
  // splits into the words velo, OR and canape, and no ad holds all three; read as an operator, OR
  // would have brought back the bikes and the sofa. Chambéry, at about 43 km, falls outside the 10
  // km radius and inside the 50 km one.
  const cases: [string, unknown, number[]][] = [
    ['feed', {}, [ids.veloAnnecy, ids.veloParis, ids.canapeChambery, ids.edited]],
    ['accents and case', { string: 'velo' }, [ids.veloAnnecy, ids.veloParis]],
    ['two words, description too', { string: 'CANAPE elime' }, [ids.canapeChambery]],
    ['word prefix', { string: 'électr' }, [ids.veloAnnecy]],
    ['query syntax is text', { string: 'velo" OR "canape' }, []],
    ['10 km around Annecy', { location: ANNECY, distance: '10km' }, [ids.veloAnnecy, ids.edited]],
    [
      '50 km around Annecy',
      { string: '', location: ANNECY, distance: '50km', categories: null, is_free: null },
      [ids.veloAnnecy, ids.canapeChambery, ids.edited],
    ],
    [
      'no limit',
      { location: ANNECY, distance: null },
      [ids.veloAnnecy, ids.veloParis, ids.canapeChambery, ids.edited],
    ],
    [
      'no centre',
      { location: { lon: null, lat: null }, distance: '1km' },
      [ids.veloAnnecy, ids.veloParis, ids.canapeChambery, ids.edited],
    ],
    ['root includes its children', { categories: [1] }, [ids.veloAnnecy, ids.veloParis]],
    ['a child only', { categories: [201] }, [ids.canapeChambery]],
    ['professionals', { is_free: true }, [ids.canapeChambery]],
    ['private sellers', { is_free: false, categories: [1, 2] }, [ids.veloAnnecy, ids.veloParis]],
    // Forms and older clients send texts where numbers and flags are meant.
    ['professionals as "1"', { is_free: '1' }, [ids.canapeChambery]],
    ['private sellers as "false"', { is_free: 'false', categories: ['1'] }, [ids.veloAnnecy, ids.veloParis]],
    [
      'any seller as ""',
      { is_free: '', string: null },
      [ids.veloAnnecy, ids.veloParis, ids.canapeChambery, ids.edited],
    ],
    [
      'centre as texts, radius with spaces',
      { location: { lat: '45.8992', lon: '6.1294' }, distance: ' 10 KM ' },
      [ids.veloAnnecy, ids.edited],
    ],
  ];
  for (const [name, body, expected] of cases) {
    assert.deepEqual(
      await found(body),
      expected.sort((a, b) => a - b),
      name,
    );
  }
  // Two, not four: the total must leave out the rejected and awaiting bikes, just as the result
  // list does.
  const counted = await search(app, { string: 'velo' });
  assert.equal(counted.total_hits, 2);
});

// Each case pairs a body with the exact `errors` object expected. A fault inside `location`, such
// as a latitude of 91, is reported under `location` itself, and a body with two bad fields gets
// both messages at once.
test('bad filters are refused with field errors', async (t) => {
  const app = await startTestApp(t);
  for (const [body, errors] of [
    [{ distance: 'loin', location: ANNECY }, { distance: 'Distance invalide.' }],
    [{ distance: '0km', location: ANNECY }, { distance: 'Distance invalide.' }],
    [{ location: { lat: 'north', lon: 2 } }, { location: 'Lieu invalide.' }],
    [{ location: { lat: 91, lon: 2 } }, { location: 'Lieu invalide.' }],
    [{ categories: 'voitures' }, { categories: 'Catégories invalides.' }],
    // One id is no list of them, whatever a form meant.
    [{ categories: 5 }, { categories: 'Catégories invalides.' }],
    [{ categories: true }, { categories: 'Catégories invalides.' }],
    [{ categories: [0] }, { categories: 'Catégories invalides.' }],
    [{ is_free: 'peut-être' }, { is_free: 'Type de vendeur invalide.' }],
    [{ string: { $ne: 1 } }, { string: 'Texte attendu.' }],
    [{ string: 'a'.repeat(201) }, { string: 'Au plus 200 caractères.' }],
    [
      { string: ['velo'], is_free: 'oui' },
      { string: 'Texte attendu.', is_free: 'Type de vendeur invalide.' },
    ],
  ] as const) {
    const answer = await app.api('POST', 'searchs/offers.json', { body });
    // Compares the whole envelope, so an extra field error or a changed code fails as surely as a
    // missing one.
    assert.deepEqual(
      answer.body,
      {
        success: false,
        data: { message: 'Certains critères de recherche sont invalides.', code: 422, errors },
      },
      JSON.stringify(body),
    );
  }
  // A page value that is no valid cursor is refused by `decodeCursor` with 400, apart from the 422
  // given for a bad body; the body here is valid, so only the cursor can be at fault.
  const forged = await app.api('POST', 'searchs/offers.json?page=bm90LWpzb24', { body: {} });
  assert.equal(forged.body.success, false);
  assert.equal(forged.body.data.code, 400);
});

test('paging: 10 a page, every ad once, newest first, while new ads keep arriving', async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  const initial: number[] = [];
  for (let i = 0; i < 25; i++) initial.push(await createOffer(app, user.id, { title: `Chaise ${i}` }));
  const seen: number[] = [];
  let page = await search(app, { string: 'chaise' });
  // Taken down once shown: the later pages still answer the first page's count.
  await app.services.store.offers.setVersion(page.results[0]!.id, OfferVersion.removed);
  // Runs three rounds, with pages of 10, 10 and 5 ads. A new chair is added in every round, the
  // last included, since the creation comes before the `break`; none of them may appear in `seen`
  // or change the total of 25.
  for (;;) {
    assert.equal(page.total_hits, 25);
    assert.ok(page.results.length <= 10);
    seen.push(...page.results.map((r) => r.id));
    await createOffer(app, user.id, { title: 'Chaise toute neuve' });
    if (!page.next_page) break;
    assert.ok(
      !page.next_page.startsWith('/') && !page.next_page.startsWith('http'),
      'relative to the API base',
    );
    // `next_page` is used as it stands, as an address for the next POST. The empty body shows that
    // the keyword is carried by the cursor.
    page = (await app.api('POST', page.next_page, { body: {} })).body.data;
  }
  // `initial` is in order of creation, so its reverse is newest first. Equality also rules out
  // duplicates, gaps and late arrivals in one check.
  assert.deepEqual(seen, [...initial].reverse());
  // A new search sees the ads added meanwhile first.
  const fresh = await search(app, { string: 'chaise' });
  assert.equal(fresh.results[0]?.title, 'Chaise toute neuve');
  // 25 chairs, less the one removed, plus the three added during the loop make 27.
  assert.equal(fresh.total_hits, 27);
});

test('categories: the tree with French titles, deactivated ones flagged', async (t) => {
  const app = await startTestApp(t);
  const { body } = await app.api('GET', 'categories.json');
  const roots = body.data as {
    id: number;
    is_activated: boolean;
    icon: string;
    _translations: { fr_FR: { title: string } };
    children: { id: number; is_activated: boolean }[];
  }[];
  const vehicles = roots.find((root) => root.id === 1);
  assert.equal(vehicles?._translations.fr_FR.title, 'Véhicules');
  assert.ok(vehicles?.children.some((child) => child.id === 103));
  // Comparing with `false` also proves that the deactivated category is still listed: a missing
  // one would give undefined and fail.
  assert.equal(roots.find((root) => root.id === 9)?.is_activated, false);
  assert.equal(roots.find((root) => root.id === 5)?.children.find((c) => c.id === 506)?.is_activated, false);
  assert.ok(roots.every((root) => root.icon.startsWith('icon-')));
});

test('price range: bounds included, ads without a price only when no bound is given, kept across pages', async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  const ids = {
    cheap: await createOffer(app, user.id, { title: 'Chaise', price: 50 }),
    dear: await createOffer(app, user.id, { title: 'Armoire', price: 200 }),
    free: await createOffer(app, user.id, { title: 'Cartons', price: 0 }),
    unpriced: await createOffer(app, user.id, { title: 'Lampe' }),
  };
  const found = async (body: unknown) =>
    (await search(app, body)).results.map((r) => r.id).sort((a, b) => a - b);
  // Includes the ad without a price, which is expected only in the cases where both bounds are
  // empty.
  const every = Object.values(ids);
  const cases: [string, unknown, number[]][] = [
    ['no bound', {}, every],
    ['bounds left empty', { price_min: null, price_max: '' }, every],
    ['a floor', { price_min: 50 }, [ids.cheap, ids.dear]],
    ['a ceiling', { price_max: 50 }, [ids.cheap, ids.free]],
    ['zero as a ceiling', { price_max: 0 }, [ids.free]],
    ['zero as a floor still wants a price', { price_min: 0 }, [ids.cheap, ids.dear, ids.free]],
    ['both, as texts', { price_min: '51', price_max: '200' }, [ids.dear]],
    ['with keywords', { string: 'chaise', price_max: 100 }, [ids.cheap]],
    ['a floor above the ceiling', { price_min: 300, price_max: 100 }, []],
  ];
  for (const [name, body, expected] of cases) {
    assert.deepEqual(
      await found(body),
      expected.sort((a, b) => a - b),
      name,
    );
  }

  for (const body of [
    { price_min: -1 },
    { price_max: 12.5 },
    { price_min: 'dix' },
    { price_max: 10_000_001 },
  ]) {
    const answer = await app.api('POST', 'searchs/offers.json', { body });
    assert.equal(answer.body.data.code, 422, JSON.stringify(body));
    // Only the messages are compared, because the field at fault changes from one body to the next
    // while both price fields share one text.
    assert.deepEqual(Object.values(answer.body.data.errors), ['Prix invalide.'], JSON.stringify(body));
  }

  // The bound travels with the cursor to the later pages.
  for (let i = 0; i < 12; i += 1) await createOffer(app, user.id, { title: `Tabouret ${i}`, price: 10 + i });
  // The stools cost 10 to 21, so the last one is over the bound. The first page holds the ten
  // priced 20 down to 11, leaving the stool at 10 and the free boxes for the second.
  const first = await search(app, { price_max: 20 });
  assert.equal(first.total_hits, 12, 'eleven stools up to 20 €, and the free boxes');
  const second = (await app.api('POST', first.next_page as string, { body: {} })).body.data;
  const prices = [...first.results, ...second.results].map((r) => (r as { price?: number }).price);
  // If the cursor lost the bound, the second page would also bring the chair, the wardrobe and the
  // unpriced lamp, making 15.
  assert.equal(prices.length, 12);
  assert.ok(prices.every((price) => typeof price === 'number' && price <= 20));
});

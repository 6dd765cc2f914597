// Alerts benchmark: 100,000 saved searches with varied filters over French cities and categories, then
// the time to find the alerts of each of 1,000 new ads with the in-memory index, beside a naive test
// of every alert for a sample of them. Runs the built server's modules on a temporary database; prints
// the figures and asserts nothing.
//
// Settings (environment): BENCH_ALERTS (100000), BENCH_ADS (1000), BENCH_NAIVE_ADS (50).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServerIfMissing, log, ROOT } from '../support/server.mjs';

/**
 * The default applies only when the variable is unset. Both ad counts must be at least 1, because
 * summary reads figures from a non-empty list.
 */
const ALERTS = Number(process.env.BENCH_ALERTS ?? 100_000);
const ADS = Number(process.env.BENCH_ADS ?? 1000);
const NAIVE_ADS = Number(process.env.BENCH_NAIVE_ADS ?? 50);
/**
 * With the default 100,000 alerts this makes 10,000 users.
 */
const ALERTS_PER_USER = 10;

// Has to come before the loads below, which read the built modules. They are dynamic imports
// because static ones would be resolved before this line ran.
buildServerIfMissing();
const load = (relative) => import(path.join(ROOT, 'server/dist', relative));
const { openDatabase } = await load('db/database.js');
const { createStore } = await load('db/store.js');
const { OfferVersion } = await load('db/offers.js');
const { seedCategories, CATEGORY_TREE } = await load('seed/categories.js');
const { DEMO_ADS } = await load('seed/demo-data.js');
const { alertCriteria, matchesAd, shownAd } = await load('alerts/alert-criteria.js');
const { AlertIndex } = await load('alerts/alert-index.js');
const { AlertService } = await load('alerts/alert-service.js');
const { categoryExpander } = await load('alerts/category-expander.js');

/**
 * Name, latitude, longitude, then weight. The weight must stay last, where weighted looks for it;
 * the weights add up to 66, so Paris is drawn about 18% of the time.
 */
const CITIES = [
  ['Paris', 48.8566, 2.3522, 12], ['Marseille', 43.2965, 5.3698, 4], ['Lyon', 45.764, 4.8357, 4],
  ['Toulouse', 43.6047, 1.4442, 3], ['Nice', 43.7102, 7.262, 2], ['Nantes', 47.2184, -1.5536, 2],
  ['Montpellier', 43.6108, 3.8767, 2], ['Strasbourg', 48.5734, 7.7521, 2], ['Bordeaux', 44.8378, -0.5792, 2],
  ['Lille', 50.6292, 3.0573, 2], ['Rennes', 48.1173, -1.6778, 2], ['Reims', 49.2583, 4.0317, 1],
  ['Toulon', 43.1242, 5.928, 1], ['Saint-Étienne', 45.4397, 4.3872, 1], ['Le Havre', 49.4944, 0.1079, 1],
  ['Grenoble', 45.1885, 5.7245, 1], ['Dijon', 47.322, 5.0415, 1], ['Angers', 47.4784, -0.5632, 1],
  ['Nîmes', 43.8367, 4.3601, 1], ['Clermont-Ferrand', 45.7772, 3.087, 1], ['Le Mans', 48.0061, 0.1996, 1],
  ['Aix-en-Provence', 43.5297, 5.4474, 1], ['Brest', 48.3904, -4.4861, 1], ['Tours', 47.3941, 0.6848, 1],
  ['Amiens', 49.8941, 2.2958, 1], ['Limoges', 45.8336, 1.2611, 1], ['Annecy', 45.8992, 6.1294, 1],
  ['Perpignan', 42.6887, 2.8948, 1], ['Metz', 49.1193, 6.1757, 1], ['Besançon', 47.2378, 6.0241, 1],
  ['Orléans', 47.9029, 1.9093, 1], ['Rouen', 49.4432, 1.0999, 1], ['Caen', 49.1829, -0.3707, 1],
  ['Nancy', 48.6921, 6.1844, 1], ['Chambéry', 45.5646, 5.9178, 1], ['Pau', 43.2951, -0.3708, 1],
  ['Bayonne', 43.4929, -1.4748, 1], ['La Rochelle', 46.1603, -1.1511, 1], ['Poitiers', 46.5802, 0.3404, 1],
  ['Ajaccio', 41.9192, 8.7386, 1],
]; // prettier-ignore
const RADII = [
  ['1km', 1], ['2km', 2], ['5km', 6], ['10km', 8], ['20km', 8], ['50km', 6], ['100km', 3], ['200km', 1],
]; // prettier-ignore
const STOP_WORDS = new Set('de du des en et avec pour sans la le les à au'.split(' '));
// Items and brands people look for; the new ads name some of them too.
const EXTRA_WORDS =
  `iPhone Samsung Xiaomi Huawei Pixel tablette iPad MacBook Dell Lenovo imprimante écran clavier
  souris casque écouteurs enceinte Bose Sonos télévision projecteur Nintendo Switch PlayStation Xbox manette
  Zelda Mario FIFA appareil photo Canon Nikon Sony objectif trépied drone GoPro vélo VTT BMX trottinette
  électrique Decathlon Btwin Rockrider casque cadenas remorque siège porte-bébé poussette Yoyo Cybex landau
  cosy lit parapluie chaise haute baignoire Playmobil Lego Duplo Barbie peluche puzzle trampoline balançoire
  toboggan piscine barbecue Weber plancha parasol salon transat hamac tondeuse débroussailleuse taille-haie
  souffleur Stihl Husqvarna perceuse visseuse Makita Bosch scie ponceuse établi échelle escabeau canapé
  convertible méridienne fauteuil pouf table basse console buffet vaisselier armoire dressing commode
  chevet lit matelas sommier bureau étagère bibliothèque chaise tabouret miroir lampe lampadaire suspension
  tapis rideaux coussin vase tableau cadre horloge réfrigérateur congélateur lave-linge sèche-linge
  lave-vaisselle four micro-ondes plaque induction hotte cafetière Nespresso Dolce Senseo bouilloire
  grille-pain robot Thermomix blender friteuse aspirateur Dyson Roomba fer repasser climatiseur radiateur
  manteau doudoune parka veste blouson jean pantalon robe jupe chemise pull sweat tee-shirt costume
  chaussures baskets Nike Adidas Converse Vans bottes bottines sandales escarpins sac Longchamp Vuitton
  portefeuille ceinture montre Rolex Seiko Casio bague collier bracelet boucles lunettes Ray-Ban skis
  snowboard raquettes tennis padel ballon football basket rugby golf kayak paddle surf planche combinaison
  tente sac couchage réchaud randonnée guitare Fender Gibson basse ampli batterie piano clavier Yamaha
  violon saxophone trompette micro platine vinyles disques livres BD manga romans Astérix Tintin timbres
  monnaie cartes Pokémon figurines maquette modélisme voiture Peugeot Renault Citroën Clio Twingo 208
  Golf Polo Tesla moto scooter Vespa Yamaha casque blouson pneus jantes coffre attelage porte-vélos
  caravane camping-car niche gamelle aquarium cage griffoir clapier`
    .split(/\s+/)
    .filter(Boolean);
/**
 * Titles give only words made wholly of three or more letters, minus the stop words; the extra
 * words are not filtered, so 208 and Ray-Ban stay. The set removes exact repeats, but two
 * spellings that differ in case both remain.
 */
const WORDS = [
  ...new Set([
    ...DEMO_ADS.flatMap((ad) => ad.title.split(/\s+/)).filter(
      (word) => /^\p{L}{3,}$/u.test(word) && !STOP_WORDS.has(word.toLowerCase()),
    ),
    ...EXTRA_WORDS,
  ]),
];
/**
 * Only the level directly under the roots; a root without children adds nothing here.
 */
const CHILDREN = CATEGORY_TREE.flatMap((root) => (root.children ?? []).map((child) => child.id));
const ROOTS = CATEGORY_TREE.map((root) => root.id);

/** Repeatable draws, so that runs compare. */
let seed = 20261224;
/**
 * The state stays an integer below 2 to the power 31, so the result runs from 0 up to but not
 * including 1. Every draw advances the shared seed: adding, removing or moving one changes all the
 * data generated after it.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Walks the list, taking each weight off the draw until it falls below zero. With RADII, whose
 * weights total 35, a draw of 2.5 becomes 1.5 after 1km and -0.5 after 2km, so 2km is chosen.
 */
const weighted = (list) => {
  let draw = random() * list.reduce((sum, item) => sum + item.at(-1), 0);
  return list.find((item) => (draw -= item.at(-1)) < 0) ?? list[0];
};
/** Somewhere around a city: its suburbs and the country around it. */
const near = ([, lat, lon]) => ({ lat: lat + (random() - 0.5) * 0.6, lon: lon + (random() - 0.5) * 0.9 });

/** What people save: mostly a word or two around their town, some a category, a price or a kind of seller. */
function alertFields(index) {
  // Decided first because the later odds depend on it: an alert without words is more likely to
  // have a place and nearly always has a category.
  const keywords = random() < 0.85;
  let string = null;
  if (keywords) {
    const words = [pick(WORDS)];
    if (random() < 0.25) words.push(pick(WORDS));
    // Some type the start of a word, some without accents or in capitals.
    string = words
      .map((word) => (random() < 0.15 ? word.slice(0, Math.max(3, word.length - 3)) : word))
      .map((word) => (random() < 0.2 ? word.normalize('NFD').replace(/\p{M}/gu, '') : word))
      .map((word) => (random() < 0.1 ? word.toUpperCase() : word))
      .join(' ');
  }
  // One draw governs both the centre and the distance, so an alert has both or neither.
  const placed = random() < (keywords ? 0.7 : 0.8);
  // About 40% of alerts end up with a category (0.85 × 0.3 + 0.15 × 0.95), three in ten of those
  // naming a root rather than a child.
  const categories =
    random() < (keywords ? 0.3 : 0.95) ? [random() < 0.3 ? pick(ROOTS) : pick(CHILDREN)] : null;
  const priced = random() < 0.25;
  // A minimum from 0 to 199 appears on a tenth of the alerts. The maximum below starts from it and
  // adds at least 50, so the range is never empty.
  const priceMin = priced && random() < 0.4 ? Math.floor(random() * 200) : null;
  return {
    name: `Alerte ${index}`,
    keywords: string,
    center: placed ? near(weighted(CITIES)) : null,
    distance: placed ? weighted(RADII)[0] : null,
    categories,
    isFree: random() < 0.1 ? random() < 0.3 : null,
    priceMin,
    priceMax: priced ? (priceMin ?? 0) + 50 + Math.floor(random() * 2000) : null,
  };
}

/**
 * Seven titles in ten swap the first word of a demo title for a drawn one and add another at the
 * end, so that ads share words with the alerts. The location keeps the city's name while the
 * coordinates move up to 0.3 degrees of latitude away, some 33 km.
 */
function newAd() {
  const model = pick(DEMO_ADS);
  const city = weighted(CITIES);
  const place = near(city);
  return {
    title:
      random() < 0.7
        ? `${pick(WORDS)} ${model.title.split(' ').slice(1).join(' ')} ${pick(WORDS)}`
        : model.title,
    description: model.description,
    categoryId: model.categoryId,
    location: city[0],
    latitude: place.lat,
    longitude: place.lon,
    locale: 'fr_FR',
    isFree: random() < 0.2,
    price: random() < 0.8 ? Math.floor(random() * 1500) : null,
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. For 1,000 durations the median is at index 500
 * and the p99 at 990; for 50 they are at 25 and 49, so there the p99 equals the maximum.
 */
function summary(durations) {
  const sorted = [...durations].sort((a, b) => a - b);
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return {
    'median ms': at(0.5).toFixed(3),
    'p99 ms': at(0.99).toFixed(3),
    'max ms': sorted.at(-1).toFixed(3),
  };
}

/**
 * A new directory for each run, so no rows are left over from an earlier one.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-alerts-'));
try {
  const store = createStore(await openDatabase({ databaseUrl: '', dataDir }));
  await seedCategories(store);
  let started = performance.now();
  // One transaction around all the inserts, rather than a commit for each row.
  await store.transaction(async () => {
    let userId = 0;
    for (let index = 0; index < ALERTS; index++) {
      // True at index 0, so a user exists before the first alert is stored, and again every ten
      // alerts.
      if (index % ALERTS_PER_USER === 0) {
        userId = await store.users.create({
          email: `alertes${index}@vendelune.test`,
          passwordHash: 'x',
          firstname: 'Veilleur',
          lastname: String(index),
          isNotified: false,
          deviceToken: null,
        });
      }
      await store.alerts.create(userId, alertFields(index));
    }
  });
  log(`${ALERTS} alerts saved in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  // A user apart from the alert owners, so no ad belongs to someone whose alerts are being
  // matched.
  const sellerId = await store.users.create({
    email: 'vendeur@vendelune.test',
    passwordHash: 'x',
    firstname: 'Vendeur',
    lastname: 'Test',
    isNotified: false,
    deviceToken: null,
  });
  const adIds = await store.transaction(async () => {
    const ids = [];
    for (let n = 0; n < ADS; n++)
      ids.push(await store.offers.create(sellerId, newAd(), OfferVersion.awaitingReview));
    return ids;
  });
  const ads = [];
  // Read back from the store, so matching works on ads as stored and not on the generated fields.
  // The order follows adIds.
  for (const id of adIds) ads.push(await store.offers.find(id));

  // What a server start does: every active alert read from the table into the index.
  started = performance.now();
  // The notifier does nothing, which keeps delivery out of the timings. The 5 is the daily cap per
  // alert that the last printed line quotes; change the two together.
  const service = new AlertService(store, { notify() {} }, 5, console);
  await service.load();
  const loadMs = performance.now() - started;
  // The collector can be called only when Node runs with --expose-gc; without it the reading
  // includes garbage and the memory figure is rougher.
  const heap = () => (globalThis.gc?.(), process.memoryUsage().heapUsed);
  // Taken after the service has loaded, so its own index is not counted. The difference covers the
  // second index and also the criteria and the expander built with it.
  const heapBefore = heap();
  // Separate from the service's index, so that matching can be timed without the caps and notices.
  const index = new AlertIndex();
  const expand = await categoryExpander(store.categories);
  const criteria = (await store.alerts.listActive()).map((row) => alertCriteria(row, expand));
  for (const alert of criteria) index.put(alert);
  const heapMb = (heap() - heapBefore) / 1024 / 1024;

  const indexed = [];
  const found = [];
  for (const ad of ads) {
    const start = performance.now();
    const matched = index.match(ad);
    indexed.push(performance.now() - start);
    // Sorting happens after the clock is read, so it does not count as matching time. The ids are
    // put in ascending order for the comparison with the naive pass.
    found.push(matched.map((alert) => alert.id).sort((a, b) => a - b));
  }

  // The final 0 gives a usable length when no alert has any words; Math.max of nothing would be
  // -Infinity.
  const longest = Math.max(...criteria.flatMap((alert) => alert.words.map((word) => word.length)), 0);
  const naive = [];
  let differing = 0;
  // The slice starts at the first ad, so position is also the index of the same ad's ids in found.
  for (const [position, ad] of ads.slice(0, NAIVE_ADS).entries()) {
    const start = performance.now();
    // Done once per ad and inside the timing, so the naive figure includes preparing the ad as
    // well as testing each alert.
    const shown = shownAd(ad, longest);
    const matched = criteria.filter((alert) => matchesAd(alert, shown));
    naive.push(performance.now() - start);
    // Compares the two id lists as text. The naive list keeps the order of criteria and is not
    // sorted, so equality depends on listActive returning alerts by ascending id.
    if (matched.map((alert) => alert.id).join() !== found[position].join()) differing++;
  }

  // The whole step of an ad going on show: matching, the daily caps and the notices written.
  const onShow = [];
  // Awaited one by one, so that each duration covers a single ad and none overlap.
  for (const id of adIds) {
    const start = performance.now();
    await service.adOnShow(id);
    onShow.push(performance.now() - start);
  }
  // Counted after the loop above, which is what writes the notices.
  const notices = (await store.db.get('SELECT COUNT(*) AS n FROM alert_notices')).n;
  // Sorted as numbers so that the middle entry can serve as the median and the last as the
  // maximum.
  const matches = found.map((ids) => ids.length).sort((a, b) => a - b);

  console.log(`\nAlerts: ${ALERTS} saved searches, ${ADS} new ads (${NAIVE_ADS} for the naive test)`);
  console.log(
    `index built from the table in ${loadMs.toFixed(0)} ms, about ${heapMb.toFixed(0)} MB of heap;` +
      ` alerts found per ad: median ${matches[Math.floor(matches.length / 2)]}, max ${matches.at(-1)}`,
  );
  console.table({
    'index: match': summary(indexed),
    'naive: test every alert': summary(naive),
    'index: on show, notices written': summary(onShow),
  });
  console.log(
    `naive and index answers differ for ${differing} of ${NAIVE_ADS} ads; ${notices} notices written` +
      ' (5 per alert a day at most)',
  );
} finally {
  // Runs after a failure too, so an interrupted benchmark that throws leaves no database behind.
  fs.rmSync(dataDir, { recursive: true, force: true });
}

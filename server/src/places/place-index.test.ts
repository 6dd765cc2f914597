/*
 * Exercises PlaceIndex on ten hand-made places held in one shared index, which its searches never
 * modify. The tests cover name and postal code completion, place ids and the nearest place. Their
 * expected orders follow from the populations given to the fixtures, so changing one can reorder
 * several results.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Place } from './place.js';
import { PlaceIndex } from './place-index.js';

/**
 * The overrides are spread last and win over the defaults. The commune takes the place's own name
 * unless overridden, which a district must do. A place without a given population gets 1000 and
 * ranks behind those with larger figures.
 */
function place(name: string, insee: string, cityId: number, fields: Partial<Place>): Place {
  return {
    id: `fr:${insee}:${cityId}`,
    name,
    kind: 'locality',
    commune: { code: insee, name },
    departement: { code: insee.slice(0, 2), name: 'Département' },
    region: { code: '84', name: 'Région' },
    postalCodes: ['00000'],
    population: 1000,
    lat: 0,
    lng: 0,
    ...fields,
  };
}

const annecy = place('Annecy', '74010', 1, {
  postalCodes: ['74000', '74370', '74940'],
  population: 49232,
  lat: 45.90878,
  lng: 6.12565,
});
/**
 * Same commune and postal codes as Annecy but a smaller population, so searches by code should
 * show Annecy in its stead.
 */
const annecyLeVieux = place('Annecy-le-Vieux', '74010', 2, {
  commune: annecy.commune,
  postalCodes: annecy.postalCodes,
  population: 21521,
  lat: 45.91971,
  lng: 6.14393,
});
const annemasse = place('Annemasse', '74012', 3, {
  postalCodes: ['74100'],
  population: 36582,
  lat: 46.19439,
  lng: 6.23775,
});
const besancon = place('Besançon', '25056', 4, { postalCodes: ['25000'], population: 128426 });
const saintEtienne = place('Saint-Étienne', '42218', 5, { postalCodes: ['42000'], population: 171483 });
const saintEtienneDuRouvray = place('Saint-Étienne-du-Rouvray', '76575', 6, { postalCodes: ['76800'] });
const strasbourg = place('Strasbourg', '67482', 7, { postalCodes: ['67000'], population: 274845 });
const isleAdam = place("L'Isle-Adam", '95313', 8, { postalCodes: ['95290'] });
const vandoeuvre = place('Vandœuvre-lès-Nancy', '54547', 9, { postalCodes: ['54500'] });
const saintLoup = place('Saint-Loup', '13055', 10, {
  kind: 'sublocality',
  commune: { code: '13055', name: 'Marseille' },
  postalCodes: ['13001', '13010'],
  population: 16084,
});

/**
 * Annecy-le-Vieux comes before the larger Annecy on purpose of the ordering tests: the ranking has
 * to come from the index, not from this list.
 */
const index = new PlaceIndex([
  annecyLeVieux,
  annecy,
  annemasse,
  besancon,
  saintEtienneDuRouvray,
  saintEtienne,
  strasbourg,
  isleAdam,
  vandoeuvre,
  saintLoup,
]);

/**
 * An omitted limit reaches autocomplete as undefined, so its default of 5 applies.
 */
const names = (input: string, limit?: number) => index.autocomplete(input, limit).map((s) => s.place.name);

test('names match whatever the accents, case and separators typed', () => {
  const cases: [input: string, first: string][] = [
    ['ann', 'Annecy'],
    ['ANN', 'Annecy'],
    ['annécy-', 'Annecy'],
    ['besancon', 'Besançon'],
    ['BESANÇON', 'Besançon'],
    ['saint-etienne', 'Saint-Étienne'],
    ['saint etienne', 'Saint-Étienne'],
    ['Saint  Étienne', 'Saint-Étienne'],
    ['st etienne', 'Saint-Étienne'],
    ['st-etienne-du', 'Saint-Étienne-du-Rouvray'],
    ['l isle', "L'Isle-Adam"],
    ['l’isle', "L'Isle-Adam"],
    ['vandoeuvre', 'Vandœuvre-lès-Nancy'],
  ];
  for (const [input, first] of cases) assert.equal(names(input)[0], first, input);
});

test('a word still being typed is a prefix, not an abbreviation', () => {
  // The trailing space decides: "st" can only begin Strasbourg, while "st " is a finished word
  // read as "saint". The three saints then follow by population: 171483, 16084 and the default
  // 1000.
  assert.deepEqual(names('st'), ['Strasbourg']);
  assert.deepEqual(names('st '), ['Saint-Étienne', 'Saint-Loup', 'Saint-Étienne-du-Rouvray']);
});

test('matches come most populous first, up to the limit', () => {
  assert.deepEqual(names('ann'), ['Annecy', 'Annemasse', 'Annecy-le-Vieux']);
  assert.deepEqual(names('ann', 2), ['Annecy', 'Annemasse']);
  assert.deepEqual(names('xyz'), []);
  // Separators alone leave an empty key, which would be a prefix of every name, so the index
  // returns nothing for it.
  assert.deepEqual(names(" -' "), []);
});

test('the matched length counts characters of the name as written', () => {
  const [first] = index.autocomplete('st etienne du');
  assert.equal(first?.place, saintEtienneDuRouvray);
  // The 13 characters typed cover 16 of the written name, because "st" stands for "Saint".
  assert.equal(first?.matched, 'Saint-Étienne-du'.length);
  // The name is written with "ç", still a single character, so all 8 count.
  assert.equal(index.autocomplete('besancon')[0]?.matched, 8);
});

test('districts can be left out', () => {
  assert.deepEqual(
    index.autocomplete('saint', 5, new Set(['locality'])).map((s) => s.place.name),
    ['Saint-Étienne', 'Saint-Étienne-du-Rouvray'],
  );
});

test('digits match postal codes, once for each code of a commune', () => {
  const found = (input: string) => index.autocomplete(input).map((s) => `${s.postalCode} ${s.place.name}`);
  assert.deepEqual(found('7400'), ['74000 Annecy']);
  // Spaces are dropped before matching, so this searches for 749.
  assert.deepEqual(found('74 9'), ['74940 Annecy']);
  // Annecy-le-Vieux shares Annecy's codes and Saint-Loup is a district: neither stands for a code.
  assert.deepEqual(found('74'), ['74000 Annecy', '74370 Annecy', '74940 Annecy', '74100 Annemasse']);
  assert.deepEqual(found('13'), []);
  // The limit counts hits rather than places: it stops within Annecy's three codes.
  assert.equal(index.autocomplete('74', 2).length, 2);
});

test('a place id names the postal code picked, unless it is the first', () => {
  // Both hits are Annecy. Its first code, 74000, is the default and leaves the id bare; 74370 has
  // to be appended.
  const [first, second] = index.autocomplete('74');
  assert.equal(first?.placeId, 'fr:74010:1');
  assert.equal(second?.placeId, 'fr:74010:1:74370');
  const details = index.details('fr:74010:1:74370');
  // Strict equality on objects compares identity, so this must be the very fixture given to the
  // index.
  assert.equal(details?.place, annecy);
  assert.equal(details?.postalCode, '74370');
});

test('details resolve our place ids and nothing else', () => {
  assert.equal(index.details('fr:74010:1')?.postalCode, '74000');
  assert.equal(index.details('fr:74010:1:74940')?.postalCode, '74940');
  // In turn: a code Annecy lacks, an unknown city number, Annemasse's commune with Annecy's
  // number, an empty code after the colon, and two texts that do not have the form of an id.
  for (const unknown of ['fr:74010:1:75001', 'fr:74010:99', 'fr:74012:1', 'fr:74010:1:', '74010', '']) {
    assert.equal(index.details(unknown), undefined, unknown);
  }
});

test('nearest finds the closest place and its distance', () => {
  // The point lies about 1.07 km south and 0.29 km west of Annecy's centre, hence roughly 1.1 km.
  const inAnnecy = index.nearest(45.8992, 6.1294);
  assert.equal(inAnnecy?.place, annecy);
  assert.ok(inAnnecy && Math.abs(inAnnecy.distanceKm - 1.1) < 0.1, String(inAnnecy?.distanceKm));
  assert.equal(index.nearest(46.19, 6.24)?.place, annemasse);
  // With no entries there is no closest place to report.
  assert.equal(new PlaceIndex([]).nearest(45, 6), undefined);
});

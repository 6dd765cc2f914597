/*
 * Joins a small made-up set of cities and communes once, when the module loads, and lets the tests
 * read the result. Each city stands for one way a join can succeed or fail: by code, through a
 * former code, by name, as a district, or not at all.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { joinFrenchPlaces, type SourceCity, type SourceCommune } from './french-places.js';

/**
 * Coordinates are longitude first, so [6.1, 45.9] must come out as lat 45.9 and lng 6.1. An
 * undefined muniSub means the city carries no commune code.
 */
function city(cityId: number, name: string, muniSub: string | undefined, fields: Partial<SourceCity> = {}) {
  return {
    cityId,
    name,
    country: 'FR',
    featureCode: 'PPL',
    adminCode: '84',
    population: 1000,
    loc: { coordinates: [6.1, 45.9] as [number, number] },
    muniSub,
    ...fields,
  };
}

function commune(code: string, nom: string, fields: Partial<SourceCommune> = {}): SourceCommune {
  // The département defaults to the first two characters of the code, as 74010 gives 74; fields
  // come last so that a case can override any default.
  return { code, nom, type: 'commune-actuelle', departement: code.slice(0, 2), region: '84', ...fields };
}

/**
 * The two Doublon communes share a name and a region, so neither can be chosen by these. Sans-Code
 * has no postal codes. Annecy lists 74011 among its former codes, which is the code of
 * Annecy-le-Vieux.
 */
const communes = [
  commune('74010', 'Annecy', { codesPostaux: ['74370', '74000'], anciensCodes: ['74011'] }),
  commune('74011', 'Annecy-le-Vieux', { type: 'commune-deleguee' }),
  commune('75056', 'Paris', { region: '11', codesPostaux: ['75001'] }),
  commune('13055', 'Marseille', { region: '93', codesPostaux: ['13001', '13013'] }),
  commune('13213', 'Marseille 13e Arrondissement', {
    type: 'arrondissement-municipal',
    commune: '13055',
    codesPostaux: ['13013'],
  }),
  commune('01001', 'Sans-Code'),
  commune('01002', 'Doublon', { codesPostaux: ['01100'] }),
  commune('02001', 'Doublon', { codesPostaux: ['02100'] }),
];

const places = joinFrenchPlaces({
  cities: [
    city(1, 'Annecy', '74010'),
    city(2, 'Annecy-le-Vieux', '74011'),
    city(3, 'Paris', undefined, { adminCode: '11' }),
    city(4, 'Sainte-Marthe', '13055', { featureCode: 'PPLX' }),
    city(5, 'Marseille 13', '13055', { featureCode: 'PPLA5' }),
    city(6, 'Sans-Code', '01001'),
    city(7, 'Doublon', undefined),
    city(8, 'Genève', '6621', { country: 'CH' }),
    city(9, 'Inconnue', '99999'),
  ],
  communes,
  departements: [{ code: '74', nom: 'Haute-Savoie' }],
  regions: [{ code: '84', nom: 'Auvergne-Rhône-Alpes' }],
});
const byName = new Map(places.map((place) => [place.name, place]));

test('only French cities with a commune and a postal code are kept', () => {
  // Cities 6 to 9 drop out: no postal code, an ambiguous name, a foreign country and an unknown
  // commune code. The ids combine commune code and city id, so the two places in 74010 stay
  // distinct; the order is that of the input.
  assert.deepEqual(
    places.map((place) => place.id),
    ['fr:74010:1', 'fr:74010:2', 'fr:75056:3', 'fr:13055:4', 'fr:13055:5'],
  );
});

test('a city takes its current commune, its sorted postal codes and its areas', () => {
  assert.deepEqual(byName.get('Annecy'), {
    id: 'fr:74010:1',
    name: 'Annecy',
    kind: 'locality',
    commune: { code: '74010', name: 'Annecy' },
    departement: { code: '74', name: 'Haute-Savoie' },
    region: { code: '84', name: 'Auvergne-Rhône-Alpes' },
    postalCodes: ['74000', '74370'],
    population: 1000,
    lat: 45.9,
    lng: 6.1,
  });
  // City 2 carries 74011, a delegated commune, and must end up in the current one that absorbed
  // it.
  assert.equal(byName.get('Annecy-le-Vieux')?.commune.code, '74010');
  // Paris has no commune code: its name leads to 75056, whose region 11 equals the city's
  // adminCode.
  assert.equal(byName.get('Paris')?.commune.code, '75056');
});

test('quartiers and arrondissements are districts of their commune', () => {
  const quartier = byName.get('Sainte-Marthe');
  assert.equal(quartier?.kind, 'sublocality');
  // A quartier gets all the postal codes of Marseille, as nothing narrows them down, while the
  // arrondissement below gets only 13013, the code of its own entry 13213, though both cities
  // carry 13055.
  assert.deepEqual(quartier?.postalCodes, ['13001', '13013']);
  const arrondissement = byName.get('Marseille 13');
  assert.equal(arrondissement?.kind, 'sublocality');
  assert.deepEqual(arrondissement?.postalCodes, ['13013']);
});

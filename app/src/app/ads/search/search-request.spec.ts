/*
 * Checks how the state of the search form becomes a request for the server. Each table row lays a
 * few changed filters over the form's defaults, builds the request around an optional centre and
 * compares only the fields the row names. The first row alone spells out the whole request, so it
 * guards the fields that the others leave out. A separate test checks that the request does not
 * share its category list with the form.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchRequest, DEFAULT_RANGE, type SearchFilters } from './search-request';

/**
 * Both seller boxes are checked here, which gives `is_free: null`; a row that unchecks one changes
 * the answer to true or false.
 */
const defaults: SearchFilters = {
  query: '',
  range: DEFAULT_RANGE,
  selectedCategories: [],
  showFree: true,
  showPaid: true,
  priceMin: '',
  priceMax: '',
};
const annecy = { longitude: 6.1294, latitude: 45.8992 };
const noCentre = { lon: null, lat: null };

describe('buildSearchRequest', () => {
  it.each<[string, Partial<SearchFilters>, typeof annecy | null, object]>([
    [
      'defaults around the position',
      {},
      annecy,
      {
        string: '',
        location: { lon: 6.1294, lat: 45.8992 },
        distance: '5km',
        categories: null,
        is_free: null,
        price_min: null,
        price_max: null,
      },
    ],
    ['no centre keeps the chosen distance', { range: 0 }, null, { location: noCentre, distance: '1km' }],
    ['last step before the limit', { range: 7 }, null, { distance: '200km' }],
    ['last step: no limit', { range: 8 }, annecy, { distance: null }],
    ['a step off the slider: the default one', { range: 42 }, null, { distance: '5km' }],
    ['keywords as typed', { query: 'Vélo électrique' }, null, { string: 'Vélo électrique' }],
    ['only "Vendeur pro"', { showPaid: false }, null, { is_free: true }],
    ['only "Vendeur particulier"', { showFree: false }, null, { is_free: false }],
    ['neither kind: both', { showFree: false, showPaid: false }, null, { is_free: null }],
    [
      'price bounds in whole euros',
      { priceMin: '0', priceMax: ' 250 ' },
      null,
      { price_min: 0, price_max: 250 },
    ],
    [
      'price bounds that are not whole euros: none',
      { priceMin: '12.5', priceMax: '99999999' },
      null,
      { price_min: null, price_max: null },
    ],
    [
      'categories in the order they were checked, roots and children alike',
      { selectedCategories: [201, 1, 103] },
      null,
      { categories: [201, 1, 103] },
    ],
  ])('%s', (_, filters, centre, expected) => {
    // `toMatchObject` ignores fields the row does not name, but compares arrays by length and
    // order, so [201, 1, 103] would not match a sorted list.
    expect(buildSearchRequest({ ...defaults, ...filters }, centre)).toMatchObject(expected);
  });

  it('hands over a copy of the checked categories', () => {
    const selected = [3];
    const request = buildSearchRequest({ ...defaults, selectedCategories: selected });
    // Changes the form's list after the request is built; a shared array would make the request
    // read [3, 4].
    selected.push(4);
    expect(request.categories).toEqual([3]);
  });
});

/*
 * Pins down how a search becomes removable filter chips and how its distance is widened. Chips are
 * checked both for what they display and for the search that remains once they are removed.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../category';
import type { SearchRequest } from '../ad';
import { searchChips, widerSearch } from './search-chips';

const category = (id: number, title: string): Category => ({
  id,
  icon: 'icon-velo',
  is_activated: true,
  _translations: { fr_FR: { title } },
});
/**
 * Category 11 is known by its id but is not a root, so a test can tell a chosen subcategory from
 * the full set of roots.
 */
const ROOTS = [category(1, 'Équipement auto'), category(2, 'Sport')];
const known = new Map([...ROOTS, category(11, 'Vélos')].map((c) => [c.id, c]));
const chipsOf = (request: SearchRequest) => searchChips(request, (id) => known.get(id), ROOTS);

const AROUND = { location: { lon: 6.13, lat: 45.9 }, distance: '10km' };

describe('searchChips', () => {
  it('shows each active filter once, in the order of the form, and each chip drops only its own', () => {
    const request: SearchRequest = {
      string: ' vélo ',
      ...AROUND,
      categories: [11, 2],
      is_free: false,
      price_min: 50,
      price_max: 1250,
    };
    const chips = chipsOf(request);
    // The category chips follow the request's order, 11 before 2, not the order of their ids.
    expect(chips.map((chip) => [chip.key, chip.params])).toEqual([
      ['SEARCH.CHIPS.KEYWORDS', { text: 'vélo' }],
      ['SEARCH.CHIPS.DISTANCE', { distance: '10 km' }],
      ['SEARCH.CHIPS.CATEGORY', { title: 'Vélos' }],
      ['SEARCH.CHIPS.CATEGORY', { title: 'Sport' }],
      ['SEARCH.NOTHING_FREE', {}],
      ['SEARCH.CHIPS.PRICE_MIN', { price: '50\u00a0€' }],
      ['SEARCH.CHIPS.PRICE_MAX', { price: '1\u202f250\u00a0€' }],
    ]);
    // Dropping the distance clears the centre with it, and cleared members become null instead of
    // going missing.
    expect(chips[1]?.without).toEqual({ ...request, distance: null, location: { lon: null, lat: null } });
    expect(chips[2]?.without).toEqual({ ...request, categories: [2] });
    expect(chips[6]?.without).toEqual({ ...request, price_max: null });
  });

  it.each<[string, SearchRequest, string[]]>([
    ['the defaults of the form', { string: '', location: { lon: null, lat: null }, distance: '5km' }, []],
    ['a distance without a centre, which the server ignores', { distance: '5km' }, []],
    ['every root category, as category browsing sends for none', { categories: [2, 1] }, []],
    ['the last category, whose removal leaves none', { categories: [99] }, ['99']],
  ])('%s', (_case, request, titles) => {
    const chips = chipsOf(request);
    // A chip of another kind would give an undefined title here, so an empty list proves that
    // there is no chip at all. Category 99 is unknown and shows its id.
    expect(chips.map((chip) => chip.params['title'])).toEqual(titles);
    // Removing the last category gives null, not an empty list.
    for (const chip of chips) expect(chip.without.categories).toBeNull();
  });
});

describe('widerSearch', () => {
  // In this table a null distance means a search widened to no limit, as from '200km' or from
  // '3km', while undefined means that no wider search is offered, for want of a centre or a
  // distance.
  it.each<[SearchRequest, string | null | undefined]>([
    [AROUND, '20km'],
    [{ ...AROUND, distance: '200km' }, null],
    [{ ...AROUND, distance: '3km' }, null],
    [{ distance: '10km' }, undefined],
    [{ location: AROUND.location, distance: null }, undefined],
  ])('widens %j to %j', (request, distance) => {
    const wider = widerSearch(request);
    if (distance === undefined) expect(wider).toBeNull();
    else expect(wider).toEqual({ ...request, distance });
  });
});

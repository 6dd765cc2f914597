/*
 * Checks that a search survives being written to the results' address and read back, and that open
 * or malformed members disappear on the way.
 */
import { convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { searchFromQuery, searchQuery } from './search-address';

describe('search address', () => {
  it.each([
    [
      {
        string: 'vélo rouge',
        location: { lon: 2.35, lat: 48.85 },
        distance: '5km',
        categories: [3, 12],
        is_free: true,
        price_min: 0,
        price_max: 1500,
      },
    ],
    [{ categories: [7] }],
    [{ string: 'armoire', price_max: 200 }],
    [{ price_min: 10_000_000 }],
    [{ string: 'table', is_free: false }],
    [{}],
  ])('reads back the search it wrote: %j', (request) => {
    // `false` and a price of 0 are the cases a truthiness test would lose: they have to travel as
    // '0' and come back.
    const params = convertToParamMap(searchQuery(request));
    expect(searchFromQuery(params)).toEqual(request);
  });

  it('writes nothing for what the search leaves open', () => {
    expect(
      searchQuery({
        string: '',
        location: { lon: null, lat: null },
        distance: null,
        categories: null,
        is_free: null,
        price_min: null,
        price_max: null,
      }),
    ).toEqual({});
  });

  it('leaves out members an edited address gets wrong', () => {
    // A longitude of 999 exceeds 180 and takes the valid latitude with it, since a place needs
    // both; the category list instead loses only its bad entries.
    const params = convertToParamMap({
      lon: '999',
      lat: '48.8',
      distance: '5 miles',
      categories: '3,x,,-1,4',
      pro: 'yes',
      prix_min: '12.5',
      prix_max: '20000000',
    });
    expect(searchFromQuery(params)).toEqual({ categories: [3, 4] });
  });
});

import type { SearchRequest } from '../ad';
import { readPrice } from '../price';

/** The distance slider's choices, in slider order; the last one, null, sets no limit. */
export const RANGE_VALUES = ['1km', '2km', '5km', '10km', '20km', '50km', '100km', '200km', null] as const;
export const DEFAULT_RANGE = 2;

/** What the search form holds that goes into a request. */
export interface SearchFilters {
  query: string;
  /** Index into `RANGE_VALUES`. */
  range: number;
  selectedCategories: readonly number[];
  /** "Vendeur pro" is checked. */
  showFree: boolean;
  /** "Vendeur particulier" is checked. */
  showPaid: boolean;
  /** The price bounds as typed; empty, or not whole euros, sets no bound. */
  priceMin: string;
  priceMax: string;
}

export interface SearchCentre {
  longitude: number;
  latitude: number;
}

/** The request of the filters, around `centre` when there is one. */
export function buildSearchRequest(
  filters: SearchFilters,
  centre: SearchCentre | null = null,
): SearchRequest {
  // A step off the slider falls back on the default one.
  const step = RANGE_VALUES[filters.range] === undefined ? DEFAULT_RANGE : filters.range;
  return {
    string: filters.query,
    location: centre ? { lon: centre.longitude, lat: centre.latitude } : { lon: null, lat: null },
    distance: RANGE_VALUES[step] ?? null,
    categories: filters.selectedCategories.length > 0 ? [...filters.selectedCategories] : null,
    is_free: kindOfSeller(filters.showFree, filters.showPaid),
    price_min: priceBound(filters.priceMin),
    price_max: priceBound(filters.priceMax),
  };
}

function priceBound(typed: string): number | null {
  const read = readPrice(typed);
  return 'price' in read ? read.price : null;
}

/** true: professionals only; false: private sellers only; null: both (or neither, which means both). */
function kindOfSeller(showFree: boolean, showPaid: boolean): boolean | null {
  if (showFree === showPaid) return null;
  return showFree;
}

/** `list` with `value` appended, or without it when it was there. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

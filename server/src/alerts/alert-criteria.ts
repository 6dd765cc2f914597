import type { AlertSearch } from '@vendelune/contract';
import type { AlertRow } from '../db/alerts.js';
import { distanceKm, searchBox, type Box } from '../db/distance.js';
import type { OfferRow } from '../db/offers.js';
import { searchFilters } from '../http/searchs/search-request.js';
import { foldWord, ftsWords } from '../text/fts-words.js';

/** An active alert as the matching reads it: the search route's own filters, ready to test an ad. */
export interface AlertCriteria {
  id: number;
  userId: number;
  /** Folded keywords; each must start one of the ad's words. */
  words: readonly string[];
  place: { lat: number; lon: number; radiusKm: number; box: Box } | null;
  /** With root categories expanded to their children; empty when none exists: nothing matches. */
  categoryIds: readonly number[] | null;
  isFree: boolean | null;
  priceMin: number | null;
  priceMax: number | null;
}

/** What the matching reads of an ad going on show. */
export interface ShownAd {
  categoryId: number | null;
  isFree: boolean;
  price: number | null;
  lat: number;
  lon: number;
  /** The starts of its folded words, as long as `longestStart` at most. */
  starts: ReadonlySet<string>;
}

/** The search an alert watches, as the results screen and the search route read it. */
export function alertSearch(row: AlertRow): AlertSearch {
  const hasCenter = row.latitude !== null && row.longitude !== null;
  return {
    string: row.keywords,
    location: hasCenter ? { lat: row.latitude as number, lon: row.longitude as number } : null,
    distance: row.distance,
    categories: row.categories ? row.categories.split(',').map(Number) : null,
    is_free: row.is_free === null ? null : row.is_free === 1,
    price_min: row.price_min,
    price_max: row.price_max,
  };
}

/** The criteria of an alert, read by the search route's own `searchFilters`. */
export function alertCriteria(row: AlertRow, expand: (ids: readonly number[]) => number[]): AlertCriteria {
  const filters = searchFilters(alertSearch(row));
  const { center, radiusKm } = filters;
  return {
    id: row.id,
    userId: row.user_id,
    words: filters.words.map(foldWord),
    place:
      center && radiusKm !== null
        ? { ...center, radiusKm, box: searchBox(center.lat, center.lon, radiusKm) }
        : null,
    categoryIds: filters.categoryIds ? expand(filters.categoryIds) : null,
    isFree: filters.isFree,
    priceMin: filters.priceMin,
    priceMax: filters.priceMax,
  };
}

export function shownAd(
  offer: Pick<
    OfferRow,
    'title' | 'description' | 'category_id' | 'is_free' | 'price' | 'latitude' | 'longitude'
  >,
  longestStart: number,
): ShownAd {
  const starts = new Set<string>();
  for (const word of ftsWords(offer.title, offer.description)) {
    for (let length = Math.min(word.length, longestStart); length > 0; length--) {
      const start = word.slice(0, length);
      // A shorter start of this word is already in when this one is.
      if (starts.has(start)) break;
      starts.add(start);
    }
  }
  return {
    categoryId: offer.category_id,
    isFree: offer.is_free === 1,
    price: offer.price,
    lat: offer.latitude,
    lon: offer.longitude,
    starts,
  };
}

/** Whether the search route would list the ad for these criteria (its state aside). */
export function matchesAd(criteria: AlertCriteria, ad: ShownAd): boolean {
  const { categoryIds, place, priceMin, priceMax } = criteria;
  if (categoryIds && (ad.categoryId === null || !categoryIds.includes(ad.categoryId))) return false;
  if (criteria.isFree !== null && criteria.isFree !== ad.isFree) return false;
  if (priceMin !== null && (ad.price === null || ad.price < priceMin)) return false;
  if (priceMax !== null && (ad.price === null || ad.price > priceMax)) return false;
  if (place) {
    const { box } = place;
    if (ad.lat < box.latMin || ad.lat > box.latMax || ad.lon < box.lonMin || ad.lon > box.lonMax)
      return false;
    if (distanceKm(place.lat, place.lon, ad.lat, ad.lon) > place.radiusKm) return false;
  }
  return criteria.words.every((word) => ad.starts.has(word));
}

import type { ActivatedRouteSnapshot, Params, ResolveFn } from '@angular/router';
import type { SearchRequest } from '../ad';
import { readPrice } from '../price';

/**
 * A search as the results' address carries it (`/resultats?q=vélo&distance=5km&prix_max=200&...`), so
 * that a reload or a link asks the same question again. Only what the search says is written.
 */
export function searchQuery(request: SearchRequest): Params {
  const query: Params = {};
  if (request.string) query['q'] = request.string;
  const { lon, lat } = request.location ?? {};
  if (typeof lon === 'number' && typeof lat === 'number') {
    query['lon'] = String(lon);
    query['lat'] = String(lat);
  }
  if (request.distance) query['distance'] = request.distance;
  if (request.categories?.length) query['categories'] = request.categories.join(',');
  if (typeof request.is_free === 'boolean') query['pro'] = request.is_free ? '1' : '0';
  if (typeof request.price_min === 'number') query['prix_min'] = String(request.price_min);
  if (typeof request.price_max === 'number') query['prix_max'] = String(request.price_max);
  return query;
}

/** A bound in whole euros; any other text sets none. */
function priceBound(value: string | null): number | null {
  const read = readPrice(value);
  return 'price' in read ? read.price : null;
}

function coordinate(value: string | null, limit: number): number | null {
  if (value === null || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** The search an address asks for; members it does not name, or names wrongly, are left out. */
export function searchFromQuery(query: ActivatedRouteSnapshot['queryParamMap']): SearchRequest {
  const request: SearchRequest = {};
  const text = query.get('q');
  if (text) request.string = text;
  const lon = coordinate(query.get('lon'), 180);
  const lat = coordinate(query.get('lat'), 90);
  if (lon !== null && lat !== null) request.location = { lon, lat };
  const distance = query.get('distance');
  if (distance && /^\d{1,4}km$/.test(distance)) request.distance = distance;
  const categories = (query.get('categories') ?? '')
    .split(',')
    .filter((id) => /^\d{1,9}$/.test(id))
    .map(Number);
  if (categories.length > 0) request.categories = categories;
  const pro = query.get('pro');
  if (pro === '1' || pro === '0') request.is_free = pro === '1';
  const priceMin = priceBound(query.get('prix_min'));
  if (priceMin !== null) request.price_min = priceMin;
  const priceMax = priceBound(query.get('prix_max'));
  if (priceMax !== null) request.price_max = priceMax;
  return request;
}

export const searchRequestFromQuery: ResolveFn<SearchRequest> = (route) =>
  searchFromQuery(route.queryParamMap);

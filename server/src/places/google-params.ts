import type { LatLng } from './google-answers.js';
import type { PlaceKind } from './place.js';

const COORDINATE = String.raw`\s*([+-]?\d{1,3}(?:\.\d+)?)\s*`;
const LAT_LNG = new RegExp(`^${COORDINATE},${COORDINATE}$`);
const COUNTRY_COMPONENT = /^country:([a-z]{2})$/i;
const FIELD = /^[a-z_]+(?:\/[a-z_]+)*$/;
const FIELD_ALIASES: Readonly<Record<string, string>> = {
  address_component: 'address_components',
  type: 'types',
};

/** What each autocomplete type or type collection lets through; any other type matches nothing here. */
const KINDS_BY_TYPE: Readonly<Record<string, readonly PlaceKind[]>> = {
  geocode: ['locality', 'sublocality'],
  political: ['locality', 'sublocality'],
  '(regions)': ['locality', 'sublocality'],
  '(cities)': ['locality'],
  locality: ['locality'],
  sublocality: ['sublocality'],
  sublocality_level_1: ['sublocality'],
};

function split(list: string, separator: string): string[] {
  return list
    .split(separator)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** "lat,lng" in degrees, or undefined when malformed or out of range. */
export function parseLatLng(text: string): LatLng | undefined {
  const [, lat, lng] = LAT_LNG.exec(text) ?? [];
  const point = { lat: Number(lat), lng: Number(lng) };
  const inRange = Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180;
  return lat !== undefined && lng !== undefined && inRange ? point : undefined;
}

/** Countries of a "country:fr|country:be" filter, lower case, or undefined when malformed. */
export function parseCountries(components: string): string[] | undefined {
  const countries: string[] = [];
  for (const item of split(components, '|')) {
    const country = COUNTRY_COMPONENT.exec(item)?.[1];
    if (country === undefined) return undefined;
    countries.push(country.toLowerCase());
  }
  return countries.length > 0 ? countries : undefined;
}

/** Kinds of place an autocomplete `types` filter ("geocode", "(cities)|locality"...) accepts. */
export function kindsForTypes(types: string): Set<PlaceKind> {
  return new Set(split(types, '|').flatMap((type) => KINDS_BY_TYPE[type] ?? []));
}

/** Result types of a reverse geocoding `result_type` filter. */
export function parseResultTypes(resultType: string): Set<string> {
  return new Set(split(resultType, '|'));
}

/** Top-level members named by a details `fields` list, or undefined when malformed. */
export function parseFields(fields: string): Set<string> | undefined {
  const names = split(fields, ',');
  if (names.length === 0 || !names.every((name) => FIELD.test(name))) return undefined;
  // "geometry/location" asks for part of a member: the whole member is small enough to send.
  return new Set(names.map((name) => name.split('/')[0] ?? name).map((name) => FIELD_ALIASES[name] ?? name));
}

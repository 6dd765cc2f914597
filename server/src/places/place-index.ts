import { refOf, type Place, type PlaceKind, type PlaceRef } from './place.js';
import { inputKey, matchedLength, nameKey } from './search-text.js';

/** An autocomplete hit; `matched` is how many leading characters of the name or postal code it covers. */
export interface Suggestion extends PlaceRef {
  matchedOn: 'name' | 'postal_code';
  matched: number;
}

export interface NearestPlace extends PlaceRef {
  distanceKm: number;
}

interface Entry {
  place: Place;
  key: string;
  latRad: number;
  lngRad: number;
  cosLat: number;
}

const EARTH_RADIUS_KM = 6371;
const PLACE_ID = /^(fr:[0-9AB]{5}:\d+)(?::(\d{5}))?$/;
const RAD = Math.PI / 180;
const ALL_KINDS: ReadonlySet<PlaceKind> = new Set(['locality', 'sublocality']);

/** In-memory search over a fixed list of places; a few thousand entries make linear scans cheap enough. */
export class PlaceIndex {
  /** Most populous first, so a scan can stop as soon as it has enough hits. */
  private readonly entries: readonly Entry[];
  private readonly byId: ReadonlyMap<string, Place>;

  constructor(places: readonly Place[]) {
    this.entries = [...places]
      .sort((a, b) => b.population - a.population || a.id.localeCompare(b.id))
      .map((place) => ({
        place,
        key: nameKey(place.name),
        latRad: place.lat * RAD,
        lngRad: place.lng * RAD,
        cosLat: Math.cos(place.lat * RAD),
      }));
    this.byId = new Map(places.map((place) => [place.id, place]));
  }

  /** Places whose name starts with `input`, or whose postal code does when `input` is digits. */
  autocomplete(input: string, limit = 5, kinds: ReadonlySet<PlaceKind> = ALL_KINDS): Suggestion[] {
    const digits = input.replace(/\s+/g, '');
    if (/^\d+$/.test(digits)) return kinds.has('locality') ? this.byPostalCode(digits, limit) : [];
    const key = inputKey(input);
    if (key === '') return [];
    const found: Suggestion[] = [];
    for (const { place, key: candidate } of this.entries) {
      if (found.length >= limit) break;
      if (!kinds.has(place.kind) || !candidate.startsWith(key)) continue;
      found.push({ ...refOf(place), matchedOn: 'name', matched: matchedLength(place.name, key.length) });
    }
    return found;
  }

  /**
   * One hit per commune and postal code: districts share their commune's whole list of codes, so
   * only the commune's most populous locality stands for each code.
   */
  private byPostalCode(prefix: string, limit: number): Suggestion[] {
    const found: Suggestion[] = [];
    const seen = new Set<string>();
    for (const { place } of this.entries) {
      if (place.kind !== 'locality') continue;
      for (const code of place.postalCodes) {
        const communeCode = `${place.commune.code}:${code}`;
        if (!code.startsWith(prefix) || seen.has(communeCode)) continue;
        seen.add(communeCode);
        found.push({ ...refOf(place, code), matchedOn: 'postal_code', matched: prefix.length });
        if (found.length >= limit) return found;
      }
    }
    return found;
  }

  /** The place behind a place id, through the postal code the id names, if any. */
  details(placeId: string): PlaceRef | undefined {
    const [, id = '', postalCode] = PLACE_ID.exec(placeId) ?? [];
    const place = this.byId.get(id);
    if (place === undefined) return undefined;
    if (postalCode === undefined) return refOf(place);
    return place.postalCodes.includes(postalCode) ? refOf(place, postalCode) : undefined;
  }

  /** The place closest to a point, by great-circle distance. */
  nearest(lat: number, lng: number): NearestPlace | undefined {
    const latRad = lat * RAD;
    const lngRad = lng * RAD;
    const cosLat = Math.cos(latRad);
    let best: Entry | undefined;
    let bestHav = Infinity;
    for (const entry of this.entries) {
      const hav =
        Math.sin((entry.latRad - latRad) / 2) ** 2 +
        cosLat * entry.cosLat * Math.sin((entry.lngRad - lngRad) / 2) ** 2;
      if (hav < bestHav) {
        bestHav = hav;
        best = entry;
      }
    }
    if (best === undefined) return undefined;
    const distanceKm = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, bestHav)));
    return { ...refOf(best.place), distanceKm };
  }
}

import type { OfferSearch } from '../../db/offers.js';
import { ApiError } from '../envelope.js';

export const PAGE_SIZE = 10;

/** The filters of a search, as kept from its first page to its last. */
export type SearchFilters = Pick<OfferSearch, 'words' | 'center' | 'radiusKm' | 'categoryIds' | 'isFree'>;

const MAX_WORDS = 10;
const MAX_CATEGORIES = 100;

function invalid(field: string, message: string): never {
  throw new ApiError('Certains critères de recherche sont invalides.', 422, { [field]: message });
}

/** Words of the keywords, letters and digits only, so no text can reach the full-text query syntax. */
export function searchWords(text: string): string[] {
  return (text.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [])
    .slice(0, MAX_WORDS)
    .map((w) => w.slice(0, 40));
}

function coordinate(value: unknown, bound: number): number | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) && Math.abs(parsed) <= bound ? parsed : NaN;
}

/**
 * Reads a search body. Every member is optional and a missing or null one does not filter; a radius
 * without a centre does not filter either.
 */
export function parseSearchRequest(body: Record<string, unknown>): SearchFilters {
  const text = body.string;
  if (text !== undefined && text !== null && typeof text !== 'string') invalid('string', 'Texte attendu.');
  if (typeof text === 'string' && text.length > 200) invalid('string', 'Au plus 200 caractères.');

  let center: SearchFilters['center'] = null;
  if (body.location !== undefined && body.location !== null) {
    if (typeof body.location !== 'object') invalid('location', 'Lieu invalide.');
    const { lat, lon } = body.location as Record<string, unknown>;
    const latitude = coordinate(lat, 90);
    const longitude = coordinate(lon, 180);
    if (Number.isNaN(latitude) || Number.isNaN(longitude)) invalid('location', 'Lieu invalide.');
    if (latitude !== null && longitude !== null) center = { lat: latitude, lon: longitude };
  }

  let radiusKm: number | null = null;
  if (body.distance !== undefined && body.distance !== null && body.distance !== '') {
    const match = typeof body.distance === 'string' ? /^\s*(\d{1,5})\s*km\s*$/i.exec(body.distance) : null;
    if (!match || Number(match[1]) === 0) invalid('distance', 'Distance invalide.');
    radiusKm = Number(match[1]);
  }

  let categoryIds: number[] | null = null;
  if (body.categories !== undefined && body.categories !== null) {
    if (!Array.isArray(body.categories) || body.categories.length > MAX_CATEGORIES) {
      invalid('categories', 'Catégories invalides.');
    }
    const ids = body.categories.map(Number);
    if (ids.some((id) => !Number.isInteger(id) || id < 1)) invalid('categories', 'Catégories invalides.');
    // An empty list means no category was chosen: no filter.
    categoryIds = ids.length > 0 ? [...new Set(ids)] : null;
  }

  let isFree: boolean | null = null;
  const kind = body.is_free;
  if (kind === true || kind === 1 || kind === '1' || kind === 'true') isFree = true;
  else if (kind === false || kind === 0 || kind === '0' || kind === 'false') isFree = false;
  else if (kind !== undefined && kind !== null && kind !== '')
    invalid('is_free', 'Type de vendeur invalide.');

  return { words: searchWords(text ?? ''), center, radiusKm: center ? radiusKm : null, categoryIds, isFree };
}

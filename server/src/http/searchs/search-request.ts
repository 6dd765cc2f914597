import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import type { SearchRequest } from '@vendelune/contract';
import type { OfferSearch } from '../../db/offers.js';
import { ApiError } from '../envelope.js';
import { fieldErrors } from '../validation-messages.js';

export const PAGE_SIZE = 10;

/** The filters of a search, as kept from its first page to its last. */
export type SearchFilters = Pick<
  OfferSearch,
  'words' | 'center' | 'radiusKm' | 'categoryIds' | 'isFree' | 'priceMin' | 'priceMax'
>;

const MAX_WORDS = 10;

export const FILTER_MESSAGES = {
  string: 'Texte attendu.',
  location: 'Lieu invalide.',
  distance: 'Distance invalide.',
  categories: 'Catégories invalides.',
  is_free: 'Type de vendeur invalide.',
  price_min: 'Prix invalide.',
  price_max: 'Prix invalide.',
};

/** The refusal of a search body that its schema does not accept, with the form's own messages. */
export function searchRefusal(findings: readonly FastifySchemaValidationError[]): ApiError {
  return new ApiError(
    'Certains critères de recherche sont invalides.',
    422,
    fieldErrors(findings, FILTER_MESSAGES),
  );
}

/** Words of the keywords, letters and digits only, so no text can reach the full-text query syntax. */
export function searchWords(text: string): string[] {
  return (text.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [])
    .slice(0, MAX_WORDS)
    .map((w) => w.slice(0, 40));
}

/** Whether a value is one word as `searchWords` makes them, as a cursor must carry. */
export function isSearchWord(value: unknown): boolean {
  return typeof value === 'string' && searchWords(value)[0] === value;
}

/**
 * The filters of a body its schema has accepted (digit texts already read as numbers). A missing or
 * null member does not filter; a radius without a centre does not filter either.
 */
export function searchFilters(body: SearchRequest | null): SearchFilters {
  const { string, location, distance, categories, is_free: kind, price_min, price_max } = body ?? {};
  const { lat, lon } = location ?? {};
  const center = typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : null;
  const radiusKm = center && distance ? Number(/[0-9]+/.exec(distance)?.[0]) : null;
  // An empty list means no category was chosen: no filter.
  const categoryIds = categories?.length ? [...new Set(categories)] : null;
  const isFree = kind === '1' ? true : kind === '0' ? false : (kind ?? null);
  return {
    words: searchWords(string ?? ''),
    center,
    radiusKm,
    categoryIds,
    isFree,
    priceMin: price_min ?? null,
    priceMax: price_max ?? null,
  };
}

import { ApiError } from '../envelope.js';
import { isSearchWord, type SearchFilters } from './search-request.js';

/**
 * Where the next page starts: the filters, the last id shown and the newest id of the first page, and
 * the number of results the first page counted, which later pages answer without counting again.
 */
export interface SearchCursor {
  filters: SearchFilters;
  beforeId: number;
  maxId: number;
  /** Missing from the cursors handed out before it was carried. */
  total?: number;
}

export function encodeCursor(cursor: SearchCursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString('base64url');
}

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/** Cursors handed out before prices were searched have no bounds. */
const isBound = (value: unknown) => value === undefined || value === null || isNumber(value);

export function decodeCursor(text: string): SearchCursor {
  try {
    const cursor = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as SearchCursor;
    const f = cursor.filters;
    const valid =
      isNumber(cursor.beforeId) &&
      isNumber(cursor.maxId) &&
      (cursor.total === undefined || isNumber(cursor.total)) &&
      Array.isArray(f.words) &&
      f.words.length <= 10 &&
      // Words go into the full-text query: only the letters and digits a first page keeps.
      f.words.every(isSearchWord) &&
      (f.center === null || (isNumber(f.center.lat) && isNumber(f.center.lon))) &&
      (f.radiusKm === null || isNumber(f.radiusKm)) &&
      (f.categoryIds === null ||
        (Array.isArray(f.categoryIds) && f.categoryIds.length <= 200 && f.categoryIds.every(isNumber))) &&
      (f.isFree === null || typeof f.isFree === 'boolean') &&
      isBound(f.priceMin) &&
      isBound(f.priceMax);
    if (valid)
      return { ...cursor, filters: { ...f, priceMin: f.priceMin ?? null, priceMax: f.priceMax ?? null } };
  } catch {
    // fall through to the refusal below
  }
  throw new ApiError("Cette page de résultats n'existe pas.", 400);
}

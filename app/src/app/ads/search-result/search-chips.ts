import type { SearchRequest } from '../ad';
import { categoryTitle, type Category } from '../category';
import { formatPrice } from '../price';
import { RANGE_VALUES } from '../search/search-request';

/** One active filter of a search, as a chip that removes itself: its text and the search without it. */
export interface SearchChip {
  /** Tells the chips apart in a list. */
  id: string;
  /** Catalogue key of the chip's text, filled with `params`. */
  key: string;
  params: Record<string, string>;
  without: SearchRequest;
}

function hasCentre(request: SearchRequest): boolean {
  const { lon, lat } = request.location ?? {};
  return typeof lon === 'number' && typeof lat === 'number';
}

/** "5km" as "5 km", the way the chips and buttons write it. */
export function distanceText(distance: string): string {
  return distance.replace(/^(\d+)km$/, '$1 km');
}

/**
 * The filters a search applies, in the order the form asks for them. A distance counts only around
 * a centre (the server ignores it without one), and removing it forgets both. A list of every root
 * category, as category browsing sends when nothing is picked, filters nothing and shows no chip.
 */
export function searchChips(
  request: SearchRequest,
  category: (id: number) => Category | undefined,
  roots: readonly Category[],
): SearchChip[] {
  const chips: SearchChip[] = [];
  const text = request.string?.trim();
  if (text)
    chips.push({
      id: 'q',
      key: 'SEARCH.CHIPS.KEYWORDS',
      params: { text },
      without: { ...request, string: '' },
    });
  if (request.distance && hasCentre(request))
    chips.push({
      id: 'distance',
      key: 'SEARCH.CHIPS.DISTANCE',
      params: { distance: distanceText(request.distance) },
      without: { ...request, distance: null, location: { lon: null, lat: null } },
    });
  const ids = request.categories ?? [];
  const everyRoot =
    roots.length > 0 && ids.length === roots.length && roots.every((root) => ids.includes(root.id));
  if (!everyRoot)
    for (const id of ids) {
      const rest = ids.filter((other) => other !== id);
      chips.push({
        id: `category-${id}`,
        key: 'SEARCH.CHIPS.CATEGORY',
        params: { title: categoryTitle(category(id)) || String(id) },
        without: { ...request, categories: rest.length > 0 ? rest : null },
      });
    }
  if (typeof request.is_free === 'boolean')
    chips.push({
      id: 'pro',
      key: request.is_free ? 'SEARCH.ALL_FREE' : 'SEARCH.NOTHING_FREE',
      params: {},
      without: { ...request, is_free: null },
    });
  const min = formatPrice(request.price_min);
  if (min)
    chips.push({
      id: 'prix_min',
      key: 'SEARCH.CHIPS.PRICE_MIN',
      params: { price: min },
      without: { ...request, price_min: null },
    });
  const max = formatPrice(request.price_max);
  if (max)
    chips.push({
      id: 'prix_max',
      key: 'SEARCH.CHIPS.PRICE_MAX',
      params: { price: max },
      without: { ...request, price_max: null },
    });
  return chips;
}

/**
 * The same search one distance step wider ("Sans limite" past the last), or null when it has no
 * distance to widen around a centre.
 */
export function widerSearch(request: SearchRequest): SearchRequest | null {
  if (!request.distance || !hasCentre(request)) return null;
  const steps: readonly (string | null)[] = RANGE_VALUES;
  const step = steps.indexOf(request.distance);
  const wider = step >= 0 ? (steps[step + 1] ?? null) : null;
  return { ...request, distance: wider };
}

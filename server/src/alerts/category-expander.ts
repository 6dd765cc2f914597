import type { CategoriesRepository } from '../db/categories.js';

/**
 * Expands category lists as the search does (a root stands for itself and its children), each list
 * once, from the categories as they are now.
 */
export async function categoryExpander(
  categories: Pick<CategoriesRepository, 'all'>,
): Promise<(ids: readonly number[]) => number[]> {
  const rows = await categories.all();
  const expanded = new Map<string, number[]>();
  return (ids) => {
    const key = ids.join(',');
    let found = expanded.get(key);
    if (!found) {
      found = rows
        .filter((row) => ids.includes(row.id) || (row.parent_id !== null && ids.includes(row.parent_id)))
        .map((row) => row.id);
      expanded.set(key, found);
    }
    return found;
  };
}

import type { Ad } from './ad';
import type { CategoryProvider } from './category-provider';

/** The ads with their `category` resolved, ready to be shown. */
export function withCategories(videos: Ad[], categories: Pick<CategoryProvider, 'getCategory'>): Ad[] {
  for (const video of videos) video.category = categories.getCategory(video.category_id) ?? null;
  return videos;
}

/** `shown` followed by the ads of `page` that it does not hold yet, in page order. */
export function mergeById(shown: Ad[], page: Ad[]): Ad[] {
  const ids = new Set(shown.map((video) => video.id));
  const added = page.filter((video) => !ids.has(video.id) && ids.add(video.id));
  return added.length ? [...shown, ...added] : shown;
}

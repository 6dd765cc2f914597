import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../core/settings';
import type { SearchResponse } from './ad';
import type { Category } from './category';

/** The element in which the server that serves the app may hand over what the feed asks for first. */
export const SERVED_FIRST_FEED_ID = 'first-feed';

interface ServedFirstFeedData {
  categories?: Category[];
  feed?: SearchResponse;
}

/**
 * The categories and the feed's first page that came inside the page, each handed out once and
 * then forgotten, so that anything asked later (a refresh, a new feed) goes to the server. A page
 * served without them, or by another server than the API's, hands out nothing and the app asks.
 */
@Injectable({ providedIn: 'root' })
export class ServedFirstFeed {
  private readonly served = readServed(inject(DOCUMENT), inject(APP_SETTINGS).apiBaseUrl);

  takeCategories(): Category[] | undefined {
    const { categories } = this.served;
    delete this.served.categories;
    return Array.isArray(categories) ? categories : undefined;
  }

  takeFeed(): SearchResponse | undefined {
    const { feed } = this.served;
    delete this.served.feed;
    return feed && Array.isArray(feed.results) && typeof feed.total_hits === 'number' ? feed : undefined;
  }
}

/** Reads the element and takes it out of the page, so its copy of the ads is not kept twice. */
function readServed(document: Document, apiBaseUrl: string): ServedFirstFeedData {
  const element = document.getElementById(SERVED_FIRST_FEED_ID);
  element?.remove();
  const page = new URL(document.baseURI);
  // The answers are those of the server that served the page, of use only when it is the API's.
  if (!element?.textContent || new URL(apiBaseUrl, page).origin !== page.origin) return {};
  try {
    const data: unknown = JSON.parse(element.textContent);
    return typeof data === 'object' && data !== null ? (data as ServedFirstFeedData) : {};
  } catch {
    return {};
  }
}

/*
 * Checks that the first feed and the categories written into the page spare the app its first
 * requests, and that the app asks the server whenever they cannot be used. A test puts the JSON
 * element into the document, then starts the providers, which must come second because the element
 * is read when the service is created. One request spy stands behind both the API client and the
 * video provider, so its calls show what went to the server. The element and the test module are
 * dropped after each test, so that no served data reaches the next one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, SETTINGS } from '../core/settings';
import { ApiClient } from '../net/api-client';
import type { SearchResponse } from './ad';
import type { Category } from './category';
import { CategoryProvider } from './category-provider';
import { FirstFeedPage } from './home/first-feed-page';
import { SERVED_FIRST_FEED_ID } from './served-first-feed';
import { VideoProvider } from './video-provider';

const categories: Category[] = [
  {
    id: 1,
    icon: 'icon-1',
    is_activated: true,
    _translations: {},
    children: [{ id: 11, icon: 'i', is_activated: true, _translations: {} }],
  },
];
/**
 * Holds what `takeFeed` looks at: `results` is an array and `total_hits` a number. Without either,
 * the feed would be refused and the server asked.
 */
const feed = {
  total_hits: 12,
  results: [{ id: 9, category_id: 11 }],
  next_page: 'searchs/offers.json?page=x',
} as unknown as SearchResponse;
/**
 * Tests compare this with `toBe`: getting this very object proves that the answer came through the
 * spy and not from the page.
 */
const fromServer = { total_hits: 1, results: [{ id: 3 }], next_page: null } as unknown as SearchResponse;

function servePage(text: string): void {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = SERVED_FIRST_FEED_ID;
  element.textContent = text;
  document.body.append(element);
}

function start(apiBaseUrl = '/api/1.0/') {
  const request = vi.fn((_method: string, path: string) =>
    Promise.resolve(path === 'categories.json' ? [] : fromServer),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiClient, useValue: { request } },
      { provide: APP_SETTINGS, useValue: { ...SETTINGS, apiBaseUrl } },
      { provide: VideoProvider, useValue: { getVideos: () => request('post', 'searchs/offers.json') } },
    ],
  });
  const firstPage = TestBed.inject(FirstFeedPage);
  firstPage.start();
  return { firstPage, categories: TestBed.inject(CategoryProvider), request };
}

describe('the first feed served inside the page', () => {
  afterEach(() => {
    // Reading the element already removes it, hence the `?.`; this covers a test that stops before
    // the service is created.
    document.getElementById(SERVED_FIRST_FEED_ID)?.remove();
    TestBed.resetTestingModule();
  });

  it('is taken once, without asking the server, and then forgotten', async () => {
    servePage(JSON.stringify({ categories, feed }));
    const app = start();

    expect(await app.firstPage.take()).toEqual(feed);
    // The served child 11 has no `parent_id`; the provider lists it after its root and fills in 1.
    expect((await app.categories.futureCategory)?.map((c) => [c.id, c.parent_id])).toEqual([
      [1, undefined],
      [11, 1],
    ]);
    expect(app.request).not.toHaveBeenCalled();
    expect(document.getElementById(SERVED_FIRST_FEED_ID)).toBeNull();

    // A feed built again later (set as root anew) asks the server.
    expect(await app.firstPage.take()).toBe(fromServer);
    expect(app.request).toHaveBeenCalledWith('post', 'searchs/offers.json');
  });

  // Each row stops at a different check: no element, a `JSON.parse` that throws, `categories` and
  // `results` that are not arrays, and an API whose origin differs from the page's.
  it.each([
    ['a page without it', null, '/api/1.0/'],
    ['unreadable data', '{"feed": ', '/api/1.0/'],
    ['data of another shape', '{"categories": {}, "feed": {"results": 3}}', '/api/1.0/'],
    ['an API on another server', JSON.stringify({ categories, feed }), 'https://api.example.fr/api/1.0/'],
  ])('is not used with %s: the app asks as it did', async (_case, text, apiBaseUrl) => {
    if (text !== null) servePage(text);
    const app = start(apiBaseUrl);

    expect(await app.firstPage.take()).toBe(fromServer);
    await app.categories.futureCategory;
    // Sorted, because the order of the two requests does not matter; the exact list also shows
    // that neither is sent twice.
    expect(app.request.mock.calls.map(([, path]) => path).sort()).toEqual([
      'categories.json',
      'searchs/offers.json',
    ]);
  });
});

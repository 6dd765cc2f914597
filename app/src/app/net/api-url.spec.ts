/*
 * Checks how `resolveUrl` combines a base URL with a path: a plain path is appended, a full
 * address is kept and a root path moves to the API's host.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrl } from './api-url';

describe('resolveUrl', () => {
  it.each([
    [
      'a path of the API',
      'searchs/offers.json?page=2',
      'https://api.example.test/api/1.0/searchs/offers.json?page=2',
    ],
    ['a full address', 'https://cdn.example.test/next?page=2', 'https://cdn.example.test/next?page=2'],
    [
      'a path from the host root',
      '/api/1.0/searchs/offers.json?page=2',
      'https://api.example.test/api/1.0/searchs/offers.json?page=2',
    ],
  ])('resolves %s', (_, path, url) => {
    // The base ends in a slash because the two parts are joined as plain text; without it the
    // first case would contain `1.0searchs`.
    expect(resolveUrl('https://api.example.test/api/1.0/', path)).toBe(url);
  });

  it('takes a root path on the page host when the API base URL is itself a path', () => {
    expect(resolveUrl('/api/1.0/', '/api/1.0/users/me.json')).toBe(
      `${location.origin}/api/1.0/users/me.json`,
    );
  });
});

import { describe, expect, it } from 'vitest';
import { resizeImage } from './resize-image';

describe('resizeImage', () => {
  it.each([
    ['media/u7/pic.jpg', 100, 100, 'media/u7/100x100/pic.jpg'],
    ['a/b/c.jpg', 300, 100, 'a/b/300x100/c.jpg'],
    ['a/b/', 100, 100, 'a/b/100x100/'],
    ['x/y/z/p.png', 50, 50, 'x/y/z/50x50/p.png'],
    [
      'http://127.0.0.1:8100/media/users/3/avatar.jpg',
      100,
      100,
      'http://127.0.0.1:8100/media/users/3/100x100/avatar.jpg',
    ],
    // A private cover's signature is in the query, which the server checks at every size.
    [
      'http://127.0.0.1:8100/media/offers/4/cover.jpg?expires=1800000000&signature=Ab-_9z',
      300,
      100,
      'http://127.0.0.1:8100/media/offers/4/300x100/cover.jpg?expires=1800000000&signature=Ab-_9z',
    ],
    ['pic.jpg', 100, 100, '/100x100pic.jpg'],
  ])('%s at %ix%i gives %s', (address, width, height, expected) => {
    expect(resizeImage(address, width, height)).toBe(expected);
  });
});

/*
 * Checks which pages of the feed are rendered for a scroll position and how much height stands in
 * for the others, then how ads are cut into pages.
 */
import { describe, expect, it } from 'vitest';
import { feedPages, feedWindow } from './feed-window';

const VIEWPORT = 800;
/** Ten measured pages of 1,000 px: the content is 10,000 px tall. */
const tenPages = Array<number>(10).fill(1000);
const unknown = undefined;

describe('feed window', () => {
  // Each expected list reads first, last, above, below. At offset 4500 the view ends at 5300: page
  // 4 (bottom 5000) is the first in view and page 5 (bottom 6000) closes it. Two more on each side
  // give 2 to 7, with 2000 px left above and below.
  it.each([
    ['at the top: the first page and two below', tenPages, 0, [0, 2, 0, 7000]],
    ['in the middle: the two pages in view and two on each side', tenPages, 4500, [2, 7, 2000, 2000]],
    ['a page whose bottom meets the top of the view has left it', tenPages, 5000, [3, 7, 3000, 2000]],
    ['at the end: the last page and two above', tenPages, 10000 - VIEWPORT, [7, 9, 7000, 0]],
    ['a feed shorter than the window is all rendered', [1000, 1000], 500, [0, 1, 0, 0]],
    ['past the measured content (still growing): the last pages', tenPages, 12000, [7, 9, 7000, 0]],
    [
      'pages of different heights: one tall page fills the view',
      [300, 300, 300, 3000, 300, 300, 300, 300],
      1500,
      [1, 5, 300, 600],
    ],
    ['the first page, not measured yet', [unknown], 0, [0, 0, 0, 0]],
    ['a first answer of several pages, none measured yet', Array(5).fill(unknown), 0, [0, 4, 0, 0]],
    ['a page appended while far above it stays out', [...tenPages, unknown], 0, [0, 2, 0, 7000]],
    ['a page appended at the end in view is rendered', [...tenPages, unknown], 9400, [7, 10, 7000, 0]],
    ['no page', [], 0, [0, -1, 0, 0]],
  ])('%s', (_, heights, scrollTop, [first, last, above, below]) => {
    // With no page, `last` is -1, below `first`, so a loop from first to last renders nothing.
    expect(feedWindow(heights, scrollTop, VIEWPORT)).toEqual({ first, last, above, below });
  });

  it('cuts the ads into pages of twelve (whole rows of one to four cards) in feed order, the last one partial', () => {
    const pages = feedPages(Array.from({ length: 27 }, (_, index) => index));
    expect(pages.map((page) => page.length)).toEqual([12, 12, 3]);
    expect(pages.flat()).toEqual(Array.from({ length: 27 }, (_, index) => index));
  });
});

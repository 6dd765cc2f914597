/**
 * Cards per rendered page of the feed: the unit that is either rendered or stood in for. Each
 * page is a grid of its own, so the size divides by every column count the grid takes (one to
 * four): the pages then fill whole rows and stack without a gap in the middle of a row.
 */
const FEED_PAGE_SIZE = 12;

/** Pages rendered on each side of those in view, so that a fling meets cards, not blanks. */
const PAGES_AROUND = 2;

/**
 * The pages rendered, from `first` to `last` included, and the heights that stand in for the
 * pages before them (`above`) and after them (`below`).
 */
export interface FeedWindow {
  first: number;
  last: number;
  above: number;
  below: number;
}

/** The ads in rendered pages of FEED_PAGE_SIZE, in feed order. */
export function feedPages<T>(items: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < items.length; start += FEED_PAGE_SIZE)
    pages.push(items.slice(start, start + FEED_PAGE_SIZE));
  return pages;
}

/**
 * The pages to render for a scroll position: those in view and PAGES_AROUND on each side.
 * `heights` holds each page's height when last rendered, `undefined` while it has never been
 * laid out: such a page takes no room yet, and counts as in view when it lies at or below the
 * top of the view, so that a fresh feed renders before anything is measured. Pages are stacked
 * from offset 0 of the scrolled content.
 */
export function feedWindow(
  heights: readonly (number | undefined)[],
  scrollTop: number,
  viewportHeight: number,
): FeedWindow {
  const count = heights.length;
  const viewBottom = scrollTop + viewportHeight;
  let top = -1;
  let bottom = count - 1;
  let pageBottom = 0;
  for (const [index, height] of heights.entries()) {
    pageBottom += height ?? 0;
    const reached = height === undefined ? pageBottom >= scrollTop : pageBottom > scrollTop;
    if (top < 0 && reached) top = index;
    if (top >= 0 && pageBottom >= viewBottom) {
      bottom = index;
      break;
    }
  }
  // Scrolled past what was measured (the content has not caught up yet): the last pages.
  if (top < 0) top = bottom;
  const first = Math.max(0, top - PAGES_AROUND);
  const last = Math.min(count - 1, bottom + PAGES_AROUND);
  const sum = (from: number, to: number) =>
    heights.slice(from, to).reduce<number>((total, height) => total + (height ?? 0), 0);
  return { first, last, above: sum(0, first), below: sum(last + 1, count) };
}

/*
 * Checks how a new page of ads joins those already shown, without repeats, and how each ad gets
 * its category.
 */
import { describe, expect, it } from 'vitest';
import type { Ad } from './ad';
import { mergeById, withCategories } from './feed-pages';

/**
 * Only the two members these functions read are filled in; the cast stands for the rest.
 */
const ad = (id: number, category_id: number | string = 101) => ({ id, category_id }) as Ad;

describe('feed pages', () => {
  it.each([
    ['appends a new page in order', [1, 2], [3, 4], [1, 2, 3, 4]],
    [
      'drops ads already shown (a refresh answered before the first page)',
      [1, 2, 3],
      [2, 3, 4],
      [1, 2, 3, 4],
    ],
    ['drops repeats inside one page', [], [5, 5, 6], [5, 6]],
  ])('%s', (_, shown, page, expected) => {
    expect(
      mergeById(
        shown.map((id) => ad(id)),
        page.map((id) => ad(id)),
      ).map((v) => v.id),
    ).toEqual(expected);
  });

  it('resolves each category, or none when unknown', () => {
    const categories = { getCategory: (id: unknown) => (String(id) === '101' ? { id: 101 } : undefined) };
    // The text '101' resolves, while 999 must become `null` rather than stay undefined.
    const [known, unknown] = withCategories([ad(1, '101'), ad(2, 999)], categories as never);
    expect(known?.category).toEqual({ id: 101 });
    expect(unknown?.category).toBeNull();
  });
});

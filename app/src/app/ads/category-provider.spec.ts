/*
 * Exercises the loading of the category tree and the lists read from it, with the API client
 * replaced by a mock whose answer each test chooses. The provider starts loading while it is being
 * built, so a test fixes the answer, injects the provider, then awaits `futureCategory` before
 * reading the lists. The sample tree mixes `true`, 1, text and `false` to show where activation is
 * read by its truth and where it must be exactly `true`.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Category } from './category';
import { ApiClient } from '../net/api-client';
import { CategoryProvider } from './category-provider';

/**
 * Leaves the `children` key out altogether when none are given, so that a root without children
 * differs from one whose list is empty.
 */
const node = (id: number, is_activated: unknown, children?: Category[]): Category => ({
  id,
  icon: `icon-${id}`,
  is_activated,
  _translations: { fr_FR: { title: `Catégorie ${id}` } },
  ...(children ? { children } : {}),
});

/** Roots 1 (children 11 true, 12 = 1, 13 false), 2 without children, 3 deactivated, 4 with no child kept. */
const tree = () => [
  node(1, true, [node(11, true), node(12, 1), node(13, false)]),
  node(2, 1),
  node(3, false, [node(31, true)]),
  node(4, 'oui', [node(41, 1), node(42, false)]),
];

function providerAnswering(answer: Promise<unknown>) {
  const request = vi.fn(() => answer);
  TestBed.configureTestingModule({
    providers: [{ provide: ApiClient, useValue: { request } }],
  });
  // The mock has to be registered before this injection, because constructing the provider already
  // sends the request.
  return { provider: TestBed.inject(CategoryProvider), request };
}

describe('CategoryProvider', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('lists each root followed by its children, who know their root', async () => {
    const { provider, request } = providerAnswering(Promise.resolve(tree()));
    // Checked before anything is awaited: the request leaves during construction, not on the first
    // read of a list.
    expect(request).toHaveBeenCalledWith('get', 'categories.json', undefined);
    const flat = await provider.futureCategory;
    expect(flat?.map((c) => [c.id, c.parent_id])).toEqual([
      [1, undefined],
      [11, 1],
      [12, 1],
      [13, 1],
      [2, undefined],
      [3, undefined],
      [31, 3],
      [4, undefined],
      [41, 4],
      [42, 4],
    ]);
  });

  it('builds the tree from activated roots with children activated exactly true; the flat list keeps all', async () => {
    const { provider } = providerAnswering(Promise.resolve(tree()));
    // Reading the tree too early gives an empty list but does not freeze it: an empty tree is
    // built again on the next call.
    expect(provider.getCategoriesTree()).toEqual([]);
    await provider.futureCategory;
    const built = provider.getCategoriesTree();
    // Child 12 carries 1, which is truthy but not `true`, so root 1 keeps only 11. Root 4 passes
    // on its non-empty text yet ends with an empty list, since 41 also carries 1.
    expect(built.map((root) => [root.id, root.children?.map((c) => c.id)])).toEqual([
      [1, [11]],
      [2, undefined],
      [4, []],
    ]);
    // Once filled, the same array is handed out again, so callers share it.
    expect(provider.getCategoriesTree()).toBe(built);
    // Activation is judged record by record here: 31 stays although its root 3 is deactivated, and
    // 12 and 41 stay because 1 is truthy.
    expect(provider.getCategories().map((c) => c.id)).toEqual([1, 11, 12, 2, 31, 4, 41]);
    // Ads filed under a deactivated root still find their category.
    expect(provider.getCategory(31)?.id).toBe(31);
  });

  it('takes roots a server sends with a null parent as roots', async () => {
    const withNull = tree().map((root) => ({ ...root, parent_id: null }));
    const { provider } = providerAnswering(Promise.resolve(withNull));
    await provider.futureCategory;
    expect(provider.getCategoriesTree().map((root) => root.id)).toEqual([1, 2, 4]);
    expect(provider.getCategoryParent(provider.getCategory(2))?.id).toBe(2);
    expect(provider.getCategoryParent(provider.getCategory(11))?.id).toBe(1);
  });

  it.each([
    ['7 as text', '12', 12],
    ['a number', 41, 41],
    ['an unknown id', 99, undefined],
  ])('getCategory finds by value (%s)', async (_, id, found) => {
    const { provider } = providerAnswering(Promise.resolve(tree()));
    await provider.futureCategory;
    expect(provider.getCategory(id)?.id).toBe(found);
  });

  it('a root is its own parent; a child gives its root; none gives none', async () => {
    const { provider } = providerAnswering(Promise.resolve(tree()));
    await provider.futureCategory;
    expect(provider.getCategoryParent(provider.getCategory(2))?.id).toBe(2);
    expect(provider.getCategoryParent(provider.getCategory(12))?.id).toBe(1);
    expect(provider.getCategoryParent(undefined)).toBeUndefined();
  });

  it('a failed load completes without value and leaves every list empty', async () => {
    const { provider } = providerAnswering(Promise.reject({ success: false, data: { message: 'Panne' } }));
    // The load catches the rejection itself, so code waiting on this promise needs no error
    // handling of its own.
    await expect(provider.futureCategory).resolves.toBeUndefined();
    expect(provider.getCategoriesTree()).toEqual([]);
    expect(provider.getCategory(1)).toBeUndefined();
  });
});

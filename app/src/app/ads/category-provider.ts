import { Injectable, inject } from '@angular/core';
import type { Category } from './category';
import { ApiClient } from '../net/api-client';
import { ServedFirstFeed } from './served-first-feed';

/** Every ad category, loaded once; the flat list keeps each root followed by its children. */
@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly api = inject(ApiClient);
  private readonly served = inject(ServedFirstFeed);

  private readonly categories: Category[] = [];
  private readonly categoriesActivated: Category[] = [];
  private readonly categoriesTree: Category[] = [];

  /** Completes once, when the load ends: with the flat list, or with nothing when it failed. */
  readonly futureCategory: Promise<Category[] | undefined> = this.load();

  getCategories(): Category[] {
    if (this.categoriesActivated.length === 0) {
      this.categoriesActivated.push(...this.categories.filter((category) => truthy(category.is_activated)));
    }
    return this.categoriesActivated;
  }

  /** Compared by value across JSON types: "12" finds the category 12. */
  getCategory(id: unknown): Category | undefined {
    return this.categories.find((category) => String(category.id) === String(id));
  }

  /** A root is its own parent. */
  getCategoryParent(category: Category | null | undefined): Category | undefined {
    if (!category) return undefined;
    return category.parent_id == null ? category : this.getCategory(category.parent_id);
  }

  /** The activated roots; their `children` are reduced, on the shared records, to children activated exactly `true`. */
  getCategoriesTree(): Category[] {
    if (this.categoriesTree.length === 0) {
      for (const category of this.categories) {
        if (category.parent_id != null || !truthy(category.is_activated)) continue;
        if (category.children)
          category.children = category.children.filter((child) => child.is_activated === true);
        this.categoriesTree.push(category);
      }
    }
    return this.categoriesTree;
  }

  private async load(): Promise<Category[] | undefined> {
    try {
      const roots =
        this.served.takeCategories() ??
        (await this.api.request<Category[]>('get', 'categories.json', undefined));
      for (const root of Array.isArray(roots) ? roots : []) {
        this.categories.push(root);
        for (const child of root.children ?? []) {
          child.parent_id = root.id;
          this.categories.push(child);
        }
      }
      return this.categories;
    } catch (failure) {
      console.debug('Error while getting categories: ' + JSON.stringify(failure));
      return undefined;
    }
  }
}

/** JSON truth: true, a non-zero number, a non-empty text. */
function truthy(value: unknown): boolean {
  return Boolean(value);
}

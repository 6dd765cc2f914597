import type { Category as WireCategory } from '@vendelune/contract';

/** One node of the two-level category tree, read leniently: roots and children share this shape. */
export interface Category extends Pick<WireCategory, 'id' | 'icon'> {
  /** Normally a boolean; other JSON values are read by their truth. */
  is_activated: unknown;
  _translations: Record<string, { title?: string } | undefined>;
  children?: Category[];
  /** Set by the client on children: the id of their root. A server may send null on roots. */
  parent_id?: number | null;
}

export function categoryTitle(category: Category | null | undefined): string {
  return category?._translations?.['fr_FR']?.title ?? '';
}

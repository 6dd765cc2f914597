/*
 * Decides how the poster of a seeded ad looks, from its category, title and place. The category
 * tree is flattened once, when the module loads, into a map from id to title, icon and root id.
 * posterLook then needs one lookup: the root id picks the gradient, the icon picks the drawing,
 * and the title becomes the tag. Anything that cannot be matched falls back to the colours of
 * category 8 and the tag drawing, so the function returns a usable look even for an unknown
 * category.
 */
import type { PosterLook } from '../media/poster-clip.js';
import { CATEGORY_TREE } from './categories.js';

// Warm gradients, one per top-level category, dark enough under white type.
const PALETTE: Record<number, readonly [string, string]> = {
  1: ['#b23a48', '#f08a4b'],
  2: ['#9c5b2e', '#e0a458'],
  3: ['#5b3f8c', '#d0698a'],
  4: ['#c2456e', '#f2a65a'],
  5: ['#1f7a70', '#d9b24c'],
  6: ['#d3593c', '#f4b266'],
  7: ['#7a4e33', '#c79a6b'],
  8: ['#55607a', '#b38a8f'],
  9: ['#3f6e45', '#b3c55a'],
};

// Pictograms on a 100x100 box, drawn with white strokes; `fill` marks the solid parts.
const TAG = '<path d="M18 50 L50 18 H82 V50 L50 82 Z"/><circle cx="67" cy="33" r="5"/>';
/**
 * Keys are the icon names of CATEGORY_TREE, and one drawing can serve several categories:
 * icon-outils is used by both 104 and 204. Values are bare SVG fragments without an outer element,
 * so the scale and stroke come from whatever embeds them. A name with no entry gets TAG without
 * any error. That is the case for icon-autres and for root icons such as icon-maison, so an ad
 * filed directly under root 2 would show the tag.
 */
const GLYPHS: Record<string, string> = {
  'icon-voiture':
    '<path d="M10 66 V54 L24 48 L34 32 H66 L78 48 L90 54 V66 Z"/><path d="M38 48 H62"/>' +
    '<circle cx="30" cy="68" r="8" fill="#ffffff"/><circle cx="70" cy="68" r="8" fill="#ffffff"/>',
  'icon-moto':
    '<circle cx="22" cy="64" r="14"/><circle cx="78" cy="64" r="14"/>' +
    '<path d="M22 64 L42 44 H60 L78 64 M60 44 L66 30 H76 M36 44 H52"/>',
  'icon-velo':
    '<circle cx="24" cy="64" r="16"/><circle cx="76" cy="64" r="16"/>' +
    '<path d="M24 64 L40 38 H66 L76 64 M40 38 L52 64 L66 38 M34 30 H46 M62 28 L66 38"/>',
  'icon-outils': '<path d="M28 82 L60 50"/><path d="M50 26 L78 54 L70 62 L42 34 Z" fill="#ffffff"/>',
  'icon-canape':
    '<path d="M20 50 V40 Q20 30 30 30 H70 Q80 30 80 40 V50"/>' +
    '<path d="M12 50 H88 V70 H12 Z"/><path d="M20 70 V80 M80 70 V80"/>',
  'icon-electromenager':
    '<path d="M26 40 H68 V60 Q68 76 52 76 H42 Q26 76 26 60 Z"/>' +
    '<path d="M68 46 Q84 46 84 56 Q84 66 68 64"/><path d="M38 18 Q44 26 38 32 M54 18 Q60 26 54 32"/>',
  'icon-deco': '<ellipse cx="50" cy="46" rx="24" ry="30"/><path d="M50 76 V86 M36 86 H64"/>',
  'icon-jardin':
    '<path d="M50 86 V48"/><path d="M50 58 Q24 54 22 28 Q46 30 50 58 Z"/>' +
    '<path d="M50 48 Q54 22 80 20 Q80 44 50 48 Z"/>',
  'icon-telephone': '<rect x="32" y="14" width="36" height="72" rx="8"/><path d="M45 74 H55"/>',
  'icon-ordinateur': '<rect x="22" y="24" width="56" height="38" rx="4"/><path d="M12 70 H88 L82 78 H18 Z"/>',
  'icon-manette':
    '<path d="M30 36 H70 Q86 36 88 58 Q90 76 78 76 Q70 76 64 64 H36 Q30 76 22 76 Q10 76 12 58 Q14 36 30 36 Z"/>' +
    '<path d="M28 48 V62 M21 55 H35"/><circle cx="68" cy="50" r="3" fill="#ffffff"/>' +
    '<circle cx="76" cy="58" r="3" fill="#ffffff"/>',
  'icon-son':
    '<rect x="28" y="12" width="44" height="76" rx="8"/><circle cx="50" cy="62" r="14"/>' +
    '<circle cx="50" cy="31" r="6"/>',
  'icon-vetement': '<path d="M36 18 L14 30 L22 46 L32 42 V84 H68 V42 L78 46 L86 30 L64 18 Q50 32 36 18 Z"/>',
  'icon-chaussure':
    '<path d="M12 64 V40 Q26 44 34 34 L44 46 Q62 54 80 54 Q90 56 90 64 Z"/><path d="M12 72 H90"/>',
  'icon-bijou':
    '<circle cx="50" cy="50" r="19"/><path d="M41 32 L44 12 H56 L59 32 M41 68 L44 88 H56 L59 68"/>' +
    '<path d="M50 50 V39 M50 50 L58 54"/>',
  'icon-sac': '<path d="M18 40 H82 L75 84 H25 Z"/><path d="M36 40 V32 Q36 18 50 18 Q64 18 64 32 V40"/>',
  'icon-sport': '<circle cx="50" cy="50" r="32"/><path d="M24 30 Q44 50 24 70 M76 30 Q56 50 76 70"/>',
  'icon-musique':
    '<path d="M40 72 V26 L74 18 V64"/><circle cx="32" cy="72" r="9" fill="#ffffff"/>' +
    '<circle cx="66" cy="66" r="9" fill="#ffffff"/>',
  'icon-livre':
    '<path d="M50 28 Q36 18 14 20 V76 Q36 74 50 84 Q64 74 86 76 V20 Q64 18 50 28 Z"/><path d="M50 28 V84"/>',
  'icon-jouet':
    '<rect x="16" y="54" width="32" height="32" rx="3"/><rect x="52" y="54" width="32" height="32" rx="3"/>' +
    '<rect x="34" y="18" width="32" height="32" rx="3"/>',
  'icon-collection':
    '<circle cx="50" cy="50" r="32"/><path d="M50 32 L55 45 H69 L58 54 L62 68 L50 60 L38 68 L42 54 L31 45 H45 Z"/>',
  'icon-poussette':
    '<path d="M22 50 A28 28 0 0 1 50 22 V50 Z"/><path d="M22 50 H76 Q74 68 56 68 H38 Q22 68 22 50 Z"/>' +
    '<path d="M76 50 L86 30"/><circle cx="36" cy="80" r="7"/><circle cx="64" cy="80" r="7"/>',
  'icon-animaux':
    '<g fill="#ffffff" stroke="none"><ellipse cx="50" cy="66" rx="18" ry="15"/><circle cx="26" cy="44" r="8"/>' +
    '<circle cx="41" cy="30" r="8"/><circle cx="59" cy="30" r="8"/><circle cx="74" cy="44" r="8"/></g>',
  'icon-immobilier':
    '<path d="M14 50 L50 20 L86 50"/><path d="M26 42 V82 H74 V42"/><path d="M44 82 V62 H56 V82"/>',
};

interface CategoryInfo {
  /**
   * The key into PALETTE. A top-level category carries its own id here, so roots and children are
   * handled alike.
   */
  root: number;
  title: string;
  icon: string;
}

/**
 * Roots and children share one map, which works because ids are unique across the whole tree. Root
 * 1 gives entries 1, 101, 102, 103 and 104, all with root 1, so they share a gradient while each
 * keeps its own title and icon.
 */
const CATEGORIES = new Map<number, CategoryInfo>(
  CATEGORY_TREE.flatMap((root) => [
    [root.id, { root: root.id, title: root.title, icon: root.icon }] as const,
    ...(root.children ?? []).map(
      (child) => [child.id, { root: root.id, title: child.title, icon: child.icon }] as const,
    ),
  ]),
);

/** The poster of a seeded ad: colours and pictogram of its category, the title and where it is. */
export function posterLook(ad: { title: string; categoryId: number; place: string }): PosterLook {
  // For 103 this finds the title Vélos, root 1 and icon-velo: the poster gets the red to orange
  // gradient, the bicycle and that tag. For an id not in the tree it is undefined, and the result
  // then has no tag property at all, the gradient of 8 and the TAG drawing. A place without a
  // five-digit postcode, such as the fixed text the large seeder passes, goes through the replace
  // unchanged.
  const category = CATEGORIES.get(ad.categoryId);
  return {
    title: ad.title,
    // "Lyon, 69001" reads better on a poster as "Lyon (69001)".
    subtitle: ad.place.replace(/^(.*), (\d{5})$/, '$1 ($2)'),
    ...(category ? { tag: category.title } : {}),
    colours: PALETTE[category?.root ?? 8] ?? PALETTE[8]!,
    glyph: (category && GLYPHS[category.icon]) ?? TAG,
  };
}

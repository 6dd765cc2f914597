let registered: Promise<void> | null = null;

/**
 * Registers the categories' glyphs from a chunk of their own, fetched once: the feed's cards wait
 * for it before they are built, since an icon is drawn with the picture known when it is created.
 * Should the chunk not come, the cards go without those glyphs, and the next call tries again.
 */
export function registerCategoryGlyphsLater(): Promise<void> {
  registered ??= import('./category-glyphs').then(
    (glyphs) => glyphs.registerCategoryGlyphs(),
    (error: unknown) => {
      registered = null;
      console.error('Category glyphs not loaded:', error instanceof Error ? error.message : error);
    },
  );
  return registered;
}

/** The glyph pictures by name, where every `<ion-icon name="…">` of the page looks its picture up. */
type GlyphWindow = typeof globalThis & { Ionicons?: { map?: Map<string, string> } };

/**
 * Registers glyphs under the names the templates give them. The icon element reads them from a map
 * on the window that the icon set's own registration also fills, so that both can coexist; this
 * one spares the start-up script that set's copy of the element, which the framework already has.
 * A name keeps the first picture it is given.
 */
export function addGlyphs(glyphs: Record<string, string>): void {
  const root = globalThis as GlyphWindow;
  root.Ionicons ??= {};
  const map = (root.Ionicons.map ??= new Map<string, string>());
  for (const [name, picture] of Object.entries(glyphs)) {
    if (!map.has(name)) map.set(name, picture);
  }
}

import type { Type } from '@angular/core';

/**
 * A screen's loader that also fetches the glyphs of the screens after the feed and registers them
 * before the screen is built: an icon is drawn with the picture known when it is created, and the
 * start-up script carries only the feed's glyphs.
 */
export function withGlyphs<T>(load: () => Promise<Type<T>>): () => Promise<Type<T>> {
  return () =>
    Promise.all([load(), import('../ui/icons/glyphs')]).then(([screen, glyphs]) => {
      glyphs.registerGlyphs();
      return screen;
    });
}

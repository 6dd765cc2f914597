/*
 * Holds six glyph pictures as inline SVG strings and registers them under the names the templates
 * use. A table pairs each name with its picture, and the exported function hands that table to
 * `addGlyphs`, which fills the window's map that the icon element reads. Importing the module
 * registers nothing: the function has to run before an icon with one of these names is created, or
 * that icon finds no picture here.
 */
import { addGlyphs } from './glyph-registry';

// The pictures of the icon package, copied: the package is one module, and importing any glyph
// from it would bring every glyph the app imports into the start-up script.
const arrowBackOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";
/**
 * The SVG is written unescaped in the data URL: its attributes keep to single quotes because the
 * string is in double quotes, and a raw `#` would start a URL fragment. The arrow above sets its
 * own 48px stroke, while this picture leaves the width to the `ionicon-stroke-width` class.
 */
const eyeOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='256' r='80' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
/**
 * Three bars 96 units apart (y 160, 256, 352), centred in the 512 box.
 */
const menuOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M80 160h352M80 256h352M80 352h352' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
/**
 * The lens has its centre at 221.09 on both axes and a radius of 157.09, so its edge crosses the
 * diagonal near 332, just before the handle starts at 338.29.
 */
const searchOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M338.29 338.29 448 448' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const timeOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M256 128v144h96' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const videocamOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M374.79 308.78 457.5 367a16 16 0 0 0 22.5-14.62V159.62A16 16 0 0 0 457.5 145l-82.71 58.22A16 16 0 0 0 368 216.3v79.4a16 16 0 0 0 6.79 13.08' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M268 384H84a52.15 52.15 0 0 1-52-52V180a52.15 52.15 0 0 1 52-52h184.48A51.68 51.68 0 0 1 320 179.52V332a52.15 52.15 0 0 1-52 52Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * The glyphs the start-up script draws: the feed's bar and cards, and the back button. The cards'
 * category glyphs come a moment later (`category-glyphs.ts`), the other screens' with them
 * (`glyphs.ts`).
 */
const FIRST_SCREEN_GLYPHS: Record<string, string> = {
  'icon-menu-fin': menuOutline,
  'icon-loupe': searchOutline,
  'icon-vues': eyeOutline,
  'icon-horloge': timeOutline,
  'icon-camera-carre': videocamOutline,
  'icon-fleche-retour': arrowBackOutline,
};

export function registerFirstScreenGlyphs(): void {
  // Safe to repeat, as `registerGlyphs` does by calling this function too: names already in the
  // map are skipped.
  addGlyphs(FIRST_SCREEN_GLYPHS);
}

import { escapeHtml } from './html-escape.js';

/** What a link preview shows of an ad. */
export interface AdPreview {
  title: string;
  description: string;
  /** Absolute address of the cover, when the ad has one. */
  image: string | null;
  /** Absolute address of the ad's page. */
  url: string;
}

const SITE_NAME = 'Vendelune';
const DESCRIPTION_MAX_CHARS = 200;

/** One line of at most DESCRIPTION_MAX_CHARS characters, cut at a word when one ends late enough. */
function previewDescription(text: string): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  if (chars.length <= DESCRIPTION_MAX_CHARS) return chars.join('');
  const cut = chars.slice(0, DESCRIPTION_MAX_CHARS - 1).join('');
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > cut.length / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}

function previewTags(ad: AdPreview): string[] {
  const description = previewDescription(ad.description);
  const tags: [attribute: 'property' | 'name', key: string, value: string][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:locale', 'fr_FR'],
    ['property', 'og:url', ad.url],
    ['property', 'og:title', ad.title],
    ['property', 'og:description', description],
    ['name', 'twitter:card', ad.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', ad.title],
    ['name', 'twitter:description', description],
  ];
  if (ad.image) tags.push(['property', 'og:image', ad.image], ['name', 'twitter:image', ad.image]);
  return tags.map(
    ([attribute, key, value]) => `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`,
  );
}

/**
 * The index page titled after the ad, with the tags that link previews read at the end of its head.
 * Replacements go through functions: a "$&" in a title must not be read as a pattern.
 */
export function withAdPreview(html: string, ad: AdPreview): string {
  const title = `<title>${escapeHtml(ad.title)}</title>`;
  const existingTitle = /<title>[\s\S]*?<\/title>/i;
  const hasTitle = existingTitle.test(html);
  const titled = hasTitle ? html.replace(existingTitle, () => title) : html;
  const tags = [...(hasTitle ? [] : [title]), ...previewTags(ad)];
  return titled.replace(/<\/head>/i, () => `  ${tags.join('\n    ')}\n  </head>`);
}

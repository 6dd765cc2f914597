import type { CategoryTree, SearchAnswer } from '@vendelune/contract';
import { escapeHtml } from './html-escape.js';

/** The id of the element; the app removes it once its own feed stands where it is. */
export const FIRST_SCREEN_ELEMENT = 'first-screen';

/** What a tall phone shows, or the first row of a wide grid. */
const CARDS = 4;

/** The texts of the app's catalogue that a card shows. */
export interface CardTexts {
  pro: string;
  toDiscuss: string;
}

// The covers the app loads at once, the first one first of all; the others wait for the app, so that
// they take nothing from its script.
const COVER_LOADING = [' fetchpriority="high"', ''];

// The app's own price format: "1 250 €", with the narrow no-break spaces of French.
const EUROS = new Intl.NumberFormat('fr-FR', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/**
 * The feed's first cards painted from the page's data, in the app's own markup and styles (css,
 * from the app's build), over the page until the app has built the same cards under them. The ages
 * are left to the app, which words them. Each card links to its ad, so that a tap before the app has
 * taken over opens the ad as a page load rather than falling on a picture.
 */
export function firstScreen(
  feed: SearchAnswer,
  categories: CategoryTree | undefined,
  css: string,
  texts: CardTexts,
): string {
  const titles = new Map<number, string>();
  for (const root of categories ?? []) {
    for (const category of [root, ...(root.children ?? [])]) {
      titles.set(category.id, category._translations.fr_FR?.title ?? '');
    }
  }
  const cards = feed.results.slice(0, CARDS).map((ad, index) => {
    const loading = COVER_LOADING[index];
    const cover =
      ad.cover && loading !== undefined
        ? `<img src="${escapeHtml(ad.cover)}" alt="" width="620" height="334"${loading} />`
        : '';
    const pro = ad.is_free ? `<b class="pro">${escapeHtml(texts.pro)}</b> ` : '';
    const price =
      typeof ad.price === 'number'
        ? `<app-ad-price>${EUROS.format(ad.price)}</app-ad-price>`
        : `<app-ad-price class="to-discuss">${escapeHtml(texts.toDiscuss)}</app-ad-price>`;
    const category = titles.get(Number(ad.category_id));
    return (
      `<app-ad-card><a class="ad-link" href="/annonces/${ad.id}" tabindex="-1">` +
      `<div class="ad-card"><div class="cover">${cover}</div>` +
      `<div class="title">${pro}${escapeHtml(ad.title)}</div><div class="price">${price}</div>` +
      '<div class="footer">' +
      `<span class="category">${category === undefined ? '' : `<span class="glyph"></span><span>${escapeHtml(category)}</span>`}</span>` +
      `<span class="views"><span class="glyph"></span><span>${ad.view_count}</span></span>` +
      '<span class="age"><span class="glyph"></span><span></span></span>' +
      '</div></div></a></app-ad-card>'
    );
  });
  return (
    `<div id="${FIRST_SCREEN_ELEMENT}" aria-hidden="true"><style>${css}</style>` +
    '<div class="first-screen-bar"><img src="assets/imgs/logo.svg" alt="" width="150" height="28" /></div>' +
    `<div class="feed-page ad-grid">${cards.join('')}</div></div>`
  );
}

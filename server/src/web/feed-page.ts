import { createHash } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { jsonScript } from './embedded-json.js';
import { firstFeed, type FirstFeed } from './first-feed.js';
import { firstScreen, type CardTexts } from './first-screen.js';
import { escapeHtml } from './html-escape.js';
import { sendCompressedHtml } from './compressed-html.js';
import { appFileReader, sendIndexPage } from './index-page.js';

/** The id of the element that carries the first feed; the app reads it once, then removes it. */
export const FIRST_FEED_ELEMENT = 'first-feed';
/** The app's script that starts the app once the painted first cover is on screen. */
const START_SCRIPT = 'app-start.js';

/** What the page takes from the app's build: the first screen's stylesheet, texts and starter. */
interface AppFiles {
  css: string | undefined;
  texts: CardTexts | undefined;
  starter: boolean;
}

/**
 * The feed's address: the index page with the categories and the feed's first page in it, so that
 * the app shows its first cards without asking for them; the first cards are painted from them
 * before the app starts, their first cover loading with the page. The page is made for each
 * request, under an ETag: a visit that has it already gets a 304.
 */
export function registerFeedPage(http: FastifyInstance, apiPrefix: string, appDir: string): void {
  const readIndex = appFileReader(path.join(appDir, 'index.html'));
  const readCss = appFileReader(path.join(appDir, 'first-screen.css'));
  const readCatalogue = appFileReader(path.join(appDir, 'assets/i18n/fr.json'));
  const readStarter = appFileReader(path.join(appDir, START_SCRIPT));
  http.get('/', async (request, reply) => {
    const html = await readIndex();
    if (!html) return sendIndexPage(reply);
    const [first, css, catalogue, starter] = await Promise.all([
      firstFeed(http, apiPrefix, request),
      readCss(),
      readCatalogue(),
      readStarter(),
    ]);
    const page = withFirstFeed(html, first, {
      css,
      texts: cardTexts(catalogue),
      starter: starter !== undefined,
    });
    const etag = `W/"${createHash('sha256').update(page).digest('base64url').slice(0, 32)}"`;
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    // Preloaded from the answer's head, so that the cover is asked for before the page is read.
    const cover = first.feed?.results[0]?.cover;
    if (cover) reply.header('Link', `<${encodeURI(cover)}>; rel=preload; as=image; fetchpriority=high`);
    if (sameEtag(request.headers['if-none-match'], etag)) {
      return reply.code(304).header('Vary', 'Accept-Encoding').send();
    }
    return sendCompressedHtml(request, reply, page);
  });
}

/**
 * The page with the first cards at the start of its body (given the app's stylesheet and texts for
 * them) and the data at its end.
 */
export function withFirstFeed(html: string, first: FirstFeed, app: AppFiles): string {
  const { css, texts, starter } = app;
  if (!first.categories && !first.feed) return html;
  const cards =
    first.feed && first.feed.results.length > 0 && css !== undefined && texts
      ? firstScreen(first.feed, first.categories, css, texts)
      : '';
  return (
    html
      // Over painted cards the app's script starts once the first cover is on screen: on a slow
      // connection the cover comes first.
      .replace(/<script src="([^"]+)" type="module"><\/script>/gi, (script, src: string) =>
        cards && starter
          ? `<script src="${START_SCRIPT}" data-module="${escapeHtml(src)}" defer></script>`
          : script,
      )
      .replace(/<body>/i, (body) => `${body}${cards}`)
      .replace(/<\/body>/i, () => `${jsonScript(FIRST_FEED_ELEMENT, first)}</body>`)
  );
}

/** The catalogue's texts for the cards, or nothing when it cannot be read. */
function cardTexts(catalogue: string | undefined): CardTexts | undefined {
  try {
    const texts = JSON.parse(catalogue ?? '') as {
      VIDEO?: { PRO?: unknown };
      PRICE?: { TO_DISCUSS?: unknown };
    };
    const pro = texts.VIDEO?.PRO;
    const toDiscuss = texts.PRICE?.TO_DISCUSS;
    return typeof pro === 'string' && typeof toDiscuss === 'string' ? { pro, toDiscuss } : undefined;
  } catch {
    return undefined;
  }
}

/** If-None-Match may list several tags, or "*"; weak and strong forms compare alike. */
function sameEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { jsonScript } from './embedded-json.js';
import { firstFeed, type FirstFeed } from './first-feed.js';
import { sendCompressedHtml } from './compressed-html.js';
import { sendIndexPage } from './index-page.js';

/** The id of the element that carries the first feed; the app reads it once, then removes it. */
export const FIRST_FEED_ELEMENT = 'first-feed';

/**
 * The feed's address: the index page with the categories and the feed's first page in it, so that
 * the app shows its first cards without asking for them, and the first cover loads with the page.
 * The page is made for each request, under an ETag: a visit that has it already gets a 304.
 */
export function registerFeedPage(
  http: FastifyInstance,
  apiPrefix: string,
  readIndex: () => Promise<string | undefined>,
): void {
  http.get('/', async (request, reply) => {
    const html = await readIndex();
    if (!html) return sendIndexPage(reply);
    const page = withFirstFeed(html, await firstFeed(http, apiPrefix, request));
    const etag = `W/"${createHash('sha256').update(page).digest('base64url').slice(0, 32)}"`;
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (sameEtag(request.headers['if-none-match'], etag)) {
      return reply.code(304).header('Vary', 'Accept-Encoding').send();
    }
    return sendCompressedHtml(request, reply, page);
  });
}

/** The page with the first cover preloaded at the end of its head and the data at the end of its body. */
export function withFirstFeed(html: string, first: FirstFeed): string {
  if (!first.categories && !first.feed) return html;
  const cover = first.feed?.results[0]?.cover;
  const preload = cover
    ? `<link rel="preload" as="image" href="${escapeAttribute(cover)}" fetchpriority="high" />`
    : '';
  return html
    .replace(/<\/head>/i, () => `${preload}</head>`)
    .replace(/<\/body>/i, () => `${jsonScript(FIRST_FEED_ELEMENT, first)}</body>`);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** If-None-Match may list several tags, or "*"; weak and strong forms compare alike. */
function sameEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CategoryTree, SearchAnswer } from '@vendelune/contract';

/** What the feed asks for as it starts, answered ahead in the page that brings the app. */
export interface FirstFeed {
  categories?: CategoryTree;
  feed?: SearchAnswer;
}

/**
 * The categories and the feed's first page, each the payload of the very API answer the app would
 * get for it (the feed sends an empty search, without a session), addressed to the host the page was
 * asked from. A request that fails is left out: the app then asks for it itself.
 */
export async function firstFeed(
  http: FastifyInstance,
  apiPrefix: string,
  request: FastifyRequest,
): Promise<FirstFeed> {
  const headers = { host: request.headers.host ?? '' };
  const [categories, feed] = await Promise.all([
    http.inject({ method: 'GET', url: `${apiPrefix}/categories.json`, headers }),
    http.inject({ method: 'POST', url: `${apiPrefix}/searchs/offers.json`, headers, payload: {} }),
  ]);
  return { categories: payload(categories.body), feed: payload(feed.body) };
}

function payload<T>(body: string): T | undefined {
  try {
    const envelope = JSON.parse(body) as { success?: boolean; data?: T };
    return envelope.success === true ? envelope.data : undefined;
  } catch {
    return undefined;
  }
}

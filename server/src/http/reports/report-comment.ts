import { cleanUserText, ONE_LINE } from '../../text/user-text.js';

const MAX_COMMENT_LENGTH = 500;

/**
 * The reporter's own words, when the report's JSON body carries a `comment`, on one line as the
 * moderation tool lists it. Read without a body schema: the apps have always sent reports with no
 * body at all.
 */
export function reportComment(body: unknown): string | null {
  const comment = body && typeof body === 'object' ? (body as Record<string, unknown>)['comment'] : undefined;
  if (typeof comment !== 'string') return null;
  return cleanUserText(comment, ONE_LINE).trim().slice(0, MAX_COMMENT_LENGTH) || null;
}

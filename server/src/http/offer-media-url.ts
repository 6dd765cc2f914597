import type { FastifyRequest } from 'fastify';
import { isPublicOffer, type OfferRow } from '../db/offers.js';
import { mediaUrl } from './public-url.js';

/**
 * The address of one of an ad's files in an answer for viewerId: plain, and cacheable for good, while
 * the ad is on show; signed and expiring for its owner otherwise; none for anyone else.
 */
export function offerMediaUrl(
  request: FastifyRequest,
  offer: Pick<OfferRow, 'version' | 'user_id'>,
  relPath: string | null,
  viewerId: number | undefined,
): string | null {
  if (!relPath || isPublicOffer(offer)) return mediaUrl(request, relPath);
  if (viewerId !== offer.user_id) return null;
  return `${mediaUrl(request, relPath)}?${request.server.services.mediaSigner.query(relPath)}`;
}

import type { FastifyInstance } from 'fastify';
import { isPublicOffer } from '../db/offers.js';
import { mediaUrl, requestOrigin } from '../http/public-url.js';
import { sendIndexPage } from './index-page.js';
import { withAdPreview } from './ad-preview.js';

const AD_ID = /^[1-9]\d{0,9}$/;
const MAX_AD_ID = 2 ** 31;

/**
 * An ad's shared address: the index page with the ad's link preview when the ad is on show to
 * the public; otherwise the plain page, and the app tells the visitor what became of the ad.
 */
export function registerAdPage(http: FastifyInstance, readIndex: () => Promise<string | undefined>): void {
  const { store } = http.services;
  http.get<{ Params: { id: string } }>('/annonces/:id', async (request, reply) => {
    const id = AD_ID.test(request.params.id) ? Number(request.params.id) : 0;
    const offer = id > 0 && id <= MAX_AD_ID ? await store.offers.find(id) : undefined;
    const html = offer && isPublicOffer(offer) ? await readIndex() : undefined;
    if (!offer || !html) return sendIndexPage(reply);
    const page = withAdPreview(html, {
      title: offer.title,
      description: offer.description,
      image: mediaUrl(request, offer.cover_path),
      url: `${requestOrigin(request)}/annonces/${offer.id}`,
    });
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OfferWithSeller } from '../../db/offers.js';
import { ok } from '../envelope.js';
import { requestOrigin } from '../public-url.js';
import { video } from '../serializers.js';

/** What the route's own serializer sends for JSON: the answer keeps its usual header. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Ads whose answers are kept at most; past it the one written longest ago goes first. */
const MAX_ADS = 20_000;

/**
 * The JSON text of public ads by id, each kept with the row it was written from. A cached row is one
 * frozen object until the ad or its seller changes, and then comes back as a new object, which finds
 * the text stale; rows read afresh (not cached) are not worth keeping. Per origin, since the media
 * addresses name the one the request came to; a public ad's answer is the same for every viewer.
 */
const answers = new Map<number, { row: Readonly<OfferWithSeller>; byOrigin: Map<string, string> }>();

/** Sends the public ad's JSON text, written once per row and origin. */
export function sendPublicAd(
  request: FastifyRequest,
  reply: FastifyReply,
  offer: Readonly<OfferWithSeller>,
): FastifyReply {
  return reply.type(JSON_TYPE).send(publicAdJson(request, reply, offer));
}

function publicAdJson(request: FastifyRequest, reply: FastifyReply, offer: Readonly<OfferWithSeller>) {
  const write = () => reply.serialize(ok(video(request, offer))) as string;
  if (!Object.isFrozen(offer)) return write();
  let kept = answers.get(offer.id);
  if (kept?.row !== offer) {
    kept = { row: offer, byOrigin: new Map() };
    answers.delete(offer.id);
    if (answers.size >= MAX_ADS) answers.delete(answers.keys().next().value!);
    answers.set(offer.id, kept);
  }
  const origin = requestOrigin(request);
  let json = kept.byOrigin.get(origin);
  if (json === undefined) kept.byOrigin.set(origin, (json = write()));
  return json;
}

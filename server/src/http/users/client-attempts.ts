import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How long the sign-in and registration attempts of one client are counted together. */
const WINDOW = '10 minutes';

/**
 * A cap on one client's sign-in and registration attempts together, whatever the addresses they name:
 * the per-address limit alone would let one client try every address in turn. Answered like the other
 * limits, with HTTP 429 and its envelope.
 */
export function clientAttemptCap(app: FastifyInstance, max: number) {
  const limit = app.createRateLimit({ max, timeWindow: WINDOW });
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const state = await limit(request);
    if (state.isAllowed || !state.isExceeded) return;
    reply.header('retry-after', state.ttlInSeconds);
    throw Object.assign(new Error('Too many attempts from one client'), { statusCode: 429 });
  };
}

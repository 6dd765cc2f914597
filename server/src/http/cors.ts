import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Authorization, Content-Type, X-HIDE-ERRORS';
const ALLOWED_METHODS = 'GET, POST, DELETE, OPTIONS';

/**
 * Lets the phone builds (whose pages come from the app's own origin) call the API, media and
 * places. Requests carry a bearer token, never cookies, so any origin may call without credentials.
 */
export function allowCrossOrigin(http: FastifyInstance): void {
  http.addHook('onRequest', async (request, reply) => {
    if (!request.headers.origin) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return;
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send();
  });
}

import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Authorization, Content-Type, X-HIDE-ERRORS';
const ALLOWED_METHODS = 'GET, POST, DELETE, OPTIONS';

/**
 * Lets the phone builds (whose pages come from the app's own origin) call the API, media and
 * places. Requests carry a bearer token, never cookies, so any origin may call without credentials.
 */
export function allowCrossOrigin(http: FastifyInstance): void {
  // A callback hook, not an async one: every request passes here, and a promise each is no use.
  http.addHook('onRequest', (request, reply, done) => {
    if (request.headers.origin) reply.header('Access-Control-Allow-Origin', '*');
    if (!request.headers.origin || request.method !== 'OPTIONS') return done();
    // Answered here: the request goes no further.
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send();
  });
}

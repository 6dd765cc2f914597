import type { FastifyInstance } from 'fastify';

/** Reads the bodies the HTML forms of the mailed links' pages post, in the plugin that calls it. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

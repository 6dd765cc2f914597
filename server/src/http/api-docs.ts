import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

/** The reader page; the OpenAPI document itself is at `${API_DOCS_PREFIX}/json`. */
const API_DOCS_PREFIX = '/api/docs';

// The REST API and the places service; web pages, media and app link files are no JSON API.
const DOCUMENTED = /^\/(api\/1\.0|maps)\//;

// The reader runs on the files its package ships: nothing is fetched from elsewhere.
const READER_CSP = [
  "default-src 'self'",
  "base-uri 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self'",
].join('; ');

/** The OpenAPI document of the routes and its reader; registered before the routes, which it collects. */
export async function registerApiDocs(http: FastifyInstance): Promise<void> {
  await http.register(swagger, {
    openapi: { info: { title: 'Vendelune API', version: '1.0' } },
    transform: ({ schema, url }) => ({
      schema: DOCUMENTED.test(url) ? schema : { ...schema, hide: true },
      url,
    }),
  });
  await http.register(swaggerUi, {
    routePrefix: API_DOCS_PREFIX,
    staticCSP: READER_CSP,
    theme: { title: 'Vendelune API' },
  });
}

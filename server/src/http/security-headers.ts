import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';

// The app's build loads its stylesheet without holding up the first paint through this one inline
// handler; nothing else inline may run.
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"; // this.media='all'

/**
 * What the web app needs: everything from its own origin (API, Socket.IO, places, media), WebAssembly
 * for its local database and video editor, the clips, pictures and workers it makes itself (blob:,
 * data:, which it also reads back with fetch), and the inline styles Ionic sets. No page may frame it.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' ${STYLESHEET_ONLOAD}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self' ws: wss: blob: data:",
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const HSTS_MAX_AGE_SECONDS = 365 * 24 * 3600;

/**
 * The headers every answer carries: the web app, the API, media and the mailed links' pages. A route
 * may set its own in their place (the API reader its policy, the reset page no referrer at all).
 */
export function sendSecurityHeaders(http: FastifyInstance, config: ServerConfig): void {
  const https = config.publicUrl.startsWith('https://');
  const headers: Record<string, string> = {
    'content-security-policy': CONTENT_SECURITY_POLICY,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(https ? { 'strict-transport-security': `max-age=${HSTS_MAX_AGE_SECONDS}` } : {}),
  };
  // A callback hook, not an async one: every request passes here, and a promise each is no use.
  http.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { failure } from '../http/envelope.js';
import { appFileReader, sendIndexPage } from './index-page.js';
import { registerAdPage } from './ad-page.js';
import { registerFeedPage } from './feed-page.js';

/** The built client at "/", with its own routes (deep links) answered by its index page. */
export async function registerWebApp(
  http: FastifyInstance,
  appDir: string,
  apiPrefix: string,
): Promise<void> {
  const index = path.join(appDir, 'index.html');
  const hasApp = fs.existsSync(index);
  if (hasApp) {
    await http.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: false,
      // The app's build writes .br and .gz beside each text file; they are sent to browsers that take them.
      preCompressed: true,
      // Our own header below, not the plugin's max-age=0.
      cacheControl: false,
      setHeaders: (res, file) => {
        // Hashed bundles never change; the index page must always be fresh.
        // The file may be the compressed copy of the one asked for.
        const served = file.replace(/\.(br|gz)$/, '');
        const immutable =
          /\.[0-9a-f]{8,}\.(js|css|woff2?)$/i.test(served) || /-[A-Z0-9]{8}\.(js|css)$/.test(served);
        res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
    registerFeedPage(http, apiPrefix, appDir);
    http.get('/*', (request, reply) => {
      const pathname = request.url.split('?')[0] ?? '/';
      if (/^\/(api|media|maps|socket\.io)\//.test(pathname)) return reply.callNotFound();
      const file = staticFile(appDir, pathname);
      if (file) return reply.sendFile(file);
      return sendIndexPage(reply);
    });
    registerAdPage(http, appFileReader(index));
  }
  http.setNotFoundHandler(
    { preHandler: http.rateLimit({ max: 120, timeWindow: '1 minute' }) },
    (request, reply) => {
      reply.status(404).send(failure("Cette adresse n'existe pas.", 404));
    },
  );
}

/** The app's own file for an address, or nothing (then the index page answers). */
function staticFile(appDir: string, pathname: string): string | undefined {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
  // A NUL byte names no file: the file system refuses to be asked.
  if (!relative || relative.includes('\0')) return undefined;
  const candidate = path.resolve(appDir, relative);
  if (!candidate.startsWith(appDir + path.sep)) return undefined;
  return fs.statSync(candidate, { throwIfNoEntry: false })?.isFile() ? relative : undefined;
}

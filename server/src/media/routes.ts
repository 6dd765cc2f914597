import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { MediaSigner } from './media-signer.js';
import { mediaPathSegments } from './media-path.js';
import { PictureResizer, type PictureFormat } from './picture-resizer.js';
import { ResizeCache, type PictureCache } from './resize-cache.js';
import type { LocalMediaStorage } from './storage.js';

export interface MediaRoutesOptions {
  storage: LocalMediaStorage;
  /** Resized pictures are kept here, under the same path as the address they answer. */
  cacheDir: string;
  /** Bytes the resized pictures may take; the least recently served are removed past it. */
  cacheBytes: number;
  /** The cache of those pictures; by default this process's own. */
  cacheFor?: (root: string, budgetBytes: number) => PictureCache;
  /** Whether a stored file may go to anyone; any other is served on an address signed by signer only. */
  isPublic: (relPath: string) => Promise<boolean>;
  signer: MediaSigner;
}

// Nothing else is ever served from the media folder, so that no uploaded file can pass for a web page.
const SERVED_EXTENSIONS = new Set(['.mp4', '.jpg', '.jpeg', '.png', '.webp', '.gif']);
const RESIZABLE: Record<string, PictureFormat> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.webp': 'webp',
};
/** The sizes the app asks for, in their one spelling: any other would let a client fill the cache. */
const SIZES = new Map([
  ['50x50', { width: 50, height: 50 }],
  ['100x100', { width: 100, height: 100 }],
  ['300x100', { width: 300, height: 100 }],
]);

// Media addresses change whenever their content does (the file name carries a version), so clients may
// keep a public answer for good.
const PUBLIC_CACHING = `public, max-age=${365 * 24 * 3600}, immutable`;
const SEND_OPTIONS = {
  acceptRanges: true,
  // Set by the route, which knows whether the file is public.
  cacheControl: false,
  etag: true,
  lastModified: true,
  dotfiles: 'deny',
} as const;

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ success: false, data: { message: 'Fichier introuvable.', code: 404 } });
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * GET/HEAD /media/<path>: the files of the storage, and resized pictures when a "WxH" folder is inserted
 * before the file name (/media/avatars/7/100x100/pic.jpg is avatars/7/pic.jpg at 100×100).
 */
export const mediaRoutes: FastifyPluginAsync<MediaRoutesOptions> = async (
  app,
  {
    storage,
    cacheDir,
    cacheBytes,
    cacheFor = (root, bytes) => new ResizeCache(root, bytes),
    isPublic,
    signer,
  },
) => {
  // The reply decorator may already come from the app serving its web pages; declaring it twice throws.
  if (!app.hasReplyDecorator('sendFile')) await app.register(fastifyStatic, { serve: false });

  const resizer = new PictureResizer();
  const cacheRoot = path.resolve(cacheDir);
  const cache = cacheFor(cacheRoot, cacheBytes);
  await cache.load();

  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, _request, reply) => {
    // Raised by the file sender for a Range beyond the end; the Content-Range it carries gives the real size.
    if (error.statusCode === 416) {
      const contentRange = error.headers?.['Content-Range'];
      if (contentRange) reply.header('Content-Range', contentRange);
      return reply
        .code(416)
        .send({ success: false, data: { message: 'Plage demandée hors du fichier.', code: 416 } });
    }
    throw error;
  });

  /** Cache-Control of relPath asked for with query; null when it may not be served to this address. */
  async function cachingOf(relPath: string, query: unknown): Promise<string | null> {
    if (await isPublic(relPath)) return PUBLIC_CACHING;
    // A signed address is for its owner alone, and only until it expires.
    const secondsLeft = signer.secondsLeft(relPath, query);
    return secondsLeft === null ? null : `private, max-age=${secondsLeft}`;
  }

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    handler: async (request, reply) => {
      const segments = mediaPathSegments(request.params['*']);
      // Dot-files are partial writes or system files, never media.
      if (!segments || segments.some((s) => s.startsWith('.'))) return notFound(reply);
      const name = segments[segments.length - 1]!;
      const extension = path.extname(name).toLowerCase();
      if (!SERVED_EXTENSIONS.has(extension)) return notFound(reply);
      reply.header('X-Content-Type-Options', 'nosniff');

      // Any other folder name is a plain path, which no stored file has.
      const size = segments.length > 1 ? SIZES.get(segments[segments.length - 2]!) : undefined;
      if (!size) {
        const relPath = segments.join('/');
        const caching = await cachingOf(relPath, request.query);
        if (!caching || !(await isFile(storage.absolutePath(relPath)))) return notFound(reply);
        return reply.header('Cache-Control', caching).sendFile(relPath, storage.rootDir, SEND_OPTIONS);
      }

      const format = RESIZABLE[extension];
      if (!format) return notFound(reply);
      const sourcePath = [...segments.slice(0, -2), name].join('/');
      // A resized copy goes to whoever may have its source.
      const caching = await cachingOf(sourcePath, request.query);
      const source = storage.absolutePath(sourcePath);
      if (!caching || !(await isFile(source))) return notFound(reply);
      const target = path.join(cacheRoot, ...segments);
      try {
        await cache.served(target, await resizer.ensure({ source, target, ...size, format }));
      } catch (err) {
        request.log.warn({ err, source }, 'picture could not be resized');
        return notFound(reply);
      }
      return reply.header('Cache-Control', caching).sendFile(segments.join('/'), cacheRoot, SEND_OPTIONS);
    },
  });
};

import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { mediaPathSegments } from './media-path.js';
import { PictureResizer, type PictureFormat } from './picture-resizer.js';
import type { LocalMediaStorage } from './storage.js';

export interface MediaRoutesOptions {
  storage: LocalMediaStorage;
  /** Resized pictures are kept here, under the same path as the address they answer. */
  cacheDir: string;
}

// Nothing else is ever served from the media folder, so that no uploaded file can pass for a web page.
const SERVED_EXTENSIONS = new Set(['.mp4', '.jpg', '.jpeg', '.png', '.webp', '.gif']);
const RESIZABLE: Record<string, PictureFormat> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.webp': 'webp',
};
const SIZE_SEGMENT = /^(\d{1,6})x(\d{1,6})$/;
const MAX_SIDE = 2000;

// Media addresses change whenever their content does (the file name carries a version), so clients may
// keep any answer for good.
const SEND_OPTIONS = {
  acceptRanges: true,
  cacheControl: true,
  maxAge: 365 * 24 * 3600 * 1000,
  immutable: true,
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

/** Parses a "WxH" folder name; undefined when the segment is no size, null when it is an unserved one. */
function parseSize(segment: string | undefined): { width: number; height: number } | null | undefined {
  const match = segment === undefined ? null : SIZE_SEGMENT.exec(segment);
  if (!match) return undefined;
  const [width, height] = [Number(match[1]), Number(match[2])];
  return width >= 1 && width <= MAX_SIDE && height >= 1 && height <= MAX_SIDE ? { width, height } : null;
}

/**
 * GET/HEAD /media/<path>: the files of the storage, and resized pictures when a "WxH" folder is inserted
 * before the file name (/media/avatars/7/100x100/pic.jpg is avatars/7/pic.jpg at 100×100).
 */
export const mediaRoutes: FastifyPluginAsync<MediaRoutesOptions> = async (app, { storage, cacheDir }) => {
  // The reply decorator may already come from the app serving its web pages; declaring it twice throws.
  if (!app.hasReplyDecorator('sendFile')) await app.register(fastifyStatic, { serve: false });

  const resizer = new PictureResizer();
  const cacheRoot = path.resolve(cacheDir);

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

      const size = segments.length > 1 ? parseSize(segments[segments.length - 2]) : undefined;
      if (size === undefined) {
        const relPath = segments.join('/');
        if (!(await isFile(storage.absolutePath(relPath)))) return notFound(reply);
        return reply.sendFile(relPath, storage.rootDir, SEND_OPTIONS);
      }

      const format = RESIZABLE[extension];
      if (!size || !format) return notFound(reply);
      const source = storage.absolutePath([...segments.slice(0, -2), name].join('/'));
      if (!(await isFile(source))) return notFound(reply);
      try {
        await resizer.ensure({ source, target: path.join(cacheRoot, ...segments), ...size, format });
      } catch (err) {
        request.log.warn({ err, source }, 'picture could not be resized');
        return notFound(reply);
      }
      return reply.sendFile(segments.join('/'), cacheRoot, SEND_OPTIONS);
    },
  });
};

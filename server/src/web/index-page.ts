import fs from 'node:fs/promises';
import type { FastifyReply } from 'fastify';

/** The app's index page as a file, for its own routes: never cached without asking again. */
export function sendIndexPage(reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}

/**
 * The text of one of the app's files (its index page, its catalogue), read again only when the file
 * changes (the app rebuilt while the server runs); nothing when the file is gone.
 */
export function appFileReader(file: string): () => Promise<string | undefined> {
  let cached: { version: string; html: string } | undefined;
  return async () => {
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat) return undefined;
    const version = `${stat.mtimeMs}:${stat.size}`;
    if (cached?.version !== version) cached = { version, html: await fs.readFile(file, 'utf8') };
    return cached.html;
  };
}

import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.js';
import { unreadableForm } from '../unreadable-form.js';

export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
export const VIDEO_FIELD = 'attachments_video';

/** Where uploads are written while they arrive. */
export const uploadFolder = (dataDir: string) => path.join(dataDir, 'tmp');

/** An upload still arriving writes to its file far more often than this. */
const STALE_UPLOAD_MS = 3600 * 1000;

/**
 * Drops what uploads cut short by a stop left behind, for the start. Other processes on the same data
 * folder may be receiving uploads meanwhile: only files untouched for long are removed.
 */
export async function dropStaleUploads(dataDir: string): Promise<void> {
  const folder = uploadFolder(dataDir);
  const names = await fs.promises.readdir(folder).catch(() => []);
  const before = Date.now() - STALE_UPLOAD_MS;
  for (const name of names) {
    const file = path.join(folder, name);
    const info = await fs.promises.stat(file).catch(() => undefined);
    if (info && info.mtimeMs < before) await fs.promises.rm(file, { recursive: true, force: true });
  }
}

/**
 * Reads the ad form: text fields in any order and the video, streamed to a temporary file (never held in
 * memory). The caller owns the file and removes it on every path.
 */
export async function readVideoForm(
  request: FastifyRequest,
  tmpDir: string,
): Promise<{ fields: Record<string, string>; file?: string }> {
  const fields: Record<string, string> = {};
  let file: string | undefined;
  await fs.promises.mkdir(tmpDir, { recursive: true });
  try {
    for await (const part of request.parts({ limits: { fileSize: VIDEO_MAX_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== VIDEO_FIELD) {
          part.file.resume();
          continue;
        }
        file = path.join(tmpDir, `${randomBytes(12).toString('hex')}.upload`);
        await pipeline(part.file, fs.createWriteStream(file));
        if (part.file.truncated) {
          const message = 'La vidéo dépasse la taille permise (50 Mo).';
          throw new ApiError(message, 413, { [VIDEO_FIELD]: message }, 413);
        }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (file) await fs.promises.rm(file, { force: true });
    throw unreadableForm(error);
  }
  return { fields, file };
}

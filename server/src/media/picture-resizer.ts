import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export type PictureFormat = 'jpeg' | 'png' | 'webp';

export interface ResizeRequest {
  source: string;
  /** Where the resized picture is kept; later requests read it from there. */
  target: string;
  width: number;
  height: number;
  format: PictureFormat;
}

async function mtimeMs(file: string): Promise<number | null> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

export async function renderPicture({ source, target, width, height, format }: ResizeRequest): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  // Concurrent readers of the cache must never see a half-written picture.
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}`,
  );
  try {
    await sharp(source)
      // Resized copies lose the EXIF orientation, so it is applied to the pixels first.
      .rotate()
      .resize(width, height, { fit: 'cover', position: 'centre' })
      .toFormat(format, format === 'png' ? {} : { quality: 82 })
      .toFile(partial);
    await rename(partial, target);
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  }
}

/**
 * Resizes pictures into a disk cache. A request for a size being rendered joins that rendering instead
 * of starting a second one.
 */
export class PictureResizer {
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(private readonly render: (request: ResizeRequest) => Promise<void> = renderPicture) {}

  /**
   * Makes sure request.target holds an up-to-date copy of the source at the requested size; true when
   * it was written now rather than found in the cache.
   */
  async ensure(request: ResizeRequest): Promise<boolean> {
    const running = this.pending.get(request.target);
    if (running) return running;

    const [sourceTime, cachedTime] = await Promise.all([mtimeMs(request.source), mtimeMs(request.target)]);
    if (sourceTime === null) throw new Error('Source picture not found');
    if (cachedTime !== null && cachedTime >= sourceTime) return false;

    // Checked again: another request may have started while the dates were being read.
    const started = this.pending.get(request.target);
    if (started) return started;
    const job = this.render(request)
      .then(() => true)
      .finally(() => this.pending.delete(request.target));
    this.pending.set(request.target, job);
    return job;
  }
}

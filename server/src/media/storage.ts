import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { mediaPathSegments } from './media-path.js';

/**
 * Where media files live, addressed by "/"-separated paths such as "offers/42/video.mp4". Kept small so
 * that an S3-compatible store can stand in for the local disk.
 */
export interface MediaStorage {
  /** Moves sourceFile in; the source is gone afterwards. */
  save(relPath: string, sourceFile: string): Promise<void>;
  saveBuffer(relPath: string, buf: Buffer): Promise<void>;
  /** Removes a file or a whole folder; nothing happens when it does not exist. */
  remove(relPath: string): Promise<void>;
  exists(relPath: string): Promise<boolean>;
}

export class LocalMediaStorage implements MediaStorage {
  readonly rootDir: string;

  constructor(rootDir: string) {
    this.rootDir = path.resolve(rootDir);
  }

  /** The file behind relPath; throws for any path that could lead outside the root. */
  absolutePath(relPath: string): string {
    const segments = mediaPathSegments(relPath);
    if (!segments) throw new Error('Invalid media path');
    return path.join(this.rootDir, ...segments);
  }

  async save(relPath: string, sourceFile: string): Promise<void> {
    const target = await this.prepareTarget(relPath);
    try {
      await rename(sourceFile, target);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      // Across file systems (a temporary folder on tmpfs): copy under a hidden name, then swap in whole.
      const partial = this.partialName(target);
      try {
        await copyFile(sourceFile, partial);
        await rename(partial, target);
      } catch (copyErr) {
        await rm(partial, { force: true });
        throw copyErr;
      }
      await unlink(sourceFile);
    }
  }

  async saveBuffer(relPath: string, buf: Buffer): Promise<void> {
    const target = await this.prepareTarget(relPath);
    // Readers never see a half-written file: it only gets its name once complete.
    const partial = this.partialName(target);
    try {
      await writeFile(partial, buf);
      await rename(partial, target);
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    }
  }

  async remove(relPath: string): Promise<void> {
    await rm(this.absolutePath(relPath), { recursive: true, force: true });
  }

  async exists(relPath: string): Promise<boolean> {
    const file = this.absolutePath(relPath);
    try {
      await stat(file);
      return true;
    } catch {
      return false;
    }
  }

  private async prepareTarget(relPath: string): Promise<string> {
    const target = this.absolutePath(relPath);
    await mkdir(path.dirname(target), { recursive: true });
    return target;
  }

  private partialName(target: string): string {
    return path.join(
      path.dirname(target),
      `.${path.basename(target)}.${randomBytes(6).toString('hex')}.partial`,
    );
  }
}

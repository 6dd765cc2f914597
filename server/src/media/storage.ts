import { copyFile, mkdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { writeAtomically } from './atomic-write.js';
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
      // Across file systems (a temporary folder on tmpfs): copied, then swapped in whole.
      await writeAtomically(target, (partial) => copyFile(sourceFile, partial));
      await unlink(sourceFile);
    }
  }

  async saveBuffer(relPath: string, buf: Buffer): Promise<void> {
    await writeAtomically(await this.prepareTarget(relPath), (partial) => writeFile(partial, buf));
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
}

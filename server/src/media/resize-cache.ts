import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/** The resized pictures on disk, kept within a byte budget: past it, the least recently served go first. */
export interface PictureCache {
  /** Takes over what an earlier run left. */
  load(): Promise<void>;
  /** Records that `file` is being served; `written` when it was just rendered, so its size is new. */
  served(file: string, written: boolean): Promise<void>;
}

/**
 * A picture cache of one process: sizes and order are kept in memory; at start they come from the
 * folder, oldest access first.
 */
export class ResizeCache implements PictureCache {
  /** Absolute path → bytes, least recently served first (a Map keeps its insertion order). */
  private readonly files = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly root: string,
    private readonly budgetBytes: number,
  ) {}

  /** Bytes the cache holds on disk. */
  get bytes(): number {
    return this.total;
  }

  /** Takes over what an earlier run left; half-written files of a run that stopped are removed. */
  async load(): Promise<void> {
    const entries = await readdir(this.root, { recursive: true, withFileTypes: true }).catch(
      (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return []; // No folder yet: nothing was cached.
        throw err;
      },
    );
    const found: { file: string; bytes: number; at: number }[] = [];
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      if (entry.name.startsWith('.')) {
        await rm(file, { force: true });
        continue;
      }
      const info = await stat(file);
      found.push({ file, bytes: info.size, at: Math.max(info.atimeMs, info.mtimeMs) });
    }
    found.sort((a, b) => a.at - b.at);
    for (const { file, bytes } of found) this.remember(file, bytes);
    await this.evict();
  }

  /** Records that `file` is being served; `written` when it was just rendered, so its size is new. */
  async served(file: string, written: boolean): Promise<void> {
    const known = this.files.get(file);
    if (known !== undefined && !written) {
      this.files.delete(file);
      this.files.set(file, known);
      return;
    }
    this.remember(file, (await stat(file)).size);
    await this.evict(file);
  }

  private remember(file: string, bytes: number): void {
    this.forget(file);
    this.files.set(file, bytes);
    this.total += bytes;
  }

  private forget(file: string): void {
    const bytes = this.files.get(file);
    if (bytes === undefined) return;
    this.files.delete(file);
    this.total -= bytes;
  }

  /** Drops the least recently served files until the budget holds, sparing `keep`, which is being sent. */
  private async evict(keep?: string): Promise<void> {
    // Chosen at once, so that requests served meanwhile are not taken for older ones.
    const victims: string[] = [];
    for (const file of this.files.keys()) {
      if (this.total <= this.budgetBytes) break;
      if (file === keep) continue;
      this.forget(file);
      victims.push(file);
    }
    await Promise.all(victims.map((file) => rm(file, { force: true })));
  }
}

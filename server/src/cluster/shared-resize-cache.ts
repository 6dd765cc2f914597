import path from 'node:path';
import { readdir, rm, stat } from 'node:fs/promises';
import type pg from 'pg';
import type { PictureCache } from '../media/resize-cache.js';

export const RESIZE_CACHE_SCHEMA = `
  CREATE UNLOGGED TABLE IF NOT EXISTS resize_cache (file text PRIMARY KEY, bytes bigint NOT NULL, served_at bigint NOT NULL);
  CREATE INDEX IF NOT EXISTS resize_cache_served ON resize_cache (served_at);
`;

/**
 * Drops the least recently served copies, newest kept first, until the rest fits the budget ($2 bytes)
 * with the copy being sent ($1), which is never dropped. Answers what to remove from the disk.
 */
const EVICT = `
  WITH kept AS (
    SELECT file, sum(bytes) OVER (ORDER BY served_at DESC, file) AS total FROM resize_cache WHERE file <> $1
  )
  DELETE FROM resize_cache WHERE file IN (
    SELECT file FROM kept WHERE total + (SELECT coalesce(sum(bytes), 0) FROM resize_cache WHERE file = $1) > $2
  )
  RETURNING file`;

/**
 * The resized pictures of a folder every process serves, within one byte budget: sizes and last uses
 * are kept in PostgreSQL, by path inside the folder, so that all processes count the same copies.
 */
export class SharedResizeCache implements PictureCache {
  constructor(
    private readonly pool: pg.Pool,
    private readonly root: string,
    private readonly budgetBytes: number,
  ) {}

  /** Takes in the copies on disk when no process counts any yet: a first start, or after a crash. */
  async load(): Promise<void> {
    const { rows } = await this.pool.query('SELECT 1 FROM resize_cache LIMIT 1');
    if (rows.length > 0) return;
    const entries = await readdir(this.root, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      // Dot files are partial writes, which their writer finishes or leaves to the local cleaning.
      if (!entry.isFile() || entry.name.startsWith('.')) continue;
      const file = path.join(entry.parentPath, entry.name);
      const info = await stat(file).catch(() => undefined);
      if (!info) continue;
      await this.pool.query(
        'INSERT INTO resize_cache (file, bytes, served_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
        [this.key(file), info.size, Math.round(Math.max(info.atimeMs, info.mtimeMs))],
      );
    }
    await this.evict('');
  }

  async served(file: string, written: boolean): Promise<void> {
    if (!written) {
      await this.pool.query('UPDATE resize_cache SET served_at = $2 WHERE file = $1', [
        this.key(file),
        Date.now(),
      ]);
      return;
    }
    await this.pool.query(
      `INSERT INTO resize_cache (file, bytes, served_at) VALUES ($1, $2, $3)
       ON CONFLICT (file) DO UPDATE SET bytes = EXCLUDED.bytes, served_at = EXCLUDED.served_at`,
      [this.key(file), (await stat(file)).size, Date.now()],
    );
    await this.evict(this.key(file));
  }

  private async evict(keep: string): Promise<void> {
    const { rows } = await this.pool.query<{ file: string }>(EVICT, [keep, this.budgetBytes]);
    await Promise.all(rows.map((row) => rm(path.join(this.root, row.file), { force: true })));
  }

  private key(file: string): string {
    return path.relative(this.root, file).split(path.sep).join('/');
  }
}

import { migrations } from '../migrations.js';
import { postgresMigrations } from './migrations.js';
import { OFFER_ROW_NOTICES } from './offer-row-notices.js';
import { createPool } from './pool.js';
import { PostgresSql } from './postgres-sql.js';

/** Any number taken by this server alone, for the lock that lets one process migrate at a time. */
const MIGRATION_LOCK = 7_316_204;

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgres(url: string): Promise<PostgresSql> {
  const pool = createPool(url);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresSql(pool, url);
}

async function migrate(pool: ReturnType<typeof createPool>): Promise<void> {
  if (postgresMigrations.length !== migrations.length)
    throw new Error(
      `the PostgreSQL migrations stop at version ${postgresMigrations.length}, SQLite's at ${migrations.length}`,
    );
  const client = await pool.connect();
  try {
    // Processes starting together wait for the first one's migrations rather than run them twice.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (row) => row.version,
      ),
    );
    for (const [index, sql] of postgresMigrations.entries()) {
      const version = index + 1;
      if (applied.has(version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`PostgreSQL migration ${version} failed: ${(error as Error).message}`, {
          cause: error,
        });
      }
    }
    await client.query(OFFER_ROW_NOTICES);
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

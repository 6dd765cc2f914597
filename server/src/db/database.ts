import path from 'node:path';
import type { Sql } from './sql.js';
import { openSqlite } from './sqlite/open-sqlite.js';
import { openPostgres } from './postgres/open-postgres.js';

/** PostgreSQL when a `postgres://` address is set, else the SQLite file in the data folder. */
export async function openDatabase(settings: { databaseUrl: string; dataDir: string }): Promise<Sql> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  return openSqlite(path.join(settings.dataDir, 'vendelune.sqlite'));
}

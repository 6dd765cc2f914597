/*
 * Opens a SQLite file, sets up the connection and applies the migrations its own table does not
 * yet record, before SqliteSql gets to use it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from '../migrations.js';
import { distanceKm } from '../distance.js';
import { SqliteSql } from './sqlite-sql.js';

/** Opens (creating when needed) the SQLite file in WAL mode and brings its schema up to date. */
export function openSqlite(file: string): SqliteSql {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A lock held by another connection is waited for up to 5 seconds before the statement fails.
  db.pragma('busy_timeout = 5000');
  db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  migrate(db);
  return new SqliteSql(db);
}

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  for (const [index, sql] of migrations.entries()) {
    // The version is the place in the list, so new migrations go at the end: with 1 and 2 applied,
    // the third entry runs as 3.
    const version = index + 1;
    if (applied.has(version)) continue;
    // The migration and its record commit together: one that throws leaves neither, and the next
    // opening tries it again.
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    })();
  }
}

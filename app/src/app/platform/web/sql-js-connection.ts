import type { Database } from 'sql.js';
import type { SqlConnection, SqlResultSet, SqlValue } from '../sqlite-database';

/**
 * A database of sql.js (SQLite compiled to WebAssembly) held in memory. `onChange` is told after every
 * statement that changed rows or the schema, and the statement completes only once it has finished,
 * so that a caller who saw a write succeed knows it is kept.
 */
export class SqlJsConnection implements SqlConnection {
  constructor(
    private db: Database,
    private readonly onChange: (db: Database) => Promise<void> = () => Promise.resolve(),
  ) {}

  async executeSql(statement: string, params: SqlValue[] = []): Promise<SqlResultSet> {
    const changesBefore = this.scalar('SELECT total_changes()');
    const schemaBefore = this.scalar('PRAGMA schema_version');
    const rows: Record<string, unknown>[] = [];
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind(params);
      while (prepared.step()) rows.push(prepared.getAsObject());
    } finally {
      prepared.free();
    }
    // sqlite3_changes() keeps the count of the last write, even after a read: the total tells the truth.
    const rowsAffected = this.scalar('SELECT total_changes()') - changesBefore;
    const insertId = rowsAffected > 0 ? this.scalar('SELECT last_insert_rowid()') : undefined;
    if (rowsAffected > 0 || this.scalar('PRAGMA schema_version') !== schemaBefore) {
      await this.onChange(this.db);
    }
    return insertId === undefined ? { rows, rowsAffected } : { rows, rowsAffected, insertId };
  }

  /** Continues on another copy of the file (written meanwhile by another tab); the old copy is closed. */
  replace(db: Database): void {
    const old = this.db;
    this.db = db;
    old.close();
  }

  private scalar(query: string): number {
    return Number(this.db.exec(query)[0]?.values[0]?.[0] ?? 0);
  }
}

import { Injectable } from '@angular/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlResultSet, SqlValue, SqliteDatabase } from '../sqlite-database';

/**
 * The phone's SQLite through the community plugin. Its connection of a name is made once and kept;
 * after the app's web view reloads, the native side may still hold it, so it is retrieved then.
 * The plugin keeps its own databases folder, which is the platform's default location. It is loaded
 * at the first opening, not with the app.
 */
@Injectable()
export class NativeSqliteDatabase implements SqliteDatabase {
  private sqlite: Promise<SQLiteConnection> | null = null;
  private readonly opened = new Map<string, Promise<SqlConnection>>();

  open(name: string): Promise<SqlConnection> {
    let connection = this.opened.get(name);
    if (!connection) {
      connection = this.connect(name);
      this.opened.set(name, connection);
      connection.catch(() => this.opened.delete(name));
    }
    return connection;
  }

  async exists(name: string): Promise<boolean> {
    return this.opened.has(name) || (await (await this.plugin()).isDatabase(name)).result === true;
  }

  private plugin(): Promise<SQLiteConnection> {
    return (this.sqlite ??= import('@capacitor-community/sqlite').then(
      ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
    ));
  }

  private async connect(name: string): Promise<SqlConnection> {
    const sqlite = await this.plugin();
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(name, false)).result === true;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    return new NativeConnection(db);
  }
}

class NativeConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async executeSql(statement: string, params: SqlValue[] = []): Promise<SqlResultSet> {
    if (/^\s*select\b/i.test(statement)) {
      const answer = await this.db.query(statement, params);
      return { rows: (answer.values ?? []) as Record<string, unknown>[], rowsAffected: 0 };
    }
    const { changes } = await this.db.run(statement, params, false);
    const rowsAffected = changes?.changes ?? 0;
    return rowsAffected > 0 && changes?.lastId !== undefined
      ? { rows: [], rowsAffected, insertId: changes.lastId }
      : { rows: [], rowsAffected };
  }
}

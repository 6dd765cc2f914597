import { deviceService } from './device-service';
import { NativeSqliteDatabase } from './native/native-sqlite-database';
import { WebSqliteDatabase } from './web/web-sqlite-database';

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

/** What a statement answers: its rows by column name, and for writes the rows touched and the new row id. */
export interface SqlResultSet {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

/** One opened database. */
export interface SqlConnection {
  /** Runs one statement with its placeholders bound in order; rejects with the database's error. */
  executeSql(statement: string, params?: SqlValue[]): Promise<SqlResultSet>;
}

/** The device's SQLite: opening a name again hands back the same database. */
export interface SqliteDatabase {
  /** Opens the database of that name, creating it when absent; `location` is the platform's folder ("default"). */
  open(name: string, location: string): Promise<SqlConnection>;
  /** Whether this device holds a database of that name: opening one it does not hold creates it empty. */
  exists(name: string, location: string): Promise<boolean>;
}

export const SQLITE_DATABASE = deviceService<SqliteDatabase>('SqliteDatabase', (native) =>
  native ? NativeSqliteDatabase : WebSqliteDatabase,
);

import { Injectable, inject } from '@angular/core';
import {
  SQLITE_DATABASE,
  type SqlConnection,
  type SqlResultSet,
  type SqlValue,
} from '../platform/sqlite-database';
import { AuthenticationProvider } from '../session/authentication-provider';

export const FAVORITES_DATABASE = 'favorites_prod1.0.0.db';
export const FAVORITES_LOCATION = 'default';

/** Rows marked while nobody is logged in: ids given by the server start at 1, so 0 is nobody's. */
export const LOGGED_OUT_USER_ID = 0;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS favorites (id INTEGER PRIMARY KEY AUTOINCREMENT, video_id INTEGER, user_id INTEGER)';
const INSERT = 'INSERT INTO favorites (video_id, user_id) VALUES (?, ?)';
const SELECT_ALL = 'SELECT video_id FROM favorites WHERE user_id = ?';
const DELETE = 'DELETE FROM favorites WHERE video_id = ? AND user_id = ?';
const SELECT_ONE = "SELECT 'x' FROM favorites WHERE user_id = ? AND video_id = ?";

/**
 * The favourite ads of this phone, by user, in a local SQLite file; nothing is kept in memory.
 * Each operation opens the database, then runs its statements one after the other. Operations run
 * one at a time, so that two additions of the same ad made close together cannot both insert it.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteProvider {
  private readonly sqlite = inject(SQLITE_DATABASE);
  private readonly auth = inject(AuthenticationProvider);
  private queue: Promise<unknown> = Promise.resolve();

  initializeDatabase(): Promise<SqlConnection> {
    return this.sqlite.open(FAVORITES_DATABASE, FAVORITES_LOCATION);
  }

  /** Whether this phone ever kept a favourite's database: without one, there is nothing to read. */
  hasDatabase(): Promise<boolean> {
    return this.sqlite.exists(FAVORITES_DATABASE, FAVORITES_LOCATION);
  }

  createDataTable(db: SqlConnection): Promise<SqlResultSet> {
    return db.executeSql(CREATE_TABLE, []);
  }

  /** Stores the ad once per user: an ad already stored is left as it is (no second row). */
  addToFavorites(videoId: number): Promise<SqlResultSet> {
    return this.serial(async () => {
      const db = await this.openWithTable();
      const stored = await db.executeSql(SELECT_ONE, [this.userId(), videoId]);
      if (stored.rows.length > 0) return { rows: [], rowsAffected: 0 };
      return db.executeSql(INSERT, [videoId, this.userId()]);
    });
  }

  /** One row per stored favourite of the current user, each with `video_id`. */
  getFavorites(): Promise<SqlResultSet> {
    return this.serial(async () => {
      const db = await this.openWithTable();
      return db.executeSql(SELECT_ALL, [this.userId()]);
    });
  }

  /** Removes every row of that ad for the current user; removing an ad not stored succeeds. */
  removeToFavorites(videoId: number): Promise<SqlResultSet> {
    return this.serial(async () => {
      const db = await this.openWithTable();
      return db.executeSql(DELETE, [videoId, this.userId()]);
    });
  }

  /** The rows of that ad for the current user: one or more means a favourite (see `hasFavorite`). */
  isFavorite(videoId: number): Promise<SqlResultSet> {
    return this.serial(async () => {
      const db = await this.openWithTable();
      return db.executeSql(SELECT_ONE, [this.userId(), videoId]);
    });
  }

  /** Whether the ad is a favourite of the current user; a database failure counts as not one. */
  async hasFavorite(videoId: number): Promise<boolean> {
    try {
      return (await this.isFavorite(videoId)).rows.length > 0;
    } catch (error) {
      console.error('Favourite check failed:', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** Every operation makes sure the table exists, so a fresh install never meets a missing table. */
  private async openWithTable(): Promise<SqlConnection> {
    const db = await this.initializeDatabase();
    await this.createDataTable(db);
    return db;
  }

  /** Read when each statement is issued, so a login in between counts for the statements after it. */
  private userId(): SqlValue {
    const id = this.auth.getId();
    return id === false ? LOGGED_OUT_USER_ID : id;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

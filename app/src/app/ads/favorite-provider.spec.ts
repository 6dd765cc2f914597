/*
 * Runs the favourites store against a real in-memory SQLite, so that its SQL, its per-user rows
 * and its one-at-a-time queue are tested together rather than mocked. The WebAssembly engine is
 * loaded once before the tests; each test then makes a database, builds a store over it and
 * changes the current user through a shared holder object. The last group tests the connection
 * itself: when it asks for the database to be kept, and whether the kept bytes can be reopened.
 */
import { TestBed } from '@angular/core/testing';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlJsConnection } from '../platform/web/sql-js-connection';
import { SQLITE_DATABASE, type SqlConnection, type SqliteDatabase } from '../platform/sqlite-database';
import { AuthenticationProvider } from '../session/authentication-provider';
import { FAVORITES_DATABASE, FavoriteProvider } from './favorite-provider';

/**
 * Assigned in `beforeAll`, so databases can only be created inside tests, not while the `describe`
 * blocks are being collected.
 */
let SQL: SqlJsStatic;

interface NodeModule {
  createRequire(from: string): { resolve(id: string): string };
}
const runner = globalThis as unknown as { process: { cwd(): string } };

beforeAll(async () => {
  // The test runner is Node: sql.js reads its WebAssembly file straight from the installed package,
  // found from the folder the tests run in. The module name is built so that the bundler leaves it.
  const nodeModule = (await import(/* @vite-ignore */ ['node', 'module'].join(':'))) as NodeModule;
  // The trailing slash makes `createRequire` take the path as a folder; without it the last
  // segment would count as a file name and the lookup would start one folder higher.
  const wasm = nodeModule.createRequire(`${runner.process.cwd()}/`).resolve('sql.js/dist/sql-wasm.wasm');
  SQL = await initSqlJs({ locateFile: () => wasm });
});

/** A real SQLite in memory, opened by name as the device's service does. */
function memorySqlite(db: Database = new SQL.Database()) {
  // One connection serves every `open` of this database. The store reopens it for each operation,
  // and the rows must still be there the next time.
  const connection = new SqlJsConnection(db);
  const sqlite: SqliteDatabase = {
    open: vi.fn(() => Promise.resolve<SqlConnection>(connection)),
    exists: async () => true,
  };
  return { sqlite, db, connection };
}

/**
 * `userId` is a holder read at each `getId` call, so a test can log in, log out or switch user
 * after the store is built. The reset lets one test build several stores in turn.
 */
function storeFor(sqlite: SqliteDatabase, userId: { current: number | false }) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQLITE_DATABASE, useValue: sqlite },
      { provide: AuthenticationProvider, useValue: { getId: () => userId.current } },
    ],
  });
  return TestBed.inject(FavoriteProvider);
}

const ids = async (store: FavoriteProvider) =>
  (await store.getFavorites()).rows.map((row) => row['video_id']);
/**
 * `exec` gives no result entry when a query yields no rows, hence the fallback to an empty list.
 */
const allRows = (db: Database) =>
  db.exec('SELECT video_id, user_id FROM favorites ORDER BY id')[0]?.values ?? [];

describe('FavoriteProvider', () => {
  let user: { current: number | false };
  beforeEach(() => (user = { current: 7 }));

  it('works on a fresh install whatever the first operation is', async () => {
    // A new database for each operation: sharing one would let the first operation create the
    // table for the others.
    for (const first of ['isFavorite', 'removeToFavorites', 'getFavorites'] as const) {
      const { sqlite } = memorySqlite();
      const store = storeFor(sqlite, user);
      const result = first === 'getFavorites' ? await store.getFavorites() : await store[first](3);
      expect(result.rows).toEqual([]);
      expect(result.rowsAffected).toBe(0);
      expect(sqlite.open).toHaveBeenCalledWith(FAVORITES_DATABASE, 'default');
    }
  });

  it('stores an ad once, however often it is added, and removes it', async () => {
    const { sqlite, db } = memorySqlite();
    const store = storeFor(sqlite, user);
    const first = await store.addToFavorites(3);
    expect(first).toMatchObject({ rowsAffected: 1, insertId: 1 });
    expect((await store.addToFavorites(3)).rowsAffected).toBe(0);
    // Issued without waiting in between. The queue runs the second addition after the first has
    // inserted, so its lookup finds the row; run side by side, both lookups could come back empty
    // and both insert.
    await Promise.all([store.addToFavorites(5), store.addToFavorites(5)]);
    expect(allRows(db)).toEqual([
      [3, 7],
      [5, 7],
    ]);
    expect((await store.isFavorite(3)).rows).toHaveLength(1);
    expect(await store.hasFavorite(3)).toBe(true);

    expect((await store.removeToFavorites(3)).rowsAffected).toBe(1);
    expect((await store.removeToFavorites(3)).rowsAffected).toBe(0);
    expect(await store.hasFavorite(3)).toBe(false);
    expect(await ids(store)).toEqual([5]);
  });

  it('counts rows stored twice by an earlier version as one favourite, and removes them together', async () => {
    const { sqlite, db } = memorySqlite();
    // Created ahead of the store with the same columns, so the store's `CREATE TABLE IF NOT
    // EXISTS` leaves the table and its duplicate rows alone.
    db.run(
      'CREATE TABLE favorites (id INTEGER PRIMARY KEY AUTOINCREMENT, video_id INTEGER, user_id INTEGER)',
    );
    db.run('INSERT INTO favorites (video_id, user_id) VALUES (4, 7), (4, 7), (4, 8)');
    const store = storeFor(sqlite, user);
    expect(await store.hasFavorite(4)).toBe(true);
    // The list is not deduplicated: two stored rows give the ad twice, while `hasFavorite` only
    // asks for at least one.
    expect(await ids(store)).toEqual([4, 4]);
    expect((await store.removeToFavorites(4)).rowsAffected).toBe(2);
    expect(allRows(db)).toEqual([[4, 8]]);
  });

  it('keeps each user apart, the logged-out phone being one more user', async () => {
    const { sqlite } = memorySqlite();
    const store = storeFor(sqlite, user);
    // `false` is stored as user 0, so these rows form a set of their own and are not taken over at
    // login.
    user.current = false;
    await store.addToFavorites(1);
    user.current = 7;
    await store.addToFavorites(2);
    await store.addToFavorites(1);
    user.current = 8;
    await store.addToFavorites(1);

    const seen: Record<string, unknown[]> = {};
    for (const who of [false, 7, 8] as const) {
      user.current = who;
      seen[String(who)] = await ids(store);
    }
    expect(seen).toEqual({ false: [1], 7: [2, 1], 8: [1] });

    // Removing it for user 8 leaves the rows of the others.
    await store.removeToFavorites(1);
    expect(await ids(store)).toEqual([]);
    user.current = 7;
    expect(await ids(store)).toEqual([2, 1]);
    user.current = false;
    expect(await store.hasFavorite(1)).toBe(true);
  });

  it('binds the user of the moment the statement runs, not of the call', async () => {
    const { sqlite, connection } = memorySqlite();
    let release!: () => void;
    const opening = new Promise<void>((resolve) => (release = resolve));
    // Only the first `open` is held back; later ones answer at once through the default mock.
    vi.mocked(sqlite.open).mockImplementationOnce(async () => (await opening, connection));
    const store = storeFor(sqlite, user);
    user.current = false;
    const adding = store.addToFavorites(9);
    // The user changes while the addition is still waiting for its database. Both of its
    // statements then read 7, so the row belongs to user 7; an id captured at the call would have
    // filed it under 0 and the check below would fail.
    user.current = 7;
    release();
    await adding;
    expect(await store.hasFavorite(9)).toBe(true);
  });

  it('hands database failures on unchanged; the favourite check reads them as not a favourite', async () => {
    const failure = new Error('disk I/O error');
    const sqlite: SqliteDatabase = { open: () => Promise.reject(failure), exists: async () => true };
    const store = storeFor(sqlite, user);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.addToFavorites(1)).rejects.toBe(failure);
    // Also shows that a failed operation does not block the queue: this one still runs and meets
    // its own failure.
    await expect(store.getFavorites()).rejects.toBe(failure);
    expect(await store.hasFavorite(1)).toBe(false);
  });
});

describe('SqlJsConnection', () => {
  it('asks to keep the file after a change only, and the kept file reopens with the rows', async () => {
    const kept: Uint8Array[] = [];
    const connection = new SqlJsConnection(new SQL.Database(), async (db) => void kept.push(db.export()));
    await connection.executeSql('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v INTEGER)');
    await connection.executeSql('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v INTEGER)');
    // The second `CREATE TABLE` finds the table already there and changes nothing, so only the
    // first one asks for a copy.
    expect(kept).toHaveLength(1);
    expect(await connection.executeSql('INSERT INTO t (v) VALUES (?)', [42])).toMatchObject({
      rowsAffected: 1,
    });
    expect(await connection.executeSql('SELECT v FROM t WHERE v = ?', [42])).toEqual({
      rows: [{ v: 42 }],
      rowsAffected: 0,
    });
    expect(await connection.executeSql('DELETE FROM t WHERE v = ?', [0])).toEqual({
      rows: [],
      rowsAffected: 0,
    });
    // One copy for the table and one for the insertion. The `SELECT` and the `DELETE` that matched
    // no row added none.
    expect(kept).toHaveLength(2);

    // `kept[1]` was exported after the insertion, so it holds the row; `kept[0]` has only the
    // empty table.
    const reopened = new SqlJsConnection(new SQL.Database(kept[1]));
    expect((await reopened.executeSql('SELECT v FROM t')).rows).toEqual([{ v: 42 }]);
    await expect(reopened.executeSql('SELECT nope FROM t')).rejects.toThrow(/no such column/);
  });
});

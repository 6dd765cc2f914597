import { Injectable } from '@angular/core';
import type { Database, SqlJsStatic } from 'sql.js';
import { SqlJsConnection } from './sql-js-connection';
import type { SqlConnection, SqliteDatabase } from '../sqlite-database';

const FILES_DATABASE = '__sqlite_files';
const FILES_STORE = 'files';

/**
 * SQLite in the browser: sql.js runs the database in memory, and after every change its whole file
 * is written to IndexedDB under the database's name, from where the next launch reads it back. The
 * writes of one database are queued, so that an older copy never lands after a newer one. Other tabs
 * of the app are told of each write and read the new file, so that none writes back a stale copy.
 */
@Injectable()
export class WebSqliteDatabase implements SqliteDatabase {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly opened = new Map<string, Promise<SqlJsConnection>>();
  private readonly tabs =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(FILES_DATABASE);

  constructor() {
    if (this.tabs) this.tabs.onmessage = (event: MessageEvent<unknown>) => void this.reload(event.data);
  }

  open(name: string): Promise<SqlConnection> {
    let connection = this.opened.get(name);
    if (!connection) {
      connection = this.load(name);
      this.opened.set(name, connection);
      // A failed opening is tried again on the next call instead of being remembered.
      connection.catch(() => this.opened.delete(name));
    }
    return connection;
  }

  /** Answered from the kept files, without loading the engine. */
  async exists(name: string): Promise<boolean> {
    return this.opened.has(name) || (await readFile(name)) !== null;
  }

  private async load(name: string): Promise<SqlJsConnection> {
    const [SQL, file] = await Promise.all([this.sqlJs(), readFile(name)]);
    const db: Database = new SQL.Database(file ?? undefined);
    let writing: Promise<void> = Promise.resolve();
    return new SqlJsConnection(db, (changed) => {
      const bytes = changed.export();
      writing = writing
        .catch(() => undefined)
        .then(() => writeFile(name, bytes))
        .then(() => this.tabs?.postMessage(name));
      return writing;
    });
  }

  /** Another tab wrote the file of `name`: continue on its copy. */
  private async reload(name: unknown): Promise<void> {
    const connection = typeof name === 'string' ? this.opened.get(name) : undefined;
    if (!connection || typeof name !== 'string') return;
    try {
      const [SQL, opened, file] = await Promise.all([this.sqlJs(), connection, readFile(name)]);
      if (file) opened.replace(new SQL.Database(file));
    } catch (error) {
      console.error('Database file of another tab not read:', error instanceof Error ? error.message : error);
    }
  }

  private sqlJs(): Promise<SqlJsStatic> {
    // Loaded on first use, so that the engine stays out of the app's first download. The build copies
    // the WebAssembly file among its media (the ".wasm" loader of angular.json) and gives its address.
    this.engine ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm')])
      .then(([{ default: initSqlJs }, { default: sqlWasmAddress }]) =>
        initSqlJs({ locateFile: () => new URL(sqlWasmAddress, document.baseURI).href }),
      )
      .catch((error: unknown) => {
        this.engine = null;
        throw error;
      });
    return this.engine;
  }
}

function openFiles(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILES_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

async function readFile(name: string): Promise<Uint8Array | null> {
  const files = await openFiles();
  try {
    return await new Promise((resolve, reject) => {
      const request = files.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).get(name);
      request.onsuccess = () => {
        const value: unknown = request.result;
        resolve(
          value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null,
        );
      };
      request.onerror = () => reject(request.error ?? new Error('Database file could not be read'));
    });
  } finally {
    files.close();
  }
}

async function writeFile(name: string, bytes: Uint8Array): Promise<void> {
  const files = await openFiles();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = files.transaction(FILES_STORE, 'readwrite');
      transaction.objectStore(FILES_STORE).put(bytes, name);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () =>
        reject(transaction.error ?? new Error('Database file could not be written'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Database file write was aborted'));
    });
  } finally {
    files.close();
  }
}

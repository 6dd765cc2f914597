/*
 * Lets a test plant favourites in the browser, or look at those kept there, without going through
 * the screens. The rows travel as an SQLite file that sql.js builds or opens in Node, and its
 * bytes cross to and from the page as plain numbers. Writing and reading share the same database,
 * store and key names, which must match the ones the app uses. The page must already be on the
 * app's origin, since IndexedDB is kept per origin.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { SqlJsStatic } from 'sql.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// sql.js belongs to the app: it is found from there.
const requireFromApp = createRequire(path.join(root, 'app', 'package.json'));

const FILES_DATABASE = '__sqlite_files';
const FILES_STORE = 'files';
const FAVORITES_FILE = 'favorites_prod1.0.0.db';

/**
 * Holds the promise rather than the loaded module, so that calls made while the first load is
 * running share it.
 */
let engine: Promise<SqlJsStatic> | null = null;
function sqlJs(): Promise<SqlJsStatic> {
  const init = requireFromApp('sql.js') as (config?: object) => Promise<SqlJsStatic>;
  engine ??= init({ locateFile: () => requireFromApp.resolve('sql.js/dist/sql-wasm.wasm') });
  return engine;
}

/**
 * Writes the favourites file as the app keeps it in the browser (an SQLite file in IndexedDB),
 * holding these (ad, user) rows. The app reads it on its next start: reload the page after.
 */
export async function writeFavorites(page: Page, rows: { videoId: number; userId: number }[]): Promise<void> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE favorites (id INTEGER PRIMARY KEY AUTOINCREMENT, video_id INTEGER, user_id INTEGER)');
  for (const row of rows)
    db.run('INSERT INTO favorites (video_id, user_id) VALUES (?, ?)', [row.videoId, row.userId]);
  // The export has to come before close, which releases the database's memory.
  const bytes = Array.from(db.export());
  db.close();
  await page.evaluate(
    ({ database, store, key, bytes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        // Runs only when the database does not exist yet. The store has no key path, which is why
        // put takes the key as its second argument.
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(store, 'readwrite');
          transaction.objectStore(store).put(new Uint8Array(bytes), key);
          // Waits for the transaction, not just the put, so that a reload right after finds the
          // bytes stored.
          transaction.oncomplete = () => (open.result.close(), resolve());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database: FILES_DATABASE, store: FILES_STORE, key: FAVORITES_FILE, bytes },
  );
}

/** The (ad, user) rows of the favourites file the app last wrote, in storage order. */
export async function readFavorites(page: Page): Promise<{ videoId: number; userId: number }[]> {
  const bytes = await page.evaluate(
    ({ database, store, key }) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // No store means no file was written: null here, an empty list for the caller.
          if (!open.result.objectStoreNames.contains(store)) return (open.result.close(), resolve(null));
          const get = open.result.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ? Array.from(get.result as Uint8Array) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { database: FILES_DATABASE, store: FILES_STORE, key: FAVORITES_FILE },
  );
  if (!bytes) return [];
  const SQL = await sqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  // exec answers no result set for a query without rows, hence the fallback for an empty table.
  const values = db.exec('SELECT video_id, user_id FROM favorites ORDER BY id')[0]?.values ?? [];
  db.close();
  return values.map(([videoId, userId]) => ({ videoId: Number(videoId), userId: Number(userId) }));
}

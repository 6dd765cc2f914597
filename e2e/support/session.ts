import { expect, type Page } from '@playwright/test';
import type { CreatedUser } from './api.js';

const DATABASE = '__quimbaldb';
const STORE = '_ionickv';
const SESSION_KEY = 'user_prod1.0.0';

/**
 * Opens the app with a session for this user, written where the app keeps it, as a sign-in
 * would have left it. `exp` overrides the expiry the app believes the token has.
 */
export async function openSession(page: Page, created: CreatedUser, exp = created.exp): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeAttached();
  const record = { ...created.user, token: { token: created.token, exp } };
  // The app creates its database at start; wait for it before writing into it.
  await expect
    .poll(() => page.evaluate(hasStore, { database: DATABASE, store: STORE }), { timeout: 10_000 })
    .toBe(true);
  await page.evaluate(writeRecord, { database: DATABASE, store: STORE, key: SESSION_KEY, record });
  await page.reload();
  await expect(page.locator('page-home')).toBeAttached();
}

function hasStore({ database, store }: { database: string; store: string }): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open(database);
    open.onsuccess = () => {
      const found = open.result.objectStoreNames.contains(store);
      open.result.close();
      resolve(found);
    };
    open.onerror = () => resolve(false);
  });
}

function writeRecord(args: { database: string; store: string; key: string; record: unknown }): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(args.database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction(args.store, 'readwrite');
      transaction.objectStore(args.store).put(args.record, args.key);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

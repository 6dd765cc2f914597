import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import pg from 'pg';
import { openDatabase } from '../db/database.js';
import { openPostgres } from '../db/postgres/open-postgres.js';
import { createStore, type Store } from '../db/store.js';

/**
 * The run's engine: `TEST_POSTGRES_URL` (the test runner sets it to an embedded cluster) puts every
 * test app on a fresh PostgreSQL database; without it, each has its own SQLite file.
 */
export const TEST_POSTGRES_URL = process.env.TEST_POSTGRES_URL ?? '';
export const testEngine: 'sqlite' | 'postgres' = TEST_POSTGRES_URL ? 'postgres' : 'sqlite';

/** Migrated once per run, then copied for each test: a copy takes a fraction of the migrations' time. */
export const TEMPLATE_DATABASE = 'vendelune_template';

function databaseUrl(name: string): string {
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onCluster<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates the migrated template the test databases are copied from. */
export async function prepareTemplateDatabase(): Promise<void> {
  await onCluster((client) => client.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`));
  const db = await openPostgres(databaseUrl(TEMPLATE_DATABASE));
  await db.close();
}

/** The databases this process made, dropped once it has nothing else to do. */
const made: string[] = [];

/**
 * Drops the databases made here when the file's tests are over: by then every app and pool of them
 * has closed, so none is cut off while it still works.
 */
async function dropMade(): Promise<void> {
  const names = made.splice(0);
  if (names.length === 0) return;
  await onCluster(async (client) => {
    for (const name of names) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
}

/** The DATABASE_URL of a test: empty on SQLite (the app opens a file in its data folder), else a new database. */
export async function testDatabaseUrl(): Promise<string> {
  if (!TEST_POSTGRES_URL) return '';
  const name = `test_${randomBytes(6).toString('hex')}`;
  await onCluster((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`));
  // A drop that fails leaves the database to the cluster, removed at the end of the run.
  if (made.push(name) === 1) process.once('beforeExit', () => void dropMade().catch(() => undefined));
  return databaseUrl(name);
}

/** A store on a fresh database of the run's engine, in `dataDir` for SQLite, closed after the test. */
export async function openTestStore(t: TestContext, dataDir?: string): Promise<Store> {
  const folder = dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-store-')));
  const store = createStore(await openDatabase({ databaseUrl: await testDatabaseUrl(), dataDir: folder }));
  t.after(async () => {
    await store.close().catch(() => undefined);
    if (!dataDir) await fs.rm(folder, { recursive: true, force: true });
  });
  return store;
}

/** The skip reason of a test about SQLite files themselves, on a PostgreSQL run. */
export const sqliteOnly = testEngine === 'postgres' && 'reads or upgrades an SQLite file';

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { loadConfig, type ServerConfig } from '../config.js';
import { buildApp, API_PREFIX, type App } from '../app.js';
import { seedCategories } from '../seed/categories.js';
import { OfferVersion } from '../db/offers.js';
import { testDatabaseUrl } from './test-database.js';

export interface TestApp extends App {
  dataDir: string;
  /** Calls the API and answers the parsed envelope with the HTTP status. */
  api(
    method: 'GET' | 'POST' | 'DELETE',
    apiPath: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: Envelope }>;
}

export interface Envelope {
  success: boolean;
  // Tests read whatever the answer holds.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * A server on a fresh temporary data folder and a fresh database of the run's engine, with the
 * categories, closed and removed after the test.
 */
export async function startTestApp(t: TestContext, overrides: Partial<ServerConfig> = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-test-'));
  const config: ServerConfig = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: overrides.databaseUrl ?? (await testDatabaseUrl()),
    seed: 'none',
    appDir: path.join(dataDir, 'no-app'),
    loginRateLimit: 1000,
    loginClientRateLimit: 1000,
    resetRateLimit: 1000,
    ...overrides,
  };
  const app = await buildApp(config, { logger: false });
  await seedCategories(app.services.store);
  t.after(async () => {
    await app.http.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  return {
    ...app,
    dataDir,
    async api(method, apiPath, options = {}) {
      const headers: Record<string, string> = { ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      const response = await app.http.inject({
        method,
        url: `${API_PREFIX}/${apiPath}`,
        headers,
        ...(options.body !== undefined ? { payload: options.body as object } : {}),
      });
      return { status: response.statusCode, body: response.json() as Envelope };
    },
  };
}

let counter = 0;

/** A new account through the API: unique e-mail, password "secret1". */
export async function registerUser(app: TestApp, fields: Record<string, unknown> = {}) {
  counter += 1;
  const { body } = await app.api('POST', 'users/create.json', {
    body: {
      firstname: 'Test',
      lastname: `Utilisateur${counter}`,
      email: `user${counter}-${process.pid}@example.test`,
      password: 'secret1',
      ...fields,
    },
  });
  if (!body.success) throw new Error(`registration refused: ${JSON.stringify(body.data)}`);
  return body.data as { user: { id: number; email: string }; token: string; exp: number };
}

/** An online ad written straight to the store (no clip), for tests that are not about uploads. */
export async function createOffer(
  app: TestApp,
  userId: number,
  fields: Partial<{
    title: string;
    description: string;
    categoryId: number;
    latitude: number;
    longitude: number;
    location: string;
    isFree: boolean;
    price: number | null;
    version: number;
  }> = {},
): Promise<number> {
  return app.services.store.offers.create(
    userId,
    {
      title: fields.title ?? 'Objet à vendre',
      description: fields.description ?? 'Très bon état.',
      categoryId: fields.categoryId ?? 101,
      location: fields.location ?? 'Annecy, 74000',
      latitude: fields.latitude ?? 45.8992,
      longitude: fields.longitude ?? 6.1294,
      locale: 'fr_FR',
      isFree: fields.isFree ?? false,
      price: fields.price ?? null,
    },
    fields.version ?? OfferVersion.ready,
  );
}

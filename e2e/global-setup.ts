import type { FullConfig } from '@playwright/test';
import { startServer } from './support/server.js';

/** Starts the real server for the whole run; the function it answers stops it. */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const baseUrl = config.projects[0]?.use.baseURL;
  if (!baseUrl) throw new Error('no baseURL in the Playwright configuration');
  const server = await startServer(baseUrl);
  // The workers start after this and inherit it.
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}

import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmbeddedPostgres } from './embedded-postgres.js';

/**
 * Every server test, on SQLite then on PostgreSQL (one embedded cluster for the run, a fresh database
 * per test app). `TEST_ENGINE=sqlite` or `TEST_ENGINE=postgres` runs one engine only; file paths given
 * as arguments run those files alone.
 */
const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

async function testFiles(): Promise<string[]> {
  const given = process.argv.slice(2);
  if (given.length > 0) return given;
  const entries = await fs.readdir(path.join(SERVER_DIR, 'src'), { recursive: true });
  return entries
    .filter((entry) => entry.endsWith('.test.ts'))
    .map((entry) => path.join('src', entry))
    .sort();
}

function runTests(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=120000', ...files],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    },
  );
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

const files = await testFiles();
const engines = (process.env.TEST_ENGINE ?? 'sqlite,postgres').split(',');
let failed = false;

if (engines.includes('sqlite')) {
  console.log('# server tests on SQLite');
  failed = (await runTests(files, { TEST_POSTGRES_URL: '' })) !== 0 || failed;
}
if (engines.includes('postgres')) {
  console.log('# server tests on PostgreSQL');
  const postgres = await startEmbeddedPostgres();
  // A run stopped by hand leaves no cluster behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void postgres.stop().finally(() => process.exit(1)));
  }
  try {
    process.env.TEST_POSTGRES_URL = postgres.url;
    const { prepareTemplateDatabase } = await import('./test-database.js');
    await prepareTemplateDatabase();
    failed = (await runTests(files, { TEST_POSTGRES_URL: postgres.url })) !== 0 || failed;
  } finally {
    await postgres.stop();
  }
}
process.exit(failed ? 1 : 0);

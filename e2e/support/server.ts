import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_ENTRY = path.join(root, 'server', 'dist', 'main.js');
// E2E_APP_DIR serves another build, e.g. a copy that a rebuild in progress cannot touch.
export const APP_DIR = process.env.E2E_APP_DIR ?? path.join(root, 'app', 'www');

/** Token lifetime of the test server: short, so that tests meet expiry and refresh for real. */
export const TOKEN_TTL_SECONDS = 30;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  baseUrl: string;
  /** Its DATA_DIR, for the tools that run beside it (the moderation tool). */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The built server on a fresh temporary data folder, seeded with the demo data. The folder and
 * the log go when it stops; the log is printed if the server does not come up.
 */
export async function startServer(baseUrl: string): Promise<RunningServer> {
  for (const built of [SERVER_ENTRY, path.join(APP_DIR, 'index.html')]) {
    if (!fs.existsSync(built))
      throw new Error(`${path.relative(root, built)} is missing: run "npm run build"`);
  }
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'vendelune-e2e-'));
  const logPath = path.join(folder, 'server.log');
  const dataDir = path.join(folder, 'data');
  const log = fs.openSync(logPath, 'a');
  const { port, hostname } = new URL(baseUrl);
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: folder,
    env: {
      ...process.env,
      HOST: hostname,
      PORT: port,
      DATA_DIR: dataDir,
      APP_DIR,
      SEED: 'demo',
      TOKEN_TTL_SECONDS: String(TOKEN_TTL_SECONDS),
      MODERATION: 'auto',
      LOG_LEVEL: 'warn',
      // Tests register and sign in far more often than a person does.
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_CLIENT_RATE_LIMIT: '1000',
      RESET_RATE_LIMIT: '1000',
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);

  const stop = async () => {
    await terminate(child);
    await fsp.rm(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(`${baseUrl}/api/1.0/categories.json`, child);
  } catch (error) {
    const output = await fsp.readFile(logPath, 'utf8').catch(() => '');
    await stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${output.slice(-4000)}`);
  }
  return { baseUrl, dataDir, stop };
}

async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet: the first start seeds the demo data
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer ${url} within ${timeoutMs / 1000} s`);
}

function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

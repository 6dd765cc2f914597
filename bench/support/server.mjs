// What every benchmark needs from the server: the built server started on a temporary data folder
// with a chosen seed, stopped at the end, and a small API client.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SERVER_MAIN = path.join(ROOT, 'server/dist/main.js');

export const log = (...parts) => console.log(`[bench] ${parts.join(' ')}`);

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function buildServerIfMissing() {
  if (fs.existsSync(SERVER_MAIN)) return;
  log('server/dist is missing: building the server...');
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('server build failed');
}

/** Starts the server and resolves once it listens; seeding the large catalogue comes first. */
export async function startServer(dataDir, port, env = {}) {
  const flags = (process.env.BENCH_SERVER_FLAGS ?? '').split(/\s+/).filter(Boolean);
  const child = spawn(process.execPath, [...flags, SERVER_MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      SEED: 'large',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: '',
      MODERATION: 'auto',
      // Request logs would measure the terminal; warnings and errors still show.
      LOG_LEVEL: 'warn',
      // The bench registers and signs in a few hundred accounts from one address.
      LOGIN_RATE_LIMIT: '100000',
      LOGIN_CLIENT_RATE_LIMIT: '100000',
      // Each chat pair sends as fast as the other party answers, far past a person's pace.
      CHAT_SEND_BURST: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.on('data', (chunk) => process.stderr.write(`[server] ${chunk}`));
  const started = performance.now();
  const ticker = setInterval(
    () => log(`seeding... ${Math.round((performance.now() - started) / 1000)} s`),
    5000,
  );
  try {
    await new Promise((resolve, reject) => {
      let banner = '';
      child.stdout.on('data', (chunk) => {
        const text = String(chunk);
        // Logs are JSON lines at LOG_LEVEL warn: show them, not the start banner.
        if (text.includes('"level":')) process.stderr.write(`[server] ${text}`);
        banner += text;
        if (banner.includes('is running at')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening`)));
    });
  } finally {
    clearInterval(ticker);
  }
  log(`server ready in ${((performance.now() - started) / 1000).toFixed(1)} s (seed included)`);
  return child;
}

/** Starts a reference of the server benchmark (support/reference-server.mjs) and resolves once it listens. */
export async function startReferenceServer(port) {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'bench/support/reference-server.mjs'), String(port)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('listening') && resolve());
    child.once('exit', (code) => reject(new Error(`reference server exited (${code})`)));
  });
  return child;
}

export async function stopServer(child) {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

export function client(origin) {
  return async function api(method, apiPath, { body, token } = {}) {
    const headers = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${origin}/api/1.0/${apiPath}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const envelope = await response.json();
    if (!envelope.success) throw new Error(`${apiPath}: ${JSON.stringify(envelope.data)}`);
    return envelope.data;
  };
}

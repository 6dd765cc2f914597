/*
 * Kills a real server process in the middle of a stream of writes, starts another on the same data
 * and checks that each answered write is still there. Buyers write chat messages over sockets
 * while the seller updates his profile over HTTP, and what was answered is noted on the test's
 * side. The notes are compared only once the first server is gone and the second one answers.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { io as connect, type Socket } from 'socket.io-client';
import { createStore } from './store.js';
import { openDatabase } from './database.js';
import { OfferVersion } from './offers.js';
import { roomName } from '../chat/room-name.js';
import { testDatabaseUrl } from '../test-support/test-database.js';

/**
 * Two levels above this file's folder, so that src/main.ts resolves when the child runs there.
 */
const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const BUYERS = 5;
/** The server dies once this many writes were answered, with one more of each writer on its way. */
const KILL_AFTER_ANSWERS = 150;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The probe is closed before the port is handed on, because the
    // server has to bind it itself.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The server from its sources in a child process, answering on `port`; its output is kept for a failure. */
async function startServer(t: TestContext, dataDir: string, databaseUrl: string, port: number) {
  // The limits on sign-ins and chat bursts are raised far above what the test sends, so that they
  // do not end a writer before the kill.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      APP_DIR: path.join(dataDir, 'no-app'),
      SEED: 'none',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_CLIENT_RATE_LIMIT: '1000',
      CHAT_SEND_BURST: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes have to be read even when nothing fails: a full one could block the child.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, so that an exit is not missed by whoever awaits it later.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  t.after(() => {
    child.kill('SIGKILL');
    return exited;
  });
  const base = `http://127.0.0.1:${port}`;
  // Asks every 100 ms until a public route answers, for about 30 seconds besides the time of the
  // requests. A refused connection counts as not ready yet, but a child that has exited fails at
  // once with its output.
  for (let tries = 0; ; tries += 1) {
    if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`);
    const answered = await fetch(`${base}/api/1.0/categories.json`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    if (tries > 300) throw new Error(`the server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { child, base, exited };
}

async function api(base: string, apiPath: string, body: unknown, token?: string) {
  const response = await fetch(`${base}/api/1.0/${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at: callers read `success`. With the server gone, the call
  // rejects instead.
  return (await response.json()) as { success: boolean; data: Record<string, unknown> };
}

let accounts = 0;
async function register(base: string) {
  // Raised before the first await, so that registrations running at once get different addresses.
  accounts += 1;
  const { data } = await api(base, 'users/create.json', {
    firstname: 'Durable',
    lastname: `Compte${accounts}`,
    email: `durable${accounts}@example.test`,
    password: 'secret1',
  });
  return { id: (data.user as { id: number }).id, token: data.token as string };
}

function chatSocket(t: TestContext, base: string, user: { id: number; token: string }): Socket {
  // forceNew gives each buyer a connection of his own instead of one shared for the same address.
  // Without reconnection, a socket stays down once the server is killed.
  const socket = connect(base, {
    query: { user_id: String(user.id), token: user.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  t.after(() => socket.close());
  return socket;
}

test(
  'a server killed during answered writes keeps every one of them, in a sound database',
  { timeout: 90_000 },
  async (t) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-durability-'));
    t.after(() => fs.rm(dataDir, { recursive: true, force: true }));
    const databaseUrl = await testDatabaseUrl();
    const first = await startServer(t, dataDir, databaseUrl, await freePort());

    const seller = await register(first.base);
    const buyers = await Promise.all(Array.from({ length: BUYERS }, () => register(first.base)));
    // An online ad, written beside the running server as the moderation tool would.
    const store = createStore(await openDatabase({ databaseUrl, dataDir }));
    const offerId = await store.offers.create(
      seller.id,
      {
        title: 'Armoire',
        description: 'En chêne.',
        location: 'Annecy, 74000',
        latitude: 45.9,
        longitude: 6.13,
        locale: 'fr_FR',
        isFree: false,
        categoryId: 101,
      },
      OfferVersion.ready,
    );
    // Closed before the writing starts, so that this process no longer holds the database when the
    // server dies.
    await store.close();

    const sockets = buyers.map((buyer) => chatSocket(t, first.base, buyer));
    // The sockets were created in this same turn, so the listeners are in place before any of them
    // can connect.
    await Promise.all(
      sockets.map((socket) => new Promise<void>((resolve) => socket.once('connect', () => resolve()))),
    );

    // Each buyer writes messages and the seller his profile, the next write once the last is answered,
    // until the server is gone.
    let answers = 0;
    const writeUntilKilled = async (write: (n: number) => Promise<boolean>) => {
      // A writer has one write under way at a time, and the first that is not answered with
      // success ends it.
      for (let n = 1; await write(n); n += 1) {
        answers += 1;
        // The count is shared by all writers, and the equality makes the kill happen once, though
        // answers already on their way may still raise it.
        if (answers === KILL_AFTER_ANSWERS) first.child.kill('SIGKILL');
      }
    };
    const acknowledged = new Map<number, string[]>(buyers.map((buyer) => [buyer.id, []]));
    const messagesOf = (buyer: { id: number }, socket: Socket) => async (n: number) => {
      const text = `Message ${n} de ${buyer.id}`;
      const payload = { room: roomName(offerId, buyer.id), message: text };
      // A message under way at the kill gets no acknowledgement. The timeout turns that into
      // undefined after 3 seconds, which ends the writer instead of leaving it waiting for good.
      const ack = await socket
        .timeout(3000)
        .emitWithAck('send-message', payload)
        .catch(() => undefined);
      // Noted only once acknowledged, as the test demands nothing of the other messages.
      if (ack?.success) acknowledged.get(buyer.id)!.push(text);
      return ack?.success === true;
    };
    let lastDescription = 0;
    const profileUpdate = async (n: number) => {
      const update = await api(
        first.base,
        'users/update.json',
        { description: `Description ${n}` },
        seller.token,
      );
      if (update.success) lastDescription = n;
      return update.success;
    };
    // A profile update rejects when the connection breaks, and the catch makes that the false that
    // ends its writer. Without it, Promise.all would fail the test at the kill.
    await Promise.all([
      ...buyers.map((buyer, index) => writeUntilKilled(messagesOf(buyer, sockets[index]!))),
      writeUntilKilled((n) => profileUpdate(n).catch(() => false)),
    ]);
    await first.exited;
    const messagesAnswered = [...acknowledged.values()].flat().length;
    // Without an answered write of each kind, the checks below would pass with nothing to compare.
    assert.ok(
      messagesAnswered > 0 && lastDescription > 0,
      `${messagesAnswered} messages, ${lastDescription} updates`,
    );

    // An empty address means the SQLite file in the data folder. It is checked before the second
    // server opens it, so in the state the kill left.
    if (!databaseUrl) {
      const killed = new Database(path.join(dataDir, 'vendelune.sqlite'));
      assert.equal(killed.pragma('integrity_check', { simple: true }), 'ok');
      killed.close();
    }

    const second = await startServer(t, dataDir, databaseUrl, await freePort());
    for (const buyer of buyers) {
      const history = await api(
        second.base,
        'messages/view.json',
        { room: roomName(offerId, buyer.id) },
        buyer.token,
      );
      // Only a loss fails: a message stored but not acknowledged before the kill may be here too.
      const kept = new Set((history.data as unknown as { message: string }[]).map((row) => row.message));
      for (const text of acknowledged.get(buyer.id)!) assert.ok(kept.has(text), `${text} was lost`);
    }
    const me = await api(second.base, 'users/me.json', {}, seller.token);
    // "Description 12" gives 12. A description without a number gives NaN, which equals neither
    // accepted value and so fails the check.
    const kept = Number(/\d+/.exec(String(me.data.description))?.[0]);
    // The update sent when the server died may have been written without being answered.
    assert.ok(
      kept === lastDescription || kept === lastDescription + 1,
      `description ${kept}, answered ${lastDescription}`,
    );
  },
);

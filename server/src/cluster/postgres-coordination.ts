import type pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { Server } from 'socket.io';
import { createAdapter } from '@socket.io/postgres-adapter';
import type { Coordination } from './coordination.js';
import { sharedRateLimitStore } from './shared-rate-limit-store.js';
import { RESIZE_CACHE_SCHEMA, SharedResizeCache } from './shared-resize-cache.js';
import { listeningPool } from './listening-pool.js';
import { BUCKET_IDLE_MS, PostgresSendRate } from './postgres-send-rate.js';
import { sharedUnreadPushes } from './shared-unread-pushes.js';
import { runTogether, TOLD_TOGETHER, toldTogether } from './told-together.js';

/**
 * Counters lose nothing of worth in a crash, so their tables skip the write-ahead log. The attachments
 * table is the adapter's own, for messages too large for a notification.
 */
const SCHEMA = `
  CREATE UNLOGGED TABLE IF NOT EXISTS shared_windows (key text PRIMARY KEY, hits integer NOT NULL, resets_at bigint NOT NULL);
  CREATE UNLOGGED TABLE IF NOT EXISTS shared_buckets (key text PRIMARY KEY, tokens double precision NOT NULL, at bigint NOT NULL, taken boolean NOT NULL);
  CREATE UNLOGGED TABLE IF NOT EXISTS shared_flags (key text PRIMARY KEY);
  CREATE UNLOGGED TABLE IF NOT EXISTS shared_cursors (key text PRIMARY KEY, value bigint NOT NULL);
  CREATE TABLE IF NOT EXISTS socket_io_attachments (id bigserial UNIQUE, created_at timestamptz DEFAULT NOW(), payload bytea);
`;

/** Spent windows and refilled buckets are swept this often. */
const SWEEP_MS = 60_000;

/** A peer is taken for dead after this silence, and the rooms' questions stop waiting for it. */
const HEARTBEAT_MS = 1000;
const HEARTBEAT_TIMEOUT_MS = 3000;

/**
 * Counts a hit at $3 (milliseconds) in a fixed window of $2 ms. Answers the hits so far and the time
 * left. Each process gives its own clock, as machines kept in time agree to well within a window.
 */
const HIT = `
  INSERT INTO shared_windows AS w (key, hits, resets_at) VALUES ($1, 1, $3::bigint + $2::bigint)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN w.resets_at <= $3::bigint THEN 1 ELSE w.hits + 1 END,
    resets_at = CASE WHEN w.resets_at <= $3::bigint THEN EXCLUDED.resets_at ELSE w.resets_at END
  RETURNING hits, resets_at - $3::bigint AS ttl`;

/**
 * The processes of one service on one PostgreSQL database: Socket.IO's rooms span them through the
 * PostgreSQL adapter (LISTEN/NOTIFY), and the counters sit in tables they all update in one statement.
 */
export async function postgresCoordination(
  pool: pg.Pool,
  limits: { burst: number; perSecond: number },
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<Coordination> {
  await pool.query(SCHEMA + RESIZE_CACHE_SCHEMA);
  const { adapterPool, stop: stopListening } = listeningPool(pool);
  let server: Server | undefined;
  // Socket.IO hands the handlers what the other process told, in the same order.
  const heard: [string, (...args: unknown[]) => void][] = [];
  const tell: Coordination['tell'] = toldTogether((event, ...args) => server?.serverSideEmit(event, ...args));
  const hear: Coordination['hear'] = (event, handler) => {
    const told = handler as (...args: unknown[]) => void;
    heard.push([event, told]);
    server?.on(event, told);
  };
  // A fault in one event of a batch leaves the others to run, as when each came alone.
  const runOne = (event: string, args: unknown[]) => {
    for (const [name, handler] of heard) {
      if (name !== event) continue;
      try {
        handler(...args);
      } catch (error) {
        log.warn({ err: error, event }, 'told event failed');
      }
    }
  };
  hear(TOLD_TOGETHER, (...flat: (string | number)[]) => runTogether(runOne, flat));
  const unreadPushes = sharedUnreadPushes(pool, { tell, hear });
  const sendRate = new PostgresSendRate(pool, limits);
  const sweep = setInterval(() => {
    unreadPushes.forget();
    sendRate.sweep();
    void pool
      .query('DELETE FROM shared_windows WHERE resets_at < $1', [Date.now()])
      .then(() => pool.query('DELETE FROM shared_buckets WHERE at < $1', [Date.now() - BUCKET_IDLE_MS]))
      .catch(() => {
        // The next sweep tries again; stale rows are only space.
      });
  }, SWEEP_MS);
  sweep.unref();

  const hit = async (key: string, windowMs: number) => {
    const { rows } = await pool.query<{ hits: number; ttl: string }>(HIT, [key, windowMs, Date.now()]);
    return { hits: rows[0]!.hits, ttlMs: Number(rows[0]!.ttl) };
  };

  return {
    sendRate,
    unreadPushes,
    cursor: (name) => ({
      // The first process of the service starts it; later ones, restarts included, go on from it.
      start: async (lastId) =>
        void (await pool.query(
          'INSERT INTO shared_cursors (key, value) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          [name, lastId],
        )),
      read: async () => {
        const { rows } = await pool.query<{ value: string }>(
          'SELECT value FROM shared_cursors WHERE key = $1',
          [name],
        );
        return Number(rows[0]?.value ?? 0);
      },
      advance: async (from, to) =>
        (
          await pool.query('UPDATE shared_cursors SET value = $3 WHERE key = $1 AND value = $2', [
            name,
            from,
            to,
          ])
        ).rowCount === 1,
    }),
    rateLimitStore: sharedRateLimitStore(hit),
    resizeCache: (root, budgetBytes) => new SharedResizeCache(pool, root, budgetBytes),
    attach: (io: Server) => {
      server = io;
      for (const [event, handler] of heard) io.on(event, handler);
      io.adapter(
        createAdapter(adapterPool, {
          heartbeatInterval: HEARTBEAT_MS,
          heartbeatTimeout: HEARTBEAT_TIMEOUT_MS,
          errorHandler: (error) => log.warn({ err: error }, 'socket adapter fault'),
        }),
      );
    },
    tell,
    hear,
    // After the Socket.IO server closed, which closes its adapter.
    close: async () => {
      clearInterval(sweep);
      stopListening();
    },
  };
}

import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config.js';
import { localCoordination, type Coordination } from './coordination.js';
import { postgresCoordination } from './postgres-coordination.js';

/** The coordination the settings call for: in PostgreSQL when the server runs on it, else in memory. */
export async function openCoordination(
  config: Pick<ServerConfig, 'databaseUrl' | 'chatSendBurst' | 'chatSendPerSecond'>,
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<Coordination> {
  const limits = { burst: config.chatSendBurst, perSecond: config.chatSendPerSecond };
  if (!config.databaseUrl) return localCoordination(config);
  const pool = new pg.Pool({ connectionString: config.databaseUrl });
  // The adapter keeps one connection for LISTEN, and reconnects when it ends: its errors must not
  // reach the process as uncaught.
  pool.on('connect', (connection) =>
    connection.on('error', (error) => log.warn({ err: error }, 'PostgreSQL connection lost')),
  );
  pool.on('error', (error) => log.warn({ err: error }, 'idle PostgreSQL connection lost'));
  const coordination = await postgresCoordination(pool, limits, log);
  return {
    ...coordination,
    close: async () => {
      await coordination.close();
      await pool.end();
    },
  };
}

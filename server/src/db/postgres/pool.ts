import pg from 'pg';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Integers come back as numbers, as SQLite gives them: ids, counts and epoch seconds all stay far
 * below 2^53. Other types keep pg's own parsers.
 */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * The pool of connections to the database at `url` (`postgres://user:password@host:port/name`). Twenty
 * of them: with ten, a flow of chat messages, each awaiting its commit on one, waited for a free one.
 */
export function createPool(url: string, options: pg.PoolConfig = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, types, max: 20, ...options });
  // An idle connection the server ends (a restart, a failover) leaves the pool by itself; unheard,
  // its error would end the process.
  pool.on('error', () => undefined);
  return pool;
}

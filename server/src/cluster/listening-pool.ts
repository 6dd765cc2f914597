import type pg from 'pg';

/**
 * The pool as Socket.IO's adapter sees it: queries go to the pool, and the one connection it keeps for
 * LISTEN is known, so that a stop can end it even when the adapter closed before it had it in hand.
 * Once stopped, the adapter's reconnections wait for good rather than retry a pool that is gone.
 */
export function listeningPool(pool: pg.Pool): { adapterPool: pg.Pool; stop(): void } {
  let stopped = false;
  let listening: pg.PoolClient | undefined;
  const never = () => new Promise<never>(() => {});
  // The adapter runs a few statements only, its notification at each broadcast above all: each is
  // prepared once per connection rather than parsed and planned each time.
  const names = new Map<string, string>();
  const named = (text: string) => {
    let name = names.get(text);
    if (!name) names.set(text, (name = `socket-io-${names.size + 1}`));
    return name;
  };
  const adapterPool = {
    query: (text: string, values?: unknown[]) =>
      values ? pool.query({ name: named(text), text, values }) : pool.query(text),
    connect: async () => {
      if (stopped) return never();
      const client = await pool.connect();
      if (stopped) {
        client.release();
        return never();
      }
      // Once the adapter gives it back, it belongs to the pool again, and may serve anyone.
      const release = client.release.bind(client);
      client.release = (destroy?: boolean | Error) => {
        if (listening === client) listening = undefined;
        release(destroy);
      };
      listening = client;
      return client;
    },
  } as unknown as pg.Pool;
  return {
    adapterPool,
    stop() {
      stopped = true;
      if (!listening) return;
      // Its own reconnection would follow the end it hears of.
      listening.removeAllListeners('end');
      listening.release(true);
    },
  };
}

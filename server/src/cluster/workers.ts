import cluster, { type Worker } from 'node:cluster';

/** Set for the first worker of a start: it alone seeds and resumes the clips left half processed. */
const LEAD_ENV = 'VENDELUNE_LEAD_WORKER';
/** A worker that dies is replaced after this pause, so that one failing at start does not spin. */
const RESTART_MS = 1000;
const STOP_MS = 15_000;

/** Whether this process is the lead worker of its start, or a server on its own. */
export const isLeadProcess = () => cluster.isPrimary || process.env[LEAD_ENV] === '1';

export interface WorkersLog {
  info(message: string): void;
  error(message: string): void;
  /** Every process of the start listens. */
  ready(): void;
}

/**
 * The primary of `WORKERS` server processes on one port: node's cluster hands each new connection to one
 * of them in turn. The lead worker starts alone (its seed and the schema must be in place before the
 * others open the database), the others once it listens. A dead worker is replaced; its sockets'
 * clients reconnect and land on the live ones.
 */
export function runWorkers(count: number, log: WorkersLog): void {
  let stopping = false;
  const fork = (lead: boolean) => cluster.fork({ [LEAD_ENV]: lead ? '1' : '0' });

  let started = false;
  const lead = fork(true);
  lead.once('listening', () => {
    started = true;
    let waiting = count - 1;
    if (waiting === 0) log.ready();
    for (let index = 1; index < count; index += 1) {
      fork(false).once('listening', () => {
        waiting -= 1;
        if (waiting === 0) log.ready();
      });
    }
  });

  cluster.on('exit', (worker: Worker, code, signal) => {
    if (stopping) return;
    if (!started) {
      // Dead before it listened: the others would meet the same fault.
      log.error(`the first server process exited (${signal ?? code}) before listening: stopping`);
      process.exit(1);
    }
    log.error(`server process ${worker.process.pid} ended (${signal ?? code}): starting another`);
    setTimeout(() => fork(false), RESTART_MS);
  });

  for (const name of ['SIGINT', 'SIGTERM'] as const) {
    process.on(name, () => {
      if (stopping) return;
      stopping = true;
      log.info(`${name}: stopping ${count} server processes`);
      const force = setTimeout(() => process.exit(1), STOP_MS);
      force.unref();
      const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
      let left = workers.length;
      if (left === 0) process.exit(0);
      for (const worker of workers) {
        worker.once('exit', () => {
          left -= 1;
          if (left === 0) process.exit(0);
        });
        worker.process.kill('SIGTERM');
      }
    });
  }
}

import cluster from 'node:cluster';
import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { seedIfEmpty } from './seed/seed.js';
import { frenchPlaceIndex } from './places/french-places.js';
import { startBanner } from './start-banner.js';
import { isLeadProcess, runWorkers } from './cluster/workers.js';

const config = loadConfig();
if (config.workers > 1 && !config.databaseUrl) {
  console.error(
    `WORKERS=${config.workers} needs DATABASE_URL: processes on the SQLite file would not share ` +
      'their chat rooms, counters and caches. Set DATABASE_URL to a PostgreSQL database, or WORKERS=1.',
  );
  process.exit(1);
}

if (config.workers > 1 && cluster.isPrimary) {
  runWorkers(config.workers, {
    info: (message) => console.log(message),
    error: (message) => console.error(message),
    ready: () => console.log(startBanner(config, { seeded: false, processes: config.workers })),
  });
} else {
  await serve();
}

async function serve() {
  const lead = isLeadProcess();
  const { http, services } = await buildApp(config);

  if (lead && config.seed !== 'none')
    http.log.info(`preparing the ${config.seed} data (first start only)...`);
  const seeded = lead && (await seedIfEmpty(services, config.seed));
  // Clips left half processed by the last stop are taken up again once, not by every process.
  if (lead) await services.offers.resume();

  await http.listen({ port: config.port, host: config.host });
  // Build the places index now rather than on the first suggestion someone waits for.
  setImmediate(() => frenchPlaceIndex());
  // Several processes: their primary tells once every one of them listens.
  if (cluster.isPrimary) console.log(startBanner(config, { seeded, processes: 1 }));

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      http.log.info({ signal }, 'closing');
      const force = setTimeout(() => process.exit(1), 10_000);
      force.unref();
      http.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

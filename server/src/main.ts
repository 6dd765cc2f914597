import { loadConfig } from './config.js';
import { buildApp, API_PREFIX } from './app.js';
import { seedIfEmpty } from './seed/seed.js';
import { DEMO_PASSWORD, DEMO_USERS } from './seed/demo-data.js';
import { frenchPlaceIndex } from './places/french-places.js';
import { configuredOrigin } from './http/public-url.js';

const config = loadConfig();
const { http, services } = await buildApp(config);

if (config.seed !== 'none') http.log.info(`preparing the ${config.seed} data (first start only)...`);
const seeded = await seedIfEmpty(services, config.seed);
services.offers.resume();

await http.listen({ port: config.port, host: config.host });
// Build the places index now rather than on the first suggestion someone waits for.
setImmediate(() => frenchPlaceIndex());
const origin = configuredOrigin(config);

const lines = [
  '',
  `Vendelune is running at ${origin}/`,
  `  API:        ${origin}${API_PREFIX}/`,
  `  data:       ${config.dataDir}${seeded ? ' (seeded now)' : ''}`,
  `  moderation: ${config.moderation}`,
];
if (config.seed === 'demo') {
  lines.push('  demo accounts (password "' + DEMO_PASSWORD + '"):');
  for (const user of DEMO_USERS)
    lines.push(`    ${user.email.padEnd(24)} ${user.firstname} ${user.lastname}`);
}
console.log(lines.join('\n') + '\n');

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

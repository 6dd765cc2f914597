import type { ServerConfig } from './config.js';
import { API_PREFIX } from './app.js';
import { DEMO_PASSWORD, DEMO_USERS } from './seed/demo-data.js';
import { configuredOrigin } from './http/public-url.js';

/** The lines a start prints once the server answers: where it is, and the demo accounts to try. */
export function startBanner(config: ServerConfig, notes: { seeded: boolean; processes: number }): string {
  const origin = configuredOrigin(config);
  const lines = [
    '',
    `Vendelune is running at ${origin}/`,
    `  API:        ${origin}${API_PREFIX}/`,
    `  data:       ${config.dataDir}${notes.seeded ? ' (seeded now)' : ''}`,
    `  database:   ${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}`,
    `  processes:  ${notes.processes}`,
    `  moderation: ${config.moderation}`,
  ];
  if (config.seed === 'demo') {
    lines.push('  demo accounts (password "' + DEMO_PASSWORD + '"):');
    for (const user of DEMO_USERS)
      lines.push(`    ${user.email.padEnd(24)} ${user.firstname} ${user.lastname}`);
  }
  return lines.join('\n') + '\n';
}

import { execFileSync } from 'node:child_process';
import type { LaunchOptions } from '@playwright/test';

// Without these, Chromium keeps calling update, sync and field-trial hosts it cannot reach.
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// The packaged build's flags for serverless hosts, less those that would hide faults a phone
// shows (the tests must meet the same-origin and mixed-content rules as real browsers) and
// --single-process, with which the browser dies when a test's context closes.
const DROPPED_PACKAGED_FLAGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--single-process',
]);

function chromiumOnPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
    }
  }
  return undefined;
}

/**
 * The Chromium the tests drive: CHROME_PATH if set, else a `chromium` on PATH, else the build
 * shipped in the @sparticuz/chromium package, so that a fresh machine needs no browser download.
 */
export async function chromiumLaunchOptions(): Promise<LaunchOptions> {
  const chosen = process.env.CHROME_PATH || chromiumOnPath();
  if (chosen) return { executablePath: chosen, args: QUIET_FLAGS };

  const { default: packaged } = await import('@sparticuz/chromium');
  return {
    executablePath: await packaged.executablePath(),
    args: [...packaged.args.filter((flag) => !DROPPED_PACKAGED_FLAGS.has(flag)), ...QUIET_FLAGS],
  };
}

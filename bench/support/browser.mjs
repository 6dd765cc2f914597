// Headless Chromium for the benchmarks, found as the end-to-end tests find it: CHROME_PATH, else
// `chromium` on PATH, else the build shipped in the @sparticuz/chromium package.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const DROPPED_PACKAGED_FLAGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--single-process',
]);

function chromiumOnPath() {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '';
  }
}

/** The browser to drive: CHROME_PATH, a chromium on PATH, else the packaged one. */
export async function chromiumPath() {
  const chosen = process.env.CHROME_PATH || chromiumOnPath();
  if (chosen) return chosen;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

export async function launchChromium(extraArgs = []) {
  const chosen = process.env.CHROME_PATH || chromiumOnPath();
  if (chosen) return chromium.launch({ executablePath: chosen, args: [...QUIET_FLAGS, ...extraArgs] });
  const { default: packaged } = await import('@sparticuz/chromium');
  return chromium.launch({
    executablePath: await packaged.executablePath(),
    args: [
      ...packaged.args.filter((flag) => !DROPPED_PACKAGED_FLAGS.has(flag)),
      ...QUIET_FLAGS,
      ...extraArgs,
    ],
  });
}

/** A phone-sized page (390x844, touch) in a fresh context. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  return context.newPage();
}

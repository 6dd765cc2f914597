/* global window, document, requestAnimationFrame, MutationObserver -- the functions handed to page.evaluate run in the page. */
// Search and playback benchmark on the large catalogue (10,000 ads), in headless Chromium at phone
// size against the built app and server:
//   - search: from the tap on "Appliquez les filtres" to the first result card painted with its cover;
//   - open: from the tap on a result card to the ad's detail painted;
//   - play: from the tap on the ad's preview to the first video frame presented;
//   - open + play: the two together, from opening the ad to its first frame.
// Each run uses a fresh browser context (nothing cached). Prints the median, minimum and maximum of
// BENCH_RUNS runs (10); nothing is asserted.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from '../support/browser.mjs';
import { buildServerIfMissing, freePort, log, ROOT, startServer, stopServer } from '../support/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/** Searches of the runs, in turn: the default filters around the phone, and keywords with no limit. */
const SCENARIOS = [
  { name: 'default filters, 5 km around Paris', keywords: '', noLimit: false },
  { name: 'keywords "velo", no limit', keywords: 'velo', noLimit: true },
];

function buildAppIfMissing() {
  if (fs.existsSync(path.join(ROOT, 'app/www/index.html'))) return;
  log('app/www is missing: building the app...');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('app build failed');
}

/** Milliseconds in the page from the last `pointerdown` to the moment `ready()` holds after a paint. */
async function timeFromTap(page, tap, ready) {
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap();
  const handle = await page.waitForFunction(ready, undefined, { timeout: 30_000, polling: 'raf' });
  await handle.dispose();
  // The next frame after the condition holds is the one that shows it.
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - window.__tapAt))),
      ),
  );
}

async function oneRun(browser, origin, scenario) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    geolocation: PARIS,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.locator('page-home app-ad-card').first().waitFor();
    await page.getByRole('button', { name: 'Rechercher' }).click();
    const form = page.locator('page-search');
    await form.locator('.category.root').first().waitFor();
    if (scenario.keywords) await form.locator('.keywords input').fill(scenario.keywords);
    if (scenario.noLimit) {
      const slider = form.locator('ion-range [role="slider"]');
      for (let step = 2; step < 8; step++) await slider.press('ArrowRight');
    }

    const search = await timeFromTap(
      page,
      () => form.locator('ion-button.apply').click(),
      () => {
        const image = document.querySelector('page-search-result app-ad-card .cover img');
        return !!image && image.complete && image.naturalWidth > 0;
      },
    );

    const open = await timeFromTap(
      page,
      () => page.locator('page-search-result app-ad-card').first().click(),
      () => {
        const cover = document.querySelector('page-video-detail .cover-image');
        return !!cover && cover.complete && !document.querySelector('ion-loading:not(.overlay-hidden)');
      },
    );

    // The first presented frame, as the compositor reports it.
    await page.evaluate(() => {
      window.__firstFrame = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          const video = document.querySelector('.media-player video');
          if (!video) return;
          watch.disconnect();
          video.requestVideoFrameCallback(() => resolve(performance.now()));
        });
        watch.observe(document.body, { childList: true });
      });
      document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await page.locator('page-video-detail .preview').click();
    const play = await page.evaluate(async () => (await window.__firstFrame) - window.__tapAt);
    return { search, open, play, 'open + play': open + play };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  buildServerIfMissing();
  buildAppIfMissing();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-search-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server;
  let browser;
  try {
    server = await startServer(dataDir, port);
    browser = await launchChromium();
    // One unmeasured run warms the server's caches and the browser's code caches alike for every run.
    await oneRun(browser, origin, SCENARIOS[0]);
    const byScenario = new Map(SCENARIOS.map((scenario) => [scenario.name, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const scenario of SCENARIOS) {
        byScenario.get(scenario.name).push(await oneRun(browser, origin, scenario));
      }
      log(`run ${run + 1}/${RUNS} done`);
    }
    const rows = [];
    for (const [name, runs] of byScenario) {
      for (const measure of ['search', 'open', 'play', 'open + play']) {
        const values = runs.map((result) => result[measure]);
        rows.push({
          scenario: name,
          measure,
          'median ms': Math.round(median(values)),
          'min ms': Math.round(Math.min(...values)),
          'max ms': Math.round(Math.max(...values)),
        });
      }
    }
    console.log(
      `\nSearch and playback, large catalogue, ${RUNS} runs each (goal: search and open + play under 1000 ms)`,
    );
    console.table(rows);
  } finally {
    await browser?.close();
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

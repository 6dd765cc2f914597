// Lighthouse benchmark: the feed served by the built server with the demo seed, audited five times
// with Lighthouse's mobile settings (simulated slow 4G and a mid-range phone's CPU). Prints the median
// performance score, LCP, TBT and CLS, and each run's figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, QUIET_FLAGS } from '../support/browser.mjs';
import { buildServerIfMissing, freePort, log, startServer, stopServer } from '../support/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Sorts a copy, since sort works in place. An even count takes the upper middle value: four runs
 * give index 2, the third smallest.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

buildServerIfMissing();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-lighthouse-'));
const port = await freePort();
let server;
let chrome;
try {
  log('starting the server with the demo seed');
  server = await startServer(dataDir, port, { SEED: 'demo' });
  chrome = await chromeLauncher.launch({
    chromePath: await chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
  });
  const url = `http://127.0.0.1:${port}/`;
  const runs = [];
  for (let run = 1; run <= RUNS; run++) {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    // Lighthouse can report a failed page load in its result instead of throwing; stopping here
    // keeps such a run out of the medians.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Scores run from 0 to 1, so 0.87 becomes 87. Timings come in milliseconds: an LCP of 2345.6
    // becomes 2.35 s. Number() turns toFixed's string back into a number for the median's sort.
    const figures = {
      score: Math.round(lhr.categories.performance.score * 100),
      'LCP (s)': Number((lhr.audits['largest-contentful-paint'].numericValue / 1000).toFixed(2)),
      'TBT (ms)': Math.round(lhr.audits['total-blocking-time'].numericValue),
      CLS: Number(lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3)),
      'FCP (s)': Number((lhr.audits['first-contentful-paint'].numericValue / 1000).toFixed(2)),
    };
    log(`run ${run}: ${JSON.stringify(figures)}`);
    runs.push(figures);
  }
  console.log(`\nLighthouse, mobile, median of ${RUNS} runs on ${url}`);
  // Each figure gets its own median, so the row can mix runs. The names come from the first run,
  // so RUNS must be at least 1.
  console.table(
    Object.fromEntries(Object.keys(runs[0]).map((name) => [name, median(runs.map((r) => r[name]))])),
  );
} finally {
  // Chrome is undefined if the server failed to start. The data directory goes last, once the
  // server using it has been stopped.
  await chrome?.kill();
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

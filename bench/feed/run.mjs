/* global window, document, requestAnimationFrame -- the functions handed to page.evaluate run in the page. */
// Feed benchmark: the large catalogue served by the built server, the feed opened in a phone-sized
// headless Chromium and scrolled until BENCH_FEED_ADS cards (1,000) are loaded. Prints the time it
// took, the DOM size, the JavaScript heap and the long animation frames seen while scrolling.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchChromium, phonePage } from '../support/browser.mjs';
import { buildServerIfMissing, freePort, log, ROOT, startServer, stopServer } from '../support/server.mjs';

const TARGET = Number(process.env.BENCH_FEED_ADS ?? 1000);

if (!fs.existsSync(path.join(process.env.APP_DIR ?? path.join(ROOT, 'app/www'), 'index.html')))
  throw new Error('app/www is missing: run "npm run build"');
buildServerIfMissing();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-feed-'));
const port = await freePort();
let server;
let browser;
try {
  log('starting the server with SEED=large');
  server = await startServer(dataDir, port);
  browser = await launchChromium();
  const page = await phonePage(browser);
  await page.addInitScript(() => {
    window.__longFrames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const script = entry.scripts?.[0];
        window.__longFrames.push({
          at: Math.round(entry.startTime),
          duration: Math.round(entry.duration),
          source: script
            ? `${script.sourceFunctionName}@${script.sourceURL.split('/').pop()}:${script.sourceCharPosition}`
            : '',
        });
      }
    }).observe({
      type: 'long-animation-frame',
      buffered: true,
    });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // The feed renders only the pages near the viewport: the ads loaded are counted from its answers,
  // and the scrolled content growing says that an answered page is in place.
  let loaded = 0;
  const counted = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/searchs/offers.json')) return;
    counted.push(response.json().then((body) => (loaded += body.data.results.length)));
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('page-home app-ad-card').first().waitFor();
  const content = page.locator('page-home ion-content');
  const scroller = await content.evaluateHandle((element) => element.getScrollElement());
  const started = performance.now();
  await Promise.all(counted);
  while (loaded < TARGET) {
    const height = await scroller.evaluate((element) => element.scrollHeight);
    await content.evaluate((element) => element.scrollToBottom(0));
    await page.waitForFunction(([element, before]) => element.scrollHeight > before, [scroller, height], {
      timeout: 15_000,
    });
    await Promise.all(counted);
  }
  const seconds = (performance.now() - started) / 1000;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  const frames = await page.evaluate(() => window.__longFrames);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  console.log('\nFeed scrolled to the end of %d ads', loaded);
  console.table({
    'time to load and scroll (s)': seconds.toFixed(1),
    'DOM elements': domNodes,
    'JS heap used (MB)': (metrics.JSHeapUsedSize / 1024 / 1024).toFixed(1),
    'long animation frames (> 50 ms)': frames.length,
    'longest frame (ms)': Math.max(0, ...frames.map((frame) => frame.duration)),
    'layout count': metrics.LayoutCount,
  });
  if (process.env.BENCH_VERBOSE) console.log(frames);
} finally {
  await browser?.close();
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

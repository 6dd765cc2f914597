/* global window, document, indexedDB, requestAnimationFrame -- the functions handed to page.evaluate run in the page. */
// Chat benchmark, in two parts on one server with the large catalogue:
// 1. a room with BENCH_CHAT_MESSAGES messages (2,000) opened in a phone-sized headless Chromium: the
//    time from the tap on "Faites une offre !" to the last message shown, the DOM and the JavaScript
//    heap once open, then the same after scrolling up to the first message;
// 2. BENCH_PAIRS pairs (100) exchanging BENCH_EXCHANGES round trips each through the server:
//    messages delivered per second and the delivery latency (the server benchmark's load).
// The server answers a history of at most 500 messages, so the bench answers `messages/view.json`
// itself with the whole room; every other request goes to the server. Nothing is asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchChromium, phonePage } from '../support/browser.mjs';
import { chatPairs } from '../support/chat-pairs.mjs';
import {
  buildServerIfMissing,
  client,
  freePort,
  log,
  ROOT,
  startServer,
  stopServer,
} from '../support/server.mjs';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 2000);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 100);
const EXCHANGES = Number(process.env.BENCH_EXCHANGES ?? 50);

if (!fs.existsSync(path.join(ROOT, 'app/www/index.html')))
  throw new Error('app/www is missing: run "npm run build"');

/** The room's history as the server answers it: newest first, both parties, some lines broken. */
function history(room, buyerId, ownerId) {
  const start = Date.parse('2026-01-01T08:00:00Z');
  return Array.from({ length: MESSAGES }, (_, index) => {
    const id = MESSAGES - index;
    const created = new Date(start + id * 60_000).toISOString().replace(/\.\d+Z$/, 'Z');
    const text =
      id % 5 === 0
        ? `Message ${id}<br />sur deux lignes, avec un peu plus de texte pour remplir la bulle.`
        : `Message ${id}`;
    return { id, room, message: text, user_id: id % 2 ? buyerId : ownerId, created };
  });
}

async function openSession(page, origin, session) {
  await page.goto(origin + '/');
  await page.locator('page-home').waitFor({ state: 'attached' });
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('__quimbaldb');
        open.onsuccess = () => {
          const found = open.result.objectStoreNames.contains('_ionickv');
          open.result.close();
          resolve(found);
        };
        open.onerror = () => resolve(false);
      }),
  );
  const record = { ...session.user, token: { token: session.token, exp: session.exp } };
  await page.evaluate(
    (stored) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('__quimbaldb');
        open.onsuccess = () => {
          const transaction = open.result.transaction('_ionickv', 'readwrite');
          transaction.objectStore('_ionickv').put(stored, 'user_prod1.0.0');
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    record,
  );
  await page.reload();
  await page.locator('page-home app-ad-card').first().waitFor();
}

async function pageFigures(page, cdp) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
  );
  return {
    bubbles: await page.locator('page-message .message').count(),
    domElements: await page.evaluate(() => document.getElementsByTagName('*').length),
    heapMb: (metrics.JSHeapUsedSize / 1024 / 1024).toFixed(1),
  };
}

async function openLargeRoom(browser, origin, api) {
  const feed = await api('POST', 'searchs/offers.json', { body: {} });
  const ad = feed.results[0];
  const buyer = await api('POST', 'users/create.json', {
    body: { firstname: 'Banc', lastname: 'Chat', email: 'banc-chat@bench.test', password: 'bench-password' },
  });
  const room = `video-${ad.id}_user-${buyer.user.id}`;
  const answer = JSON.stringify({ success: true, data: history(room, buyer.user.id, ad.user.id) });

  const page = await phonePage(browser);
  await page.route('**/messages/view.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await openSession(page, origin, buyer);
  await page.locator('page-home app-ad-card').first().click();
  const contact = page.getByRole('button', { name: 'Faites une offre !' });
  await contact.waitFor();

  const lastText = `Message ${MESSAGES}`;
  const started = performance.now();
  await page.evaluate(() => (window.__tap = performance.now()));
  await contact.click();
  await page
    .waitForFunction(
      (text) => {
        const bubbles = document.querySelectorAll('page-message .message');
        const last = bubbles[bubbles.length - 1];
        if (!last || !last.textContent.includes(text)) return false;
        const content = document.querySelector('page-message ion-content');
        const footer = document.querySelector('page-message ion-footer');
        const box = last.getBoundingClientRect();
        const bottom = footer ? footer.getBoundingClientRect().top : window.innerHeight;
        const covered = document.querySelector('ion-loading:not(.overlay-hidden)');
        return content && !covered && box.bottom <= bottom + 1 && box.top >= 0;
      },
      lastText,
      { timeout: 30_000, polling: 'raf' },
    )
    .catch(async (error) => {
      await page.screenshot({ path: path.join(os.tmpdir(), 'bench-chat-open.png') });
      throw error;
    });
  const openMs = performance.now() - started;
  if (process.env.BENCH_VERBOSE) {
    log(
      'phases (ms after the tap):',
      JSON.stringify(
        await page.evaluate(() => [
          Math.round(window.__tap),
          Math.round(performance.now()),
          ...performance
            .getEntriesByType('resource')
            .filter((e) => /view\.json|offers\/view|users\/view|message-page/.test(e.name))
            .map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]),
        ]),
      ),
    );
  }
  const opened = await pageFigures(page, cdp);

  // Scroll up until the first message is in the page: each arrival at the top brings older ones.
  const scrollStarted = performance.now();
  for (let stalls = 0; ;) {
    const count = await page.locator('page-message .message').count();
    if (count >= MESSAGES) break;
    await page.locator('page-message ion-content').evaluate((content) => content.scrollToTop(0));
    // A scroll that lands while the previous batch is still being placed is ignored: scroll again.
    const grew = await page
      .waitForFunction(
        (before) => document.querySelectorAll('page-message .message').length > before,
        count,
        {
          timeout: 500,
        },
      )
      .then(() => true)
      .catch(() => false);
    if (!grew && ++stalls > 40) throw new Error(`scrolling up stalled at ${count} messages`);
  }

  const scrollSeconds = (performance.now() - scrollStarted) / 1000;
  const scrolled = await pageFigures(page, cdp);
  await page.context().close();
  return { openMs, opened, scrollSeconds, scrolled };
}

buildServerIfMissing();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-chat-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
let server;
let browser;
try {
  log('starting the server with SEED=large');
  server = await startServer(dataDir, port);
  const api = client(origin);
  browser = await launchChromium();
  log(`opening a room of ${MESSAGES} messages`);
  const room = await openLargeRoom(browser, origin, api);

  // Each seller's newest ad, from every page of the feed, as the server benchmark finds them.
  log('walking the feed for an ad of each seller...');
  const offerOfSeller = new Map();
  for (let page = await api('POST', 'searchs/offers.json', { body: {} }); page;) {
    for (const offer of page.results)
      if (!offerOfSeller.has(offer.user.id)) offerOfSeller.set(offer.user.id, offer.id);
    page = page.next_page ? await api('POST', page.next_page, { body: {} }) : null;
  }
  const pairs = await chatPairs(origin, api, offerOfSeller, { pairs: PAIRS, exchanges: EXCHANGES });

  console.log(`\nChat, node ${process.version}, ${os.cpus().length} CPUs`);
  console.table({
    [`room of ${MESSAGES} messages: tap to last message shown (ms)`]: Math.round(room.openMs),
    'bubbles in the page once open': room.opened.bubbles,
    'DOM elements once open': room.opened.domElements,
    'JS heap once open (MB)': room.opened.heapMb,
    'scrolling up to the first message (s)': room.scrollSeconds.toFixed(1),
    'DOM elements at the first message': room.scrolled.domElements,
    'JS heap at the first message (MB)': room.scrolled.heapMb,
    [`${PAIRS} pairs: messages delivered per second`]: pairs['req/s'],
    [`${PAIRS} pairs: p50 delivery (ms)`]: pairs['p50 ms'],
    [`${PAIRS} pairs: p99 delivery (ms)`]: pairs['p99 ms'],
    [`${PAIRS} pairs: messages refused`]: pairs.faults,
  });
} finally {
  await browser?.close();
  await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

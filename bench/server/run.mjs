// Server benchmark: starts the built server on the large catalogue (10,000 ads) in a temporary data
// folder, measures the catalogue routes with autocannon and the chat with pairs of Socket.IO clients,
// then prints a table. Nothing is asserted: the figures are for reading and comparing.
//
// Settings (environment): BENCH_DURATION seconds per HTTP scenario (10), BENCH_CONNECTIONS (10),
// BENCH_PAIRS chat pairs (100), BENCH_EXCHANGES round trips per pair (50); BENCH_SERVER_FLAGS, node
// flags for the server process ("--cpu-prof" to see where its time goes).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { chatPairs } from '../support/chat-pairs.mjs';
import { buildServerIfMissing, client, freePort, log, startServer, stopServer } from '../support/server.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 100);
const EXCHANGES = Number(process.env.BENCH_EXCHANGES ?? 50);

/** Round-robin over a list of request descriptions, one shared position for all connections. */
function rotating(items, toRequest) {
  let position = 0;
  return [
    {
      setupRequest: (request) => {
        const item = items[position % items.length];
        position += 1;
        return { ...request, ...toRequest(item) };
      },
    },
  ];
}

async function cannon(title, url, options) {
  log(`${title}: ${DURATION} s, ${CONNECTIONS} connections`);
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION,
    headers: { 'content-type': 'application/json' },
    ...options,
  });
  const faults = result.errors + result.timeouts + result.non2xx;
  return {
    scenario: title,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    requests: result.requests.total,
    faults,
  };
}

/** Every page of the unfiltered search, from the first to the last, as the client scrolls. */
async function walkPages(api) {
  const cursors = [];
  const offers = [];
  const started = performance.now();
  let page = await api('POST', 'searchs/offers.json', { body: {} });
  const totalHits = page.total_hits;
  for (;;) {
    offers.push(...page.results);
    if (!page.next_page) break;
    cursors.push(page.next_page);
    page = await api('POST', page.next_page, { body: {} });
  }
  const seconds = (performance.now() - started) / 1000;
  log(`walked ${cursors.length + 1} pages (${offers.length} of ${totalHits} ads) in ${seconds.toFixed(1)} s`);
  return { cursors, offers };
}

async function main() {
  buildServerIfMissing();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server;
  const cleanup = async () => {
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void cleanup().then(() => process.exit(130)));
  try {
    log(`starting the server on port ${port} with SEED=large (the first start seeds 10,000 ads)`);
    server = await startServer(dataDir, port);
    const api = client(origin);

    const { cursors, offers } = await walkPages(api);
    const keywords = { string: 'vélo course' };
    const nearLyon = { location: { lat: 45.764, lon: 4.8357 }, distance: '20km' };
    for (const [name, body] of [
      ['keywords', keywords],
      ['location', nearLyon],
    ]) {
      const answer = await api('POST', 'searchs/offers.json', { body });
      log(`search by ${name}: ${answer.total_hits} hits`);
    }
    const search = '/api/1.0/searchs/offers.json';
    const rows = [
      await cannon('search, empty body', origin + search, { method: 'POST', body: '{}' }),
      await cannon('search, keywords', origin + search, {
        method: 'POST',
        body: JSON.stringify(keywords),
      }),
      await cannon('search, location + 20 km', origin + search, {
        method: 'POST',
        body: JSON.stringify(nearLyon),
      }),
      await cannon('search, next_page (all pages in turn)', origin, {
        requests: rotating(cursors, (cursor) => ({ method: 'POST', path: `/api/1.0/${cursor}`, body: '{}' })),
      }),
      await cannon('ad view (all ads in turn)', origin, {
        requests: rotating(offers, (offer) => ({
          method: 'GET',
          path: `/api/1.0/offers/view/${offer.id}.json`,
          body: undefined,
        })),
      }),
    ];

    const offerOfSeller = new Map();
    for (const offer of offers)
      if (!offerOfSeller.has(offer.user.id)) offerOfSeller.set(offer.user.id, offer.id);
    rows.push(await chatPairs(origin, api, offerOfSeller, { pairs: PAIRS, exchanges: EXCHANGES }));

    console.log('');
    console.log(
      `Server on the large catalogue (${offers.length} ads), node ${process.version}, ${os.cpus().length} CPUs`,
    );
    console.log('HTTP: autocannon, req/s is the mean; chat: req/s is messages delivered per second.');
    console.table(rows);
  } finally {
    await cleanup();
  }
}

await main();

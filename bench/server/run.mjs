// Server benchmark, in one run side by side:
// - the references: a bare Fastify route and a bare Socket.IO relay, each in a process of its own;
// - the built server on SQLite with the large catalogue (10,000 ads): the catalogue routes with
//   autocannon and the chat with pairs of Socket.IO clients;
// - the server on an embedded PostgreSQL, one process then WORKERS processes: ad view and chat.
// It prints the tables and the ratios between them. Nothing is asserted: the figures are for reading.
//
// Settings (environment): BENCH_DURATION seconds per HTTP scenario (10), BENCH_WARMUP seconds of the
// same load before each, not measured (5: a server's caches and compiled code start cold, and the
// four-process run would otherwise be compared with a one-process run that spends its time filling
// its cache), BENCH_CONNECTIONS (10),
// BENCH_PAIRS chat pairs (100), BENCH_EXCHANGES round trips per pair (50), BENCH_WORKERS processes of
// the PostgreSQL run (4), BENCH_VIEW_THREADS autocannon threads of the PostgreSQL ad views (4: one
// thread could not keep several server processes busy; both runs of the ratio use the same) and
// BENCH_PG_CONNECTIONS their connections (40: with 10, four processes wait for the generator's round
// trips more than they work, and the ratio measures those instead of the processes),
// BENCH_CHAT_THREADS client threads of the PostgreSQL chat (3, for one process and for four: one
// thread's event loop adds its own wait to every message of four processes),
// BENCH_POSTGRES=0 to leave PostgreSQL out; BENCH_SCENARIOS, a comma list of
// the SQLite scenarios to run (search, view, chat; all by default); BENCH_SERVER_FLAGS, node flags for
// the server process ("--cpu-prof" to see where its time goes).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { chatPairs, pingPong } from '../support/chat-pairs.mjs';
import { startPostgres } from '../support/postgres.mjs';
import {
  buildServerIfMissing,
  client,
  freePort,
  log,
  startReferenceServer,
  startServer,
  stopServer,
} from '../support/server.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 100);
const EXCHANGES = Number(process.env.BENCH_EXCHANGES ?? 50);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 5);
const VIEW_THREADS = Number(process.env.BENCH_VIEW_THREADS ?? 4);
const PG_CONNECTIONS = Number(process.env.BENCH_PG_CONNECTIONS ?? 40);
const CHAT_THREADS = Number(process.env.BENCH_CHAT_THREADS ?? 3);
const WITH_POSTGRES = process.env.BENCH_POSTGRES !== '0';
const SCENARIOS = new Set(
  (process.env.BENCH_SCENARIOS ?? 'search,view,chat').split(',').map((s) => s.trim()),
);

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

/**
 * An autocannon run, in this thread or, with `threads` above 1, in that many worker threads sharing
 * the connections. The generator's CPU is this process's over the run, 100 % being one core: near
 * 100 % per thread, the generator and not the server sets the pace.
 */
async function cannon(title, url, options, threads = 1) {
  const connections = options.connections ?? CONNECTIONS;
  log(`${title}: ${WARMUP} s to warm up, then ${DURATION} s, ${connections} connections`);
  const load = (duration) =>
    autocannon({
      url,
      connections,
      duration,
      headers: { 'content-type': 'application/json' },
      ...(threads > 1 ? { workers: threads } : {}),
      ...options,
    });
  if (WARMUP > 0) await load(WARMUP);
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await load(DURATION);
  const cpu = process.cpuUsage(cpuBefore);
  const cpuShare = (cpu.user + cpu.system) / 1000 / (performance.now() - started);
  const faults = result.errors + result.timeouts + result.non2xx;
  return {
    scenario: title,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    requests: result.requests.total,
    faults,
    generator: `autocannon, ${threads} thread${threads > 1 ? 's' : ''}, ${connections} conn.`,
    'gen CPU': `${Math.round(cpuShare * 100)} %`,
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

/** Ad views of every ad in turn; in worker threads, each thread takes them in turn. */
function adViews(title, origin, offers, threads = 1, connections = CONNECTIONS) {
  if (threads === 1) {
    return cannon(title, origin, {
      requests: rotating(offers, (offer) => ({
        method: 'GET',
        path: `/api/1.0/offers/view/${offer.id}.json`,
        body: undefined,
      })),
    });
  }
  // The worker threads are made with this process's environment; the servers started later need not it.
  process.env.BENCH_VIEW_IDS = JSON.stringify(offers.map((offer) => offer.id));
  return cannon(
    title,
    origin,
    {
      requests: [{ setupRequest: fileURLToPath(new URL('../support/rotating-views.cjs', import.meta.url)) }],
      connections,
    },
    threads,
  ).finally(() => delete process.env.BENCH_VIEW_IDS);
}

/** The first ad found of each seller, for the chat pairs. */
function offerOfEachSeller(offers) {
  const offerOfSeller = new Map();
  for (const offer of offers)
    if (!offerOfSeller.has(offer.user.id)) offerOfSeller.set(offer.user.id, offer.id);
  return offerOfSeller;
}

/** The bare route and the bare relay, with the same load as the server gets. */
async function measureReferences() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = await startReferenceServer(port);
  try {
    const route = await cannon('reference: bare Fastify route', `${origin}/bare`, {
      method: 'GET',
      body: undefined,
    });
    const session = (id) => ({ user: { id }, token: 'none' });
    const pairs = Array.from({ length: PAIRS }, (_, index) => ({
      seller: session(2 * index + 1),
      buyer: session(2 * index + 2),
      room: `pair-${index}`,
    }));
    const echo = await pingPong(origin, pairs, EXCHANGES);
    echo.scenario = `reference: bare Socket.IO relay, ${PAIRS} pairs`;
    return { route, echo };
  } finally {
    await stopServer(child);
  }
}

/** The server on SQLite: every catalogue scenario and the chat. */
async function measureSqlite() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server;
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
    const rows = {};
    if (SCENARIOS.has('search')) {
      rows.empty = await cannon('search, empty body', origin + search, { method: 'POST', body: '{}' });
      rows.keywords = await cannon('search, keywords', origin + search, {
        method: 'POST',
        body: JSON.stringify(keywords),
      });
      rows.location = await cannon('search, location + 20 km', origin + search, {
        method: 'POST',
        body: JSON.stringify(nearLyon),
      });
      rows.pages = await cannon('search, next_page (all pages in turn)', origin, {
        requests: rotating(cursors, (cursor) => ({ method: 'POST', path: `/api/1.0/${cursor}`, body: '{}' })),
      });
    }
    if (SCENARIOS.has('view')) rows.view = await adViews('ad view (all ads in turn)', origin, offers);
    if (SCENARIOS.has('chat')) {
      rows.chat = await chatPairs(origin, api, offerOfEachSeller(offers), {
        pairs: PAIRS,
        exchanges: EXCHANGES,
      });
    }
    return { rows, ads: offers.length };
  } finally {
    await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The server on PostgreSQL, one process then WORKERS, on the same seeded database: ad view and chat. */
async function measurePostgres() {
  const postgres = await startPostgres();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendelune-bench-'));
  const runs = {};
  try {
    for (const workers of [1, WORKERS]) {
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      log(`starting the server on PostgreSQL with WORKERS=${workers} (the first start seeds 10,000 ads)`);
      const server = await startServer(dataDir, port, {
        DATABASE_URL: postgres.url,
        WORKERS: String(workers),
      });
      try {
        const api = client(origin);
        const { offers } = await walkPages(api);
        const label = `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`;
        runs[workers] = {
          view: await adViews(`${label}: ad view`, origin, offers, VIEW_THREADS, PG_CONNECTIONS),
          chat: await chatPairs(origin, api, offerOfEachSeller(offers), {
            pairs: PAIRS,
            exchanges: EXCHANGES,
            tag: `-w${workers}`,
            threads: CHAT_THREADS,
          }),
        };
        runs[workers].chat.scenario = `${label}: chat, ${PAIRS} pairs`;
      } finally {
        await stopServer(server);
      }
    }
    return runs;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await postgres.stop();
  }
}

const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

async function main() {
  buildServerIfMissing();
  const references = await measureReferences();
  const sqlite = await measureSqlite();
  const postgres = WITH_POSTGRES ? await measurePostgres() : undefined;

  console.log('');
  console.log(
    `Server on the large catalogue (${sqlite.ads} ads), node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log(
    'HTTP: autocannon (its threads and CPU in each row), req/s is the mean; chat: req/s is messages delivered per second.',
  );
  console.table([references.route, references.echo, ...Object.values(sqlite.rows)]);
  if (postgres) console.table(Object.values(postgres).flatMap((run) => [run.view, run.chat]));

  const { view, location, chat } = sqlite.rows;
  const figures = [
    view && ['ad view / bare route (SQLite)', ratio(view['req/s'], references.route['req/s']), '>= 0.5x'],
    location && ['search, location + 20 km: p99', `${location['p99 ms']} ms`, '< 15 ms'],
    chat && ['chat / bare relay (SQLite)', ratio(chat['req/s'], references.echo['req/s']), '>= 0.5x'],
    chat && ['chat p99 (SQLite)', `${chat['p99 ms']} ms`, '< 50 ms'],
  ].filter(Boolean);
  if (postgres) {
    const [one, many] = [postgres[1], postgres[WORKERS]];
    figures.push(
      [
        `ad view, WORKERS=${WORKERS} / 1 (PostgreSQL)`,
        ratio(many.view['req/s'], one.view['req/s']),
        '>= 2.5x',
      ],
      [`chat, WORKERS=${WORKERS} / 1 (PostgreSQL)`, ratio(many.chat['req/s'], one.chat['req/s']), '>= 2.5x'],
      [
        'ad view / bare route (PostgreSQL, 1 process)',
        ratio(one.view['req/s'], references.route['req/s']),
        '',
      ],
    );
  }
  console.table(figures.map(([figure, value, goal]) => ({ figure, value, goal })));
}

await main();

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
import { io as connect } from 'socket.io-client';
import { buildServerIfMissing, client, freePort, log, startServer, stopServer } from '../support/server.mjs';

const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PAIRS = Number(process.env.BENCH_PAIRS ?? 100);
const EXCHANGES = Number(process.env.BENCH_EXCHANGES ?? 50);
/** Password of the seeded sellers ("vendeurN@vendelune.fr"). */
const SELLER_PASSWORD = 'vendelune';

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

function percentile(sorted, fraction) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

const once = (socket, event, timeoutMs = 10_000) =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload) => {
      clearTimeout(timer);
      resolve(payload);
    });
    socket.once('connect_error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });

const ask = (socket, event, payload) =>
  new Promise((resolve) => socket.emit(event, payload, (answer) => resolve(answer)));

/**
 * Chat pairs: a seeded seller and a new buyer join the room of one of the seller's ads, then play
 * ping-pong; every message is timed from its emit by the sender to its arrival at the other party.
 */
async function chat(origin, api, offerOfSeller) {
  log(`chat: signing in ${PAIRS} sellers and registering ${PAIRS} buyers...`);
  const pairs = await Promise.all(
    Array.from({ length: PAIRS }, async (_, index) => {
      const seller = await api('POST', 'users/login.json', {
        body: { email: `vendeur${index + 1}@vendelune.fr`, password: SELLER_PASSWORD },
      });
      const buyer = await api('POST', 'users/create.json', {
        body: {
          firstname: 'Acheteur',
          lastname: `Banc${index + 1}`,
          email: `acheteur${index + 1}@bench.test`,
          password: 'bench-password',
        },
      });
      const offerId = offerOfSeller.get(seller.user.id);
      if (!offerId) throw new Error(`no ad of seller ${seller.user.id} found`);
      return { seller, buyer, room: `video-${offerId}_user-${buyer.user.id}` };
    }),
  );

  const sockets = [];
  const open = (session) => {
    const socket = connect(origin, {
      query: { user_id: String(session.user.id), token: session.token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    sockets.push(socket);
    return socket;
  };
  try {
    for (const pair of pairs) {
      pair.buyerSocket = open(pair.buyer);
      pair.sellerSocket = open(pair.seller);
    }
    await Promise.all(sockets.map((socket) => once(socket, 'connect')));
    for (const pair of pairs) {
      for (const socket of [pair.buyerSocket, pair.sellerSocket]) {
        const joined = await ask(socket, 'join', { name: pair.room });
        if (!joined.success) throw new Error(`join ${pair.room}: ${JSON.stringify(joined.data)}`);
      }
    }

    log(`chat: ${pairs.length} pairs, ${EXCHANGES} round trips each`);
    const latencies = [];
    let refused = 0;
    const started = performance.now();
    await Promise.all(
      pairs.map(
        (pair) =>
          new Promise((resolve, reject) => {
            let sentAt = 0;
            let sent = 0;
            const total = EXCHANGES * 2;
            const send = (socket) => {
              sent += 1;
              sentAt = performance.now();
              socket.emit('send-message', { room: pair.room, message: `message ${sent}` }, (answer) => {
                if (!answer?.success) refused += 1;
              });
            };
            const timer = setTimeout(() => reject(new Error(`pair ${pair.room} stalled`)), 120_000);
            const onReceive = (replier) => () => {
              latencies.push(performance.now() - sentAt);
              if (sent >= total) {
                clearTimeout(timer);
                resolve();
              } else send(replier);
            };
            pair.sellerSocket.on('receive-message', onReceive(pair.sellerSocket));
            pair.buyerSocket.on('receive-message', onReceive(pair.buyerSocket));
            send(pair.buyerSocket);
          }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      scenario: `chat: ${pairs.length} pairs, ping-pong`,
      'req/s': Math.round(latencies.length / seconds),
      'p50 ms': Number(percentile(latencies, 0.5).toFixed(2)),
      'p99 ms': Number(percentile(latencies, 0.99).toFixed(2)),
      requests: latencies.length,
      faults: refused,
    };
  } finally {
    for (const socket of sockets) socket.close();
  }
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
    rows.push(await chat(origin, api, offerOfSeller));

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

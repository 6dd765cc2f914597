// Chat load shared by the benchmarks: pairs of a seeded seller and a new buyer in the room of one of
// the seller's ads, playing ping-pong over Socket.IO through the real server.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { io as connect } from 'socket.io-client';
import { log } from './server.mjs';

/** Password of the seeded sellers ("vendeurN@vendelune.fr"), and how many the large seed has. */
const SELLER_PASSWORD = 'vendelune';
const SEEDED_SELLERS = 200;

export function percentile(sorted, fraction) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

export const once = (socket, event, timeoutMs = 10_000) =>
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

export const ask = (socket, event, payload) =>
  new Promise((resolve) => socket.emit(event, payload, (answer) => resolve(answer)));

/**
 * Chat pairs: a seeded seller and a new buyer join the room of one of the seller's ads, then play
 * ping-pong; every message is timed from its emit by the sender to its arrival at the other party.
 * `tag` sets the buyers apart from an earlier run's on the same database.
 */
export async function chatPairs(
  origin,
  api,
  offerOfSeller,
  { pairs: PAIRS, exchanges: EXCHANGES, tag = '', threads = 1 },
) {
  log(`chat: signing in ${PAIRS} sellers and registering ${PAIRS} buyers...`);
  const pairs = await Promise.all(
    Array.from({ length: PAIRS }, async (_, index) => {
      const seller = await api('POST', 'users/login.json', {
        // Past the seeded sellers, each talks with several buyers, in a room for each.
        body: { email: `vendeur${(index % SEEDED_SELLERS) + 1}@vendelune.fr`, password: SELLER_PASSWORD },
      });
      const buyer = await api('POST', 'users/create.json', {
        body: {
          firstname: 'Acheteur',
          lastname: `Banc${index + 1}`,
          email: `acheteur${index + 1}${tag}@bench.test`,
          password: 'bench-password',
        },
      });
      const offerId = offerOfSeller.get(seller.user.id);
      if (!offerId) throw new Error(`no ad of seller ${seller.user.id} found`);
      return { seller, buyer, room: `video-${offerId}_user-${buyer.user.id}` };
    }),
  );
  return pingPong(origin, pairs, EXCHANGES, threads);
}

/**
 * Each pair's two sessions join its room, then take turns: each message is sent once the other
 * party got the last one. `pairs`: { seller, buyer, room }, sessions as { user: { id }, token }.
 * With `threads` above 1, the pairs are shared out between that many worker threads, which play at
 * the same time, so that the generator's own event loop does not set the pace.
 */
export async function pingPong(origin, pairs, EXCHANGES, threads = 1) {
  log(
    `chat: ${pairs.length} pairs, ${EXCHANGES} round trips each, ${threads} client thread${threads > 1 ? 's' : ''}`,
  );
  const played =
    threads > 1
      ? await playInThreads(origin, pairs, EXCHANGES, threads)
      : await timedPlay(await seatPairs(origin, pairs), EXCHANGES);
  const { cpu } = played;
  const seconds = (played.ended - played.started) / 1000;
  const latencies = played.latencies.sort((a, b) => a - b);
  return {
    scenario: `chat: ${pairs.length} pairs, ping-pong`,
    'req/s': Math.round(latencies.length / seconds),
    'p50 ms': Number(percentile(latencies, 0.5).toFixed(2)),
    'p99 ms': Number(percentile(latencies, 0.99).toFixed(2)),
    requests: latencies.length,
    faults: played.refused,
    generator: `socket.io-client, ${threads} thread${threads > 1 ? 's' : ''}`,
    'gen CPU': `${Math.round(((cpu.user + cpu.system) / 1000 / (seconds * 1000)) * 100)} %`,
  };
}

/** The exchanges of seated pairs, with this process's CPU over them (all its threads). */
async function timedPlay(seated, EXCHANGES) {
  const cpuBefore = process.cpuUsage();
  const played = await seated.play(EXCHANGES);
  return { ...played, cpu: process.cpuUsage(cpuBefore) };
}

/** The pairs shared out between worker threads: each seats its own, then all play at once. */
async function playInThreads(origin, pairs, EXCHANGES, threads) {
  const workers = Array.from({ length: threads }, (_, index) => {
    const worker = new Worker(new URL('./chat-pairs-thread.mjs', import.meta.url), {
      workerData: { origin, pairs: pairs.filter((_, at) => at % threads === index), exchanges: EXCHANGES },
    });
    const next = () =>
      new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    return { worker, next };
  });
  try {
    await Promise.all(workers.map(({ next }) => next()));
    const results = workers.map(({ next }) => next());
    const cpuBefore = process.cpuUsage();
    for (const { worker } of workers) worker.postMessage('play');
    const played = await Promise.all(results);
    return {
      cpu: process.cpuUsage(cpuBefore),
      started: Math.min(...played.map((part) => part.started)),
      ended: Math.max(...played.map((part) => part.ended)),
      latencies: played.flatMap((part) => part.latencies),
      refused: played.reduce((sum, part) => sum + part.refused, 0),
    };
  } finally {
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }
}

/**
 * Connects each pair's two sessions and seats them in their room (the buyer writes first, so that the
 * owner may enter). `play` then runs the exchanges, timed on the clock all threads share, and closes
 * the sockets.
 */
export async function seatPairs(origin, pairs) {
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
  const close = () => sockets.forEach((socket) => socket.close());
  try {
    for (const pair of pairs) {
      pair.buyerSocket = open(pair.buyer);
      pair.sellerSocket = open(pair.seller);
    }
    await Promise.all(sockets.map((socket) => once(socket, 'connect')));
    const enter = async (socket, room) => {
      const joined = await ask(socket, 'join', { name: room });
      if (!joined.success) throw new Error(`join ${room}: ${JSON.stringify(joined.data)}`);
    };
    for (const pair of pairs) {
      await enter(pair.buyerSocket, pair.room);
      const opened = await ask(pair.buyerSocket, 'send-message', { room: pair.room, message: 'Bonjour' });
      if (!opened.success) throw new Error(`first message in ${pair.room}: ${JSON.stringify(opened.data)}`);
      await enter(pair.sellerSocket, pair.room);
    }
  } catch (error) {
    close();
    throw error;
  }
  return {
    play: (EXCHANGES) => exchange(pairs, EXCHANGES).finally(close),
  };
}

async function exchange(pairs, EXCHANGES) {
  const now = () => performance.timeOrigin + performance.now();
  const latencies = [];
  let refused = 0;
  const started = now();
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
  return { started, ended: now(), latencies, refused };
}

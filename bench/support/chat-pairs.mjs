// Chat load shared by the benchmarks: pairs of a seeded seller and a new buyer in the room of one of
// the seller's ads, playing ping-pong over Socket.IO through the real server.
import { performance } from 'node:perf_hooks';
import { io as connect } from 'socket.io-client';
import { log } from './server.mjs';

/** Password of the seeded sellers ("vendeurN@vendelune.fr"). */
const SELLER_PASSWORD = 'vendelune';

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
  { pairs: PAIRS, exchanges: EXCHANGES, tag = '' },
) {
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
          email: `acheteur${index + 1}${tag}@bench.test`,
          password: 'bench-password',
        },
      });
      const offerId = offerOfSeller.get(seller.user.id);
      if (!offerId) throw new Error(`no ad of seller ${seller.user.id} found`);
      return { seller, buyer, room: `video-${offerId}_user-${buyer.user.id}` };
    }),
  );
  return pingPong(origin, pairs, EXCHANGES);
}

/**
 * Each pair's two sessions join its room, then take turns: each message is sent once the other
 * party got the last one. `pairs`: { seller, buyer, room }, sessions as { user: { id }, token }.
 */
export async function pingPong(origin, pairs, EXCHANGES) {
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
    // The buyer opens the conversation: its owner may enter it once he has written.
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

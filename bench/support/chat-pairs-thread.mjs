// A worker thread of the chat load (see chat-pairs.mjs): seats its share of the pairs, says so, plays
// when told, and hands back what it measured.
import { parentPort, workerData } from 'node:worker_threads';
import { seatPairs } from './chat-pairs.mjs';

const { origin, pairs, exchanges } = workerData;
const seated = await seatPairs(origin, pairs);
parentPort.postMessage('seated');
parentPort.once('message', async () => parentPort.postMessage(await seated.play(exchanges)));

import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';
import type { AddressInfo } from 'node:net';
import { createOffer, registerUser, startTestApp } from '../test-support/test-app.js';
import { nextEvent, openSocket } from '../test-support/sockets.js';
import { startServerProcess } from '../test-support/server-process.js';
import { startFailoverProxy } from '../test-support/tcp-proxy.js';
import { testEngine } from '../test-support/test-database.js';
import { GONE_AFTER_MS } from '../chat/presence.js';

type Answer = { success: boolean; data: { id: number; message: string } };

const send = (socket: Socket, room: string, message: string) =>
  new Promise<Answer>((resolve) => socket.emit('send-message', { room, message }, resolve));
const join = (socket: Socket, name: string) =>
  new Promise((resolve) => socket.emit('join', { name }, resolve));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every payload of `event` the socket gets from now on. */
function collect<T>(socket: Socket, event: string): T[] {
  const got: T[] = [];
  socket.on(event, (payload: T) => got.push(payload));
  return got;
}

const onPostgres = { skip: testEngine !== 'postgres' && 'several processes need PostgreSQL' };

/**
 * Two server processes on one PostgreSQL database: this test's own server, and one started apart as
 * `npm start` would, on the same data folder (its secret) and database.
 */
async function twoProcesses(t: TestContext, sendBurst = 20) {
  const app = await startTestApp(t, { chatSendBurst: sendBurst, chatSendPerSecond: 0.01 });
  const { databaseUrl } = app.services.config;
  await app.http.listen({ port: 0, host: '127.0.0.1' });
  const here = `http://127.0.0.1:${(app.http.server.address() as AddressInfo).port}`;
  const other = await startServerProcess(t, {
    DATABASE_URL: databaseUrl,
    DATA_DIR: app.dataDir,
    CHAT_SEND_BURST: String(sendBurst),
    CHAT_SEND_PER_SECOND: '0.01',
  });
  const owner = await registerUser(app);
  const buyer = await registerUser(app);
  const room = `video-${await createOffer(app, owner.user.id)}_user-${buyer.user.id}`;
  return { app, here, other, owner, buyer, room };
}

test(
  'a buyer on one process and the owner on another talk live, the absent one gets one push, a sign-out closes his sockets there',
  onPostgres,
  async (t) => {
    const { app, here, other, owner, buyer, room } = await twoProcesses(t);
    const ownerChat = await openSocket(t, here, owner);
    const ownerPush = await openSocket(t, here, owner, '/push');
    const buyerChat = await openSocket(t, other.url, buyer);
    const buyerPush = await openSocket(t, other.url, buyer, '/push');
    const ownerGot = collect<{ message: string; me: boolean }>(ownerChat, 'receive-message');
    const buyerGot = collect<{ message: string; me: boolean }>(buyerChat, 'receive-message');
    const ownerPushes = collect<{ room: string }>(ownerPush, 'notification');
    const buyerPushes = collect(buyerPush, 'notification');

    await join(buyerChat, room);
    const asked = nextEvent<{ room: string }>(ownerChat, 'request-join');
    const pushed = nextEvent<{ room: string }>(ownerPush, 'notification');
    assert.equal((await send(buyerChat, room, 'Bonjour, il est encore là ?')).success, true);
    // The owner is away: asked into the room by his own process, and told once on the push channel.
    assert.equal((await asked).room, room);
    assert.equal((await pushed).room, room);

    // His app answers the request: he gets the next message live, still away, and no second push.
    await join(ownerChat, room);
    const live = nextEvent<{ message: string }>(ownerChat, 'receive-message');
    await send(buyerChat, room, 'Je peux passer ce soir.');
    assert.equal((await live).message, 'Je peux passer ce soir.');

    // He opens the conversation and answers; the buyer, in it all along, gets it live and no push.
    await join(ownerChat, room);
    const answer = nextEvent<{ message: string; me: boolean }>(buyerChat, 'receive-message');
    await send(ownerChat, room, 'Oui, à 19 h.');
    assert.deepEqual(await answer, { ...(await answer), message: 'Oui, à 19 h.', me: false });

    await pause(1500); // Two rounds of the outbox: any double would have come by now.
    assert.deepEqual(
      ownerGot.map(({ message, me }) => [message, me]),
      [['Je peux passer ce soir.', false]],
    );
    assert.deepEqual(
      buyerGot.map(({ message, me }) => [message, me]),
      [['Oui, à 19 h.', false]],
    );
    assert.equal(ownerPushes.length, 1);
    assert.equal(buyerPushes.length, 0);
    const history = await app.api('POST', 'messages/view.json', { token: owner.token, body: { room } });
    assert.equal(history.body.data.length, 3);

    // Signing out here closes the buyer's sockets on the other process.
    const closed = [nextEvent(buyerChat, 'disconnect'), nextEvent(buyerPush, 'disconnect')];
    await app.api('POST', 'users/logout.json', { token: buyer.token, body: {} });
    assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
  },
);

test(
  'a process killed mid-conversation loses no acknowledged message, and its clients go on on another',
  onPostgres,
  async (t) => {
    const { app, here, other, owner, buyer, room } = await twoProcesses(t);
    // The buyer comes through a balancer that sends him to the other process while it lives.
    const balancer = await startFailoverProxy(t, [
      Number(new URL(other.url).port),
      Number(new URL(here).port),
    ]);
    const buyerChat = connect(`http://127.0.0.1:${balancer}`, {
      query: { user_id: String(buyer.user.id), token: buyer.token },
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 500,
    });
    t.after(() => buyerChat.close());
    await nextEvent(buyerChat, 'connect');
    await join(buyerChat, room);
    const acknowledged: string[] = [];
    const say = async (message: string) => {
      const answer = await send(buyerChat, room, message);
      if (answer.success) acknowledged.push(answer.data.message);
    };
    // The owner enters the conversation once the buyer has written.
    await say('message 1');
    const ownerChat = await openSocket(t, here, owner);
    await join(ownerChat, room);
    const ownerGot = collect<{ message: string }>(ownerChat, 'receive-message');
    for (let index = 2; index <= 5; index += 1) await say(`message ${index}`);
    const reconnected = nextEvent(buyerChat, 'connect', 10_000);
    // Messages under way when it dies may be lost, but never one whose sender was told it was stored.
    const underWay = [6, 7, 8].map((index) => say(`message ${index}`));
    other.child.kill('SIGKILL');
    await reconnected;
    await Promise.race([Promise.all(underWay), pause(2000)]);

    const after = nextEvent<{ message: string }>(ownerChat, 'receive-message', 5000);
    assert.equal((await send(buyerChat, room, 'Toujours là ?')).success, true);
    assert.equal((await after).message, 'Toujours là ?');

    const history = await app.api('POST', 'messages/view.json', { token: owner.token, body: { room } });
    const stored = (history.body.data as { message: string }[]).map((row) => row.message);
    for (const message of [...acknowledged, 'Toujours là ?']) assert.ok(stored.includes(message), message);
    assert.ok(acknowledged.length >= 5);
    // Live from the other process while it lived, then from this one, each message once.
    const live = ownerGot.map(({ message }) => message);
    assert.deepEqual(live.slice(0, 4), ['message 2', 'message 3', 'message 4', 'message 5']);
    assert.equal(live.at(-1), 'Toujours là ?');
    assert.deepEqual(live, [...new Set(live)]);
  },
);

test("a user's chat send rate counts his messages on every process", onPostgres, async (t) => {
  const { here, other, buyer, room } = await twoProcesses(t, 3);
  const [onHere, onOther] = [await openSocket(t, here, buyer), await openSocket(t, other.url, buyer)];
  const answers = [];
  for (const socket of [onHere, onOther, onHere, onOther])
    answers.push((await send(socket, room, 'Bonjour')).success);
  assert.deepEqual(answers, [true, true, true, false]);
});

test(
  'a user away on another process is pushed to: once he left, again once he read the room there, and once his process died',
  onPostgres,
  async (t) => {
    const { here, other, owner, buyer, room } = await twoProcesses(t);
    const buyerChat = await openSocket(t, here, buyer);
    const ownerPush = await openSocket(t, here, owner, '/push');
    const ownerChat = await openSocket(t, other.url, owner);
    // What one process tells the others of its rooms takes a moment to come.
    const settled = () => pause(300);
    /** Whether the owner is pushed to for the buyer's message, within three rounds of the outbox. */
    const pushedFor = async (message: string) => {
      const pushed = nextEvent(ownerPush, 'notification', 1500).then(
        () => true,
        () => false,
      );
      assert.equal((await send(buyerChat, room, message)).success, true);
      return pushed;
    };
    // His app answers the server's request to join, then he opens the conversation.
    const openConversation = async () => {
      await join(ownerChat, room);
      await join(ownerChat, room);
      await settled();
    };

    await join(buyerChat, room);
    assert.equal(await pushedFor('Bonjour'), true);
    await openConversation();
    assert.equal(await pushedFor('Vous êtes là ?'), false);
    ownerChat.emit('leave', { name: room });
    await settled();
    assert.equal(await pushedFor('Je repasse plus tard.'), true);
    // Read on his process: the flag set on this one is cleared there, and the next absence pushes.
    await openConversation();
    assert.equal(await pushedFor('Vous le gardez ?'), false);
    other.child.kill('SIGKILL');
    await pause(GONE_AFTER_MS + 500);
    assert.equal(await pushedFor('Toujours là ?'), true);
  },
);

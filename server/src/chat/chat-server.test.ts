/*
 * Exercises the chat and push sockets end to end: a test boots a real app on a local port,
 * registers an offer's owner, a buyer and an outsider, and talks to the server through socket.io
 * clients and the HTTP API. Checks combine what the sockets receive with what the history, the
 * room list and the stored notifications say afterwards. Since the events arrive asynchronously, a
 * listener has to be in place before the action that triggers it. Where something must not happen,
 * a round trip on the same socket serves as the fence: once its answer is back, earlier events on
 * that socket have arrived.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';
import { roomName } from './room-name.js';

/**
 * Port 0 lets the system pick a free port, so the address can be read only after listen has
 * resolved.
 */
async function listening(t: TestContext) {
  const app = await startTestApp(t);
  await app.http.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.http.server.address() as AddressInfo;
  return { app, url: `http://127.0.0.1:${port}` };
}

/** A client socket of the chat, or of the push namespace with `namespace` "/push". */
function open(t: TestContext, url: string, userId: number, token: string, namespace = ''): Socket {
  // forceNew gives each call its own connection, so two sockets of one user count as two clients
  // instead of sharing one. With reconnection off, a refused handshake or a server disconnect is
  // final and can be asserted.
  const socket = connect(url + namespace, {
    query: { user_id: String(userId), token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  // Closing is tied to the test's end, so a failed assertion leaves no socket open either.
  t.after(() => socket.close());
  return socket;
}

/**
 * Waits for one occurrence of an event. Call it before triggering the event and await it later: an
 * event that arrived before the call is missed, and the promise then fails after three seconds.
 */
const next = <T>(socket: Socket, event: string) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), 3000);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });

/**
 * Resolves with the server's acknowledgement. A refusal resolves too, as an answer with success
 * false, so callers have to check it. There is no timeout here: an event the server never
 * acknowledges, such as "leave", would hang the test.
 */
const ask = <T>(socket: Socket, event: string, payload: unknown) =>
  new Promise<T>((resolve) => socket.emit(event, payload, (answer: T) => resolve(answer)));

/**
 * Prepares the people and the offer but opens no socket and writes no message. The room is named
 * after the offer and the buyer, so it belongs to this one buyer; the owner has no access to it
 * until the buyer has written.
 */
async function conversation(t: TestContext) {
  const { app, url } = await listening(t);
  const owner = await registerUser(app, { firstname: 'Olivia', lastname: 'Vendeuse' });
  const buyer = await registerUser(app, { firstname: 'Bruno', lastname: 'Acheteur' });
  const stranger = await registerUser(app);
  const offerId = await createOffer(app, owner.user.id, { title: 'Piano droit' });
  return { app, url, owner, buyer, stranger, offerId, room: roomName(offerId, buyer.user.id) };
}

test('the handshake needs a live token of the named user', async (t) => {
  const { app, url } = await listening(t);
  const { user, token } = await registerUser(app);
  const other = await registerUser(app);
  // The second pair matters most: the token is live, but it belongs to somebody else than the user
  // named in the query.
  for (const [id, bearer] of [
    [user.id, 'bogus'],
    [other.user.id, token],
    [0, ''],
  ] as const) {
    const error = await next<Error>(open(t, url, id, bearer), 'connect_error');
    assert.equal(error.message, 'Expired token');
  }
  const good = open(t, url, user.id, token);
  await next(good, 'connect');
  // The push namespace runs its own handshake check, so a bad token is refused there even while
  // the same user's chat socket is connected.
  const push = open(t, url, user.id, 'bogus', '/push');
  assert.equal((await next<Error>(push, 'connect_error')).message, 'Expired token');
});

test('two parties talk: rights by room, sender from the socket, request-join and push for the absent one', async (t) => {
  const { app, url, owner, buyer, stranger, offerId, room } = await conversation(t);
  const ownerChat = open(t, url, owner.user.id, owner.token);
  const ownerPush = open(t, url, owner.user.id, owner.token, '/push');
  const buyerChat = open(t, url, buyer.user.id, buyer.token);
  const strangerChat = open(t, url, stranger.user.id, stranger.token);
  // The sockets were opened in this same synchronous stretch, so no "connect" can have fired
  // before these listeners are attached.
  await Promise.all([
    next(ownerChat, 'connect'),
    next(ownerPush, 'connect'),
    next(buyerChat, 'connect'),
    next(strangerChat, 'connect'),
  ]);

  assert.equal((await ask<{ success: boolean }>(buyerChat, 'join', { name: room })).success, true);
  // The room is real but belongs to others; the remaining names have another shape, no shape at
  // all, or put the owner in the buyer's place. Each has to be answered with a refusal, not left
  // without an answer.
  for (const name of [room, 'video-1_user-1', 'nonsense', roomName(offerId, owner.user.id)]) {
    assert.equal((await ask<{ success: boolean }>(strangerChat, 'join', { name })).success, false, name);
  }
  // Sending checks access by itself, without a join before it, so it needs its own refusal.
  const refused = await ask<{ success: boolean }>(strangerChat, 'send-message', {
    room,
    message: 'Spam',
    me: true,
  });
  assert.equal(refused.success, false);

  // Both listeners come before the send, because the server asks the owner in and notifies him
  // before it acknowledges the buyer.
  const requestJoin = next<{ room: string }>(ownerChat, 'request-join');
  const notification = next<Record<string, string>>(ownerPush, 'notification');
  // The payload claims to come from the owner. The acknowledgement must still carry the buyer's
  // id, since the sender is read from the socket.
  const ack = await ask<{ success: boolean; data: { user_id: number; message: string } }>(
    buyerChat,
    'send-message',
    {
      offer: { id: offerId },
      message: 'Bonjour,<br />il est toujours là ?',
      user: { id: owner.user.id, fullname_short: 'Usurpateur' },
      room,
      me: true,
    },
  );
  assert.equal(ack.success, true);
  assert.equal(ack.data.user_id, buyer.user.id);
  assert.deepEqual(await requestJoin, { room });
  const push = await notification;
  assert.equal(push.room, room);
  // The chat push carries a fixed '0' here and not the offer's id.
  assert.equal(push.offer, '0');
  // Only the push text turns the break marker into a newline; the stored message keeps it, as the
  // history below shows.
  assert.equal(push.body, 'Bonjour,\nil est toujours là ?');
  assert.ok(Object.values(push).every((value) => typeof value === 'string'));

  // This join comes within thirty seconds of the request-join, so it counts as its answer and
  // leaves the owner passive. He still gets live messages.
  assert.equal((await ask<{ success: boolean }>(ownerChat, 'join', { name: room })).success, true);
  const received = next<{ message: string; me: boolean; date: string }>(ownerChat, 'receive-message');
  let echoed = false;
  buyerChat.on('receive-message', () => (echoed = true));
  // The client sends without acknowledgement as (payload, null).
  buyerChat.emit('send-message', { room, message: 'Je peux passer demain.', me: true }, null);
  const live = await received;
  assert.equal(live.message, 'Je peux passer demain.');
  assert.equal(live.me, false);
  assert.match(live.date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);

  const reply = next<{ message: string; me: boolean }>(buyerChat, 'receive-message');
  ownerChat.emit('send-message', { room, message: 'Oui, à demain !' }, null);
  assert.equal((await reply).me, false);
  assert.equal(echoed, true);

  const history = await app.api('POST', 'messages/view.json', { token: owner.token, body: { room } });
  // History runs from newest to oldest, so the message sent first comes last.
  assert.deepEqual(
    history.body.data.map((m: { message: string; user_id: number }) => [m.user_id, m.message]),
    [
      [owner.user.id, 'Oui, à demain !'],
      [buyer.user.id, 'Je peux passer demain.'],
      [buyer.user.id, 'Bonjour,<br />il est toujours là ?'],
    ],
  );
  assert.equal(
    (await app.api('POST', 'messages/view.json', { token: stranger.token, body: { room } })).body.success,
    false,
  );

  // Three messages still make one entry per party, and the offer names the owner as its user even
  // in the buyer's list.
  for (const party of [owner, buyer]) {
    const rooms = await app.api('POST', 'messages/rooms.json', { token: party.token, body: {} });
    assert.equal(rooms.body.data.length, 1);
    assert.equal(rooms.body.data[0].room, room);
    assert.equal(rooms.body.data[0].offer.title, 'Piano droit');
    assert.equal(rooms.body.data[0].offer.user.id, owner.user.id);
  }
  // An outsider gets an empty list here, whereas asking for the room's history is refused.
  assert.deepEqual(
    (await app.api('POST', 'messages/rooms.json', { token: stranger.token, body: {} })).body.data,
    [],
  );
});

test('a notification for an offline user waits for the next push connection', async (t) => {
  const { app, url, owner, buyer, room } = await conversation(t);
  const buyerChat = open(t, url, buyer.user.id, buyer.token);
  await next(buyerChat, 'connect');
  await ask(buyerChat, 'send-message', { room, message: 'Toujours disponible ?' });
  // The send was acknowledged only after the server had finished notifying, so the push exists
  // before this socket connects.
  const ownerPush = open(t, url, owner.user.id, owner.token, '/push');
  const waiting = await next<Record<string, string>>(ownerPush, 'notification');
  assert.equal(waiting.room, room);
  // Delivery on connection also clears the notification from the pending ones.
  assert.equal(
    (await app.services.store.notifications.pendingFor(owner.user.id, '2000-01-01T00:00:00Z')).length,
    0,
  );
});

test('empty and oversized messages are refused; a leave takes the socket out of the room', async (t) => {
  const { url, owner, buyer, room } = await conversation(t);
  const buyerChat = open(t, url, buyer.user.id, buyer.token);
  const ownerChat = open(t, url, owner.user.id, owner.token);
  await Promise.all([next(buyerChat, 'connect'), next(ownerChat, 'connect')]);
  // Blanks are trimmed down to nothing, 5001 characters are one more than the limit of 5000, and a
  // number is treated as empty because only strings are read.
  for (const message of ['   ', 'x'.repeat(5001), 42]) {
    assert.equal(
      (await ask<{ success: boolean }>(buyerChat, 'send-message', { room, message })).success,
      false,
    );
  }
  // The owner may join only after the buyer has written, so this message has to come first.
  await ask(buyerChat, 'send-message', { room, message: 'Bonjour' });
  await ask(ownerChat, 'join', { name: room });
  ownerChat.emit('leave', { name: room }, null);
  // Only sockets outside the room are asked in, so a request shows that the leave worked. The
  // request caused by the first message cannot be taken for it: it reached this socket before the
  // answer to the join above.
  const requestJoin = next<{ room: string }>(ownerChat, 'request-join');
  await ask(buyerChat, 'send-message', { room, message: 'Vous êtes là ?' });
  assert.deepEqual(await requestJoin, { room });
});

test('the owner enters a conversation once its buyer has written, never before', async (t) => {
  const { app, url, owner, buyer, room } = await conversation(t);
  const ownerChat = open(t, url, owner.user.id, owner.token);
  const buyerChat = open(t, url, buyer.user.id, buyer.token);
  await Promise.all([next(ownerChat, 'connect'), next(buyerChat, 'connect')]);
  // Tries the three ways into a room in turn: joining, writing and reading the history over HTTP.
  const ownerTries = async () => [
    (await ask<{ success: boolean }>(ownerChat, 'join', { name: room })).success,
    (await ask<{ success: boolean }>(ownerChat, 'send-message', { room, message: 'Bonjour !' })).success,
    (await app.api('POST', 'messages/view.json', { token: owner.token, body: { room } })).body.success,
  ];
  assert.deepEqual(await ownerTries(), [false, false, false]);
  // The refused message must leave nothing behind; a stored one would count as a message in the
  // room.
  assert.equal(await app.services.store.messages.count(), 0);
  await ask(buyerChat, 'send-message', { room, message: 'Il est encore disponible ?' });
  // The same calls pass right after the buyer's first message, so an earlier refusal must not be
  // remembered.
  assert.deepEqual(await ownerTries(), [true, true, true]);
});

/** Chat pushes stored for a user, in order. */
const pushBodies = async (app: TestApp, userId: number) =>
  (
    await app.services.store.db.all<{ payload: string }>(
      'SELECT payload FROM notifications WHERE user_id = ? ORDER BY id',
      [userId],
    )
  ).map((row) => (JSON.parse(row.payload) as { body: string }).body);

test('a room joined on request stays passive: one push for the room until the chat itself joins', async (t) => {
  const { app, url, owner, buyer, room } = await conversation(t);
  const buyerChat = open(t, url, buyer.user.id, buyer.token);
  const ownerChat = open(t, url, owner.user.id, owner.token);
  const ownerPush = open(t, url, owner.user.id, owner.token, '/push');
  await Promise.all([next(buyerChat, 'connect'), next(ownerChat, 'connect'), next(ownerPush, 'connect')]);

  // As the phone client does, with no chat screen open: every request is answered with a join.
  const answeredJoins: Promise<unknown>[] = [];
  // The joins are collected so that the loop below can wait for them and their number can be
  // checked.
  ownerChat.on('request-join', ({ room: name }: { room: string }) => {
    answeredJoins.push(ask(ownerChat, 'join', { name }));
  });
  const received: string[] = [];
  ownerChat.on('receive-message', ({ message }: { message: string }) => received.push(message));

  const texts = ['Bonjour', 'Il est encore là ?', 'Je peux venir ce soir.'];
  const push = next<{ body: string }>(ownerPush, 'notification');
  for (const message of texts) {
    await ask(buyerChat, 'send-message', { room, message });
    // A round trip on the owner's socket comes back after any request-join the message caused.
    await ask(ownerChat, 'join', { name: 'nonsense' });
    // The join has to be complete before the next message goes out, or the owner would still be
    // outside and be asked in again.
    await Promise.all(answeredJoins);
  }
  assert.equal((await push).body, texts[0]);
  assert.equal(answeredJoins.length, 1, 'request-join is sent while the owner is outside the room only');
  // The first text is missing because the owner's socket was still outside when it was delivered;
  // it reached him as a push.
  assert.deepEqual(received, texts.slice(1));

  // The chat screen opens: its join was not asked for, so the owner is now present.
  await ask(ownerChat, 'join', { name: room });
  const live = next<{ message: string }>(ownerChat, 'receive-message');
  await ask(buyerChat, 'send-message', { room, message: 'Parfait.' });
  assert.equal((await live).message, 'Parfait.');
  // A round trip on the owner's socket lets the server finish handling the message first.
  await ask(ownerChat, 'join', { name: room });
  // Rows stay in the table after delivery, so this counts pushes already sent as well. "Parfait."
  // adds none, because the owner is now present.
  assert.deepEqual(await pushBodies(app, owner.user.id), [texts[0]]);
  assert.equal(answeredJoins.length, 1);
});

test('a room pushes again once its user has read it: opened, its history fetched, or written in', async (t) => {
  const { app, url, owner, buyer, room } = await conversation(t);
  const buyerChat = open(t, url, buyer.user.id, buyer.token);
  const ownerChat = open(t, url, owner.user.id, owner.token);
  await Promise.all([next(buyerChat, 'connect'), next(ownerChat, 'connect')]);
  // As the phone client does: every request is answered with a join, which leaves the owner away.
  ownerChat.on('request-join', ({ room: name }: { room: string }) => void ask(ownerChat, 'join', { name }));
  // Round trips that come back once the server has handled what came before on both sockets.
  const settle = () =>
    Promise.all([buyerChat, ownerChat].map((socket) => ask(socket, 'join', { name: 'nonsense' })));
  // Each entry is one way of reading the room. The join counts as opening the chat because the
  // request-join was already answered, so nothing is outstanding for it to answer.
  const reads: [string, () => Promise<unknown>][] = [
    ['join', () => ask(ownerChat, 'join', { name: room })],
    ['history', () => app.api('POST', 'messages/view.json', { token: owner.token, body: { room } })],
    ['send', () => ask(ownerChat, 'send-message', { room, message: 'Je regarde.' })],
  ];
  const buyerSays = async (message: string) => {
    await ask(buyerChat, 'send-message', { room, message });
    await settle();
  };

  const expected: string[] = [];
  // Each pass sends two messages and expects one push: "avant join" is pushed, "encore avant join"
  // is not. The read then rearms the room, which the first message of the following pass proves.
  for (const [how, read] of reads) {
    await buyerSays(`avant ${how}`);
    await buyerSays(`encore avant ${how}`);
    expected.push(`avant ${how}`);
    assert.deepEqual(await pushBodies(app, owner.user.id), expected, `one push until the ${how}`);
    await read();
    // The chat screen closes again, so that the owner is away.
    ownerChat.emit('leave', { name: room });
    // A leave is not acknowledged, so the round trip on the same socket shows that it has been
    // handled.
    await settle();
  }
  // No further pass follows the last read, so this message checks that writing in the room rearmed
  // it too.
  await buyerSays('après');
  assert.deepEqual(await pushBodies(app, owner.user.id), [...expected, 'après']);
});

test('messages past a burst are refused per user, on all of his sockets, until the pace lets more in', async (t) => {
  const { app, url, owner, buyer, room } = await conversation(t);
  const buyerSockets = [open(t, url, buyer.user.id, buyer.token), open(t, url, buyer.user.id, buyer.token)];
  const ownerChat = open(t, url, owner.user.id, owner.token);
  await Promise.all([...buyerSockets, ownerChat].map((socket) => next(socket, 'connect')));
  // The clock stands still but for the ticks below.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  type Answer = { success: boolean; data: { message: string; code: number } };
  const send = (socket: Socket, message: string) => ask<Answer>(socket, 'send-message', { room, message });

  // Twenty messages, alternating between the two sockets, use up the burst. Only Date is mocked,
  // so network traffic and the timeout in next keep running.
  for (let count = 0; count < 20; count++) {
    assert.equal(
      (await send(buyerSockets[count % 2]!, `message ${count}`)).success,
      true,
      `message ${count}`,
    );
  }
  // Both sockets are refused, which a limit kept per socket would not do after ten messages each.
  for (const socket of buyerSockets) {
    assert.deepEqual(await send(socket, 'de trop'), {
      success: false,
      data: { message: 'Vous envoyez trop de messages. Patientez un instant.', code: 429 },
    });
  }
  assert.equal((await send(ownerChat, 'Doucement !')).success, true, 'the other party is not slowed');

  // One second lets three more messages in, and the fourth is refused again.
  t.mock.timers.tick(1000);
  const paced = [];
  for (let count = 0; count < 4; count++) paced.push((await send(buyerSockets[0]!, 'plus tard')).success);
  assert.deepEqual(paced, [true, true, true, false]);

  const history = await app.api('POST', 'messages/view.json', { token: buyer.token, body: { room } });
  const stored = history.body.data.map((m: { message: string }) => m.message);
  // Twenty from the burst, one from the owner and three after the tick make 24; refused messages
  // are not stored.
  assert.equal(stored.length, 24);
  assert.ok(!stored.includes('de trop'));
});

test('revoked tokens close the chat and push sockets of their user only', async (t) => {
  const { app, url, owner, buyer } = await conversation(t);
  const pushOf = (party: typeof owner) => {
    const socket = open(t, url, party.user.id, party.token, '/push');
    return socket;
  };
  const ownerSockets = [open(t, url, owner.user.id, owner.token), pushOf(owner)];
  const buyerSockets = [open(t, url, buyer.user.id, buyer.token), pushOf(buyer)];
  await Promise.all([...ownerSockets, ...buyerSockets].map((socket) => next(socket, 'connect')));

  // The listeners are attached before the request, since the sockets may close before its answer
  // arrives.
  const closed = ownerSockets.map((socket) => next<string>(socket, 'disconnect'));
  const gone = await app.api('POST', 'users/unsubscribe.json', { token: owner.token, body: {} });
  assert.equal(gone.body.success, true);
  // This reason means that the server disconnected the socket on purpose; a lost connection would
  // report another one.
  assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
  // A round trip on the other user's chat shows it is still served.
  assert.equal(
    (await ask<{ success: boolean }>(buyerSockets[0]!, 'join', { name: 'nonsense' })).success,
    false,
  );
  // The round trip covers the chat socket only, so this also checks that the buyer's push socket
  // stayed open.
  assert.ok(buyerSockets.every((socket) => socket.connected));
});

export type { TestApp };

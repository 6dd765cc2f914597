/*
 * Follows the unread counts of a conversation between a seller and a buyer, over real sockets and
 * the HTTP API together. Messages go through the sockets, while the counts are read back from the
 * rooms list with each user's own token. The steps of a test build on each other: a count is what
 * the earlier sends, reads and joins have left. The two tests differ in how the reader comes to
 * the room: by its history or an answer, or by a live socket.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { createOffer, registerUser, type TestApp } from '../test-support/test-app.js';
import { listeningApp, nextEvent, openSocket } from '../test-support/sockets.js';
import { roomName } from './room-name.js';

/**
 * Resolves with the server's acknowledgement. There is no timeout here, so an event the server
 * never acknowledges leaves the test waiting.
 */
const ask = <T>(socket: Socket, event: string, payload: unknown) =>
  new Promise<T>((resolve) => socket.emit(event, payload, (answer: T) => resolve(answer)));

/**
 * The owner posts the ad and the buyer is the other party, so the room's name carries the buyer's
 * id and not the owner's.
 */
async function conversation(t: TestContext) {
  const { app, url } = await listeningApp(t);
  const owner = await registerUser(app, { firstname: 'Olivia', lastname: 'Vendeuse' });
  const buyer = await registerUser(app, { firstname: 'Bruno', lastname: 'Acheteur' });
  const offerId = await createOffer(app, owner.user.id, { title: 'Piano droit' });
  return { app, url, owner, buyer, room: roomName(offerId, buyer.user.id) };
}

/** The `unread` of each of the user's rooms, by room name. */
async function unreadOf(app: TestApp, token: string): Promise<Record<string, number>> {
  const { body } = await app.api('POST', 'messages/rooms.json', { token, body: {} });
  assert.equal(body.success, true);
  return Object.fromEntries(
    (body.data as { room: string; unread: number }[]).map((entry) => [entry.room, entry.unread]),
  );
}

const send = (socket: Socket, room: string, message: string) =>
  ask<{ success: boolean }>(socket, 'send-message', { room, message });

test("the other party's messages stay unread until the room's history is read; one's own never count", async (t) => {
  const { app, url, owner, buyer, room } = await conversation(t);
  const buyerChat = await openSocket(t, url, buyer);
  for (const text of ['Bonjour', 'Toujours disponible ?', 'Je peux venir ce soir.']) {
    assert.equal((await send(buyerChat, room, text)).success, true);
  }
  // Three messages from the buyer count for the owner, while the buyer's own room still appears in
  // his list, at 0.
  assert.deepEqual(await unreadOf(app, owner.token), { [room]: 3 });
  assert.deepEqual(await unreadOf(app, buyer.token), { [room]: 0 });

  await app.api('POST', 'messages/view.json', { token: owner.token, body: { room } });
  assert.deepEqual(await unreadOf(app, owner.token), { [room]: 0 });

  // Reading the history set the count back without stopping it: a later message starts again from
  // 1.
  await send(buyerChat, room, 'Vous êtes là ?');
  assert.deepEqual(await unreadOf(app, owner.token), { [room]: 1 });
  // The buyer closes the conversation; answering reads the room too: the owner saw what he answers.
  buyerChat.emit('leave', { name: room }, null);
  const ownerChat = await openSocket(t, url, owner);
  await send(ownerChat, room, 'Oui, ce soir ça me va.');
  assert.deepEqual(await unreadOf(app, owner.token), { [room]: 0 });
  // The answer counts for the buyer because he left the room before it was sent.
  assert.deepEqual(await unreadOf(app, buyer.token), { [room]: 1 });
});

test('a message read live on the open conversation is read; one reaching a room joined on request is not', async (t) => {
  const { app, url, owner, buyer, room } = await conversation(t);
  const buyerChat = await openSocket(t, url, buyer);
  const ownerChat = await openSocket(t, url, owner);
  // Awaited only further down but set up before the send, since the event may arrive before the
  // send is acknowledged.
  const requested = nextEvent<{ room: string }>(ownerChat, 'request-join');
  await send(buyerChat, room, 'Bonjour');

  // The owner's app answers the server's request-join: the room is joined, but not on screen.
  const request = await requested;
  // The join sends back the room name taken from the request, which is what makes it an answer and
  // not the owner's own opening.
  assert.equal((await ask<{ success: boolean }>(ownerChat, 'join', { name: request.room })).success, true);
  const delivered = nextEvent(ownerChat, 'receive-message');
  await send(buyerChat, room, 'Il est encore là ?');
  await delivered;
  // Both messages count: the one that caused the request, and the one delivered to the joined
  // socket. Delivery alone does not mark a message as read.
  assert.deepEqual(await unreadOf(app, owner.token), { [room]: 2 });

  // Opening the conversation: a join of the owner's own, then its history.
  await ask(ownerChat, 'join', { name: room });
  await app.api('POST', 'messages/view.json', { token: owner.token, body: { room } });
  const shown = nextEvent(ownerChat, 'receive-message');
  await send(buyerChat, room, 'Parfait, à ce soir.');
  await shown;
  // The history cleared the first two, and the third was read as it arrived, with no further call
  // to the history.
  assert.deepEqual(await unreadOf(app, owner.token), { [room]: 0 });
});

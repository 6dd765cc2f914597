/*
 * Checks over real sockets that a block between two members stops their chat messages in both
 * directions and leaves their other conversations alone. Blocks are set through the HTTP API,
 * messages are sent through the chat socket, and the answer to each is compared with the refusal
 * texts. The first test also listens on the owner's chat and push sockets and counts stored rows,
 * so that a message refused to its sender but still passed on would be noticed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket } from 'socket.io-client';
import { createOffer, registerUser, type TestApp } from '../test-support/test-app.js';
import { listeningApp, nextEvent, openSocket, roundTrip } from '../test-support/sockets.js';
import { roomName } from './room-name.js';
import { BLOCKED_BY_RECIPIENT, RECIPIENT_BLOCKED } from './block-refusal.js';

type Answer = { success: boolean; data: { message: string; code?: number } };

/**
 * Resolves with the server's acknowledgement, so a test that awaits it goes on only once the
 * message has been accepted or refused.
 */
const ask = (socket: Socket, event: string, payload: unknown) =>
  new Promise<Answer>((resolve) => socket.emit(event, payload, (answer: Answer) => resolve(answer)));

/**
 * The holder of the token is the one who blocks, and id is the member being blocked.
 */
const blockCall = (app: TestApp, token: string, route: 'block' | 'unblock', id: number) =>
  app.api('POST', `users/${route}/${id}.json`, { token });

/**
 * A COUNT without grouping gives one row even when nothing matches, hence the assertion that it is
 * there.
 */
const pushCount = async (app: TestApp, userId: number) =>
  (await app.services.store.db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?',
    [userId],
  ))!.n;

test('a blocked member writes in vain: refused with the reason, stored, delivered and pushed nowhere, until unblocked', async (t) => {
  const { app, url } = await listeningApp(t);
  const owner = await registerUser(app, { firstname: 'Olivia', lastname: 'Vendeuse' });
  const buyer = await registerUser(app, { firstname: 'Bruno', lastname: 'Insistant' });
  // Two ads of the same owner give two rooms with the same buyer, to show that the block follows
  // the members and not the ad.
  const room = roomName(await createOffer(app, owner.user.id, { title: 'Piano droit' }), buyer.user.id);
  const otherRoom = roomName(await createOffer(app, owner.user.id, { title: 'Tabouret' }), buyer.user.id);
  const [ownerChat, ownerPush, buyerChat] = await Promise.all([
    openSocket(t, url, owner),
    openSocket(t, url, owner, '/push'),
    openSocket(t, url, buyer),
  ]);
  // One list for whatever reaches the owner, by either socket. The prefixes tell a join request
  // and a push from a live message, which is kept as bare text.
  const reachedOwner: string[] = [];
  ownerChat.on('receive-message', ({ message }: { message: string }) => reachedOwner.push(message));
  ownerChat.on('request-join', ({ room: name }: { room: string }) => reachedOwner.push(`request ${name}`));
  ownerPush.on('notification', ({ body }: { body: string }) => reachedOwner.push(`push ${body}`));
  // The push channel answers no join: round trips go over the chat sockets.
  const settle = () => Promise.all([ownerChat, buyerChat].map(roundTrip));
  // Counts before and after the sends, so it works whatever is already stored. The list of
  // deliveries is compared with an empty one instead, so it must be empty when this is called.
  const refusedEverywhere = async (reason: string, sends: [Socket, string, string][]) => {
    const stored = await app.services.store.messages.count();
    const pushes = await pushCount(app, owner.user.id);
    for (const [socket, name, message] of sends) {
      assert.deepEqual(await ask(socket, 'send-message', { room: name, message }), {
        success: false,
        data: { message: reason, code: 403 },
      });
    }
    // A refusal only tells what the sender was answered; the round trips give a stray delivery on
    // the chat sockets time to show up before the list is read.
    await settle();
    assert.equal(await app.services.store.messages.count(), stored, 'nothing stored');
    assert.equal(await pushCount(app, owner.user.id), pushes, 'nothing pushed');
    assert.deepEqual(reachedOwner, [], 'nothing delivered');
  };

  assert.equal((await blockCall(app, owner.token, 'block', buyer.user.id)).body.success, true);
  // Neither the conversation he would open, nor one about another ad of the same owner, gets through.
  await refusedEverywhere(BLOCKED_BY_RECIPIENT, [
    [buyerChat, room, 'Bonjour, appelez-moi au 06 12 34 56 78'],
    [buyerChat, otherRoom, 'Et celui-ci ?'],
  ]);

  assert.equal((await blockCall(app, owner.token, 'unblock', buyer.user.id)).body.success, true);
  // Listening starts before the message is sent, otherwise the push could arrive before anyone
  // waits for it.
  const pushed = nextEvent<{ body: string }>(ownerPush, 'notification');
  assert.equal((await ask(buyerChat, 'send-message', { room, message: 'Toujours là ?' })).success, true);
  assert.equal((await pushed).body, 'Toujours là ?');
  await settle();
  // The owner has not joined the room yet, so he gets a request to join and a push, but no live
  // message.
  assert.deepEqual(reachedOwner, [`request ${room}`, 'push Toujours là ?']);

  // Blocked again while both are in the room: the live copy stops too, and the owner cannot write either.
  assert.equal((await ask(ownerChat, 'join', { name: room })).success, true);
  // Emptied because the deliveries just checked would make the next refusedEverywhere fail.
  reachedOwner.length = 0;
  await blockCall(app, owner.token, 'block', buyer.user.id);
  await refusedEverywhere(BLOCKED_BY_RECIPIENT, [[buyerChat, room, 'Vous êtes là ?']]);
  // Here the writer is the one who blocked, so he gets the other reason, which tells him to
  // unblock first.
  await refusedEverywhere(RECIPIENT_BLOCKED, [[ownerChat, room, 'Finalement…']]);

  // The history the owner had stays his to read.
  const history = await app.api('POST', 'messages/view.json', { token: owner.token, body: { room } });
  // Only the message sent while unblocked is there: the block hides nothing from before it, and
  // the refused ones were never stored.
  assert.deepEqual(
    history.body.data.map((m: { message: string }) => m.message),
    ['Toujours là ?'],
  );
});

test('a block is between two members only: the blocked one still talks with everyone else', async (t) => {
  const { app, url } = await listeningApp(t);
  const [blocker, blocked, seller] = await Promise.all([
    registerUser(app),
    registerUser(app),
    registerUser(app),
  ]);
  await blockCall(app, blocker.token, 'block', blocked.user.id);
  const blockedChat = await openSocket(t, url, blocked);
  // The blocked member is the buyer here, writing to a seller who has no part in the block.
  const room = roomName(await createOffer(app, seller.user.id), blocked.user.id);
  assert.equal((await ask(blockedChat, 'send-message', { room, message: 'Bonjour' })).success, true);
  // The roles are turned round: the ad belongs to the blocked member and the blocker writes as the
  // buyer. He is refused all the same, so the rule depends on who blocked whom, not on who owns
  // the ad.
  const blockerRoom = roomName(await createOffer(app, blocked.user.id), blocker.user.id);
  const blockerChat = await openSocket(t, url, blocker);
  assert.deepEqual(await ask(blockerChat, 'send-message', { room: blockerRoom, message: 'Bonjour' }), {
    success: false,
    data: { message: RECIPIENT_BLOCKED, code: 403 },
  });
});

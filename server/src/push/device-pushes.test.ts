/*
 * Checks phone pushes at two levels. The first tests run a listening server against a fake FCM
 * service and compare what the phone and the web socket receive. The later ones build
 * `DevicePushes` by hand, add outbox rows and call `relay()` themselves, so that the rounds happen
 * when the test says; a substitute sender records the sends or holds back their answers. The last
 * test covers the choice made at start-up. Helpers that take the test context release what they
 * open when the test ends.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';
import { listeningApp, nextEvent, openSocket } from '../test-support/sockets.js';
import { startFakeFcm, type FakeFcm, type SendAnswer } from '../test-support/fake-fcm.js';
import { roomName } from '../chat/room-name.js';
import { moderate } from '../offers/moderation.js';
import { OfferVersion } from '../db/offers.js';
import { DevicePushes, type DevicePushLog } from './device-pushes.js';
import { devicePushesFor } from './device-push-setup.js';
import { FcmSender, type SendOutcome } from './fcm-sender.js';
import type { PushPayload } from './push-payload.js';

const NOTICE: PushPayload = {
  title: 'Votre annonce est en ligne',
  body: '« Vélo »',
  offer: '7',
  is_accepted: '1',
};

async function tempDir(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vendelune-fcm-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** A server whose phone pushes go to the stand-in. */
async function appWithFcm(t: TestContext, fcm: FakeFcm) {
  const fcmServiceAccount = await fcm.writeAccountFile(await tempDir(t));
  return listeningApp(t, { fcmServiceAccount, fcmEndpoint: fcm.endpoint });
}

/**
 * Accepts both ways the logger is called: `info('text')` is recorded with empty fields, `warn({
 * err }, 'text')` with the fields given. The returned array is the one being written to, so a test
 * may read it at any time or empty it in place.
 */
function recordingLog() {
  const entries: { level: 'info' | 'warn'; fields: unknown; message: unknown }[] = [];
  const record = (level: 'info' | 'warn') => (fields: unknown, message?: unknown) =>
    entries.push(
      typeof fields === 'string' ? { level, fields: {}, message: fields } : { level, fields, message },
    );
  const log = { info: record('info'), warn: record('warn') } as unknown as DevicePushLog;
  return { entries, log };
}

/** A push socket whose first notification is listened for before it connects. */
function pushSocket(t: TestContext, url: string, session: { user: { id: number }; token: string }) {
  // `forceNew` gives each socket its own connection, and without reconnection a dropped one stays
  // dropped instead of quietly coming back. `first` is a promise, so the caller may act before
  // waiting for it.
  const socket: Socket = connect(`${url}/push`, {
    query: { user_id: String(session.user.id), token: session.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  t.after(() => socket.close());
  return { socket, first: nextEvent<PushPayload>(socket, 'notification') };
}

/**
 * Resolves with the server's acknowledgement of the event. Without one it never settles, and the
 * test waits.
 */
const ask = <T>(socket: Socket, event: string, payload: unknown) =>
  new Promise<T>((resolve) => socket.emit(event, payload, (answer: T) => resolve(answer)));

/**
 * Registers the phone through the API, as the app would. Both the token and `is_notified` are
 * needed, for the relay skips a user who lacks either.
 */
async function sellerWithPhone(app: TestApp, deviceToken: string) {
  const seller = await registerUser(app, { firstname: 'Olivia', lastname: 'Vendeuse' });
  await app.api('POST', 'users/device.json', {
    token: seller.token,
    body: { device_token: deviceToken, is_notified: true },
  });
  return seller;
}

const messageOf = (body: string) =>
  (JSON.parse(body) as { message: { token: string; data: PushPayload; notification: unknown } }).message;

test('the phone gets what the web channel gets: a chat message to an absent party, a review from the outbox', async (t) => {
  const fcm = await startFakeFcm(t);
  const { app, url } = await appWithFcm(t, fcm);
  const seller = await sellerWithPhone(app, 'phone-olivia');
  const buyer = await registerUser(app);
  const offerId = await createOffer(app, seller.user.id, { title: 'Piano droit' });

  // The seller has no socket open yet, which makes her the absent party of this message.
  const buyerChat = await openSocket(t, url, buyer);
  const room = roomName(offerId, buyer.user.id);
  const ack = await ask<{ success: boolean }>(buyerChat, 'send-message', { room, message: 'Toujours là ?' });
  assert.equal(ack.success, true);
  const [chatSend] = await fcm.sendsReceived(1);
  const chat = messageOf(chatSend!.body);
  // Opened only once the phone has its push: the notification still comes through, so the phone's
  // copy does not use up the web channel's.
  const web = pushSocket(t, url, seller);
  const webChat = await web.first;
  assert.equal(chat.token, 'phone-olivia');
  assert.deepEqual(chat.data, webChat);
  assert.equal(chat.data.room, room);
  assert.deepEqual(chat.notification, { title: webChat.title, body: 'Toujours là ?' });

  // The moderation tool only writes the outbox, from its own process: the server's round sends it.
  const reviewed = await createOffer(app, seller.user.id, {
    version: OfferVersion.awaitingReview,
    title: 'Vélo',
  });
  // Listened for before the moderation, or the event could pass before anyone waits for it.
  const webReview = nextEvent<PushPayload>(web.socket, 'notification');
  assert.equal(await moderate(app.services.store, reviewed, true), 'done');
  // The list holds the sends from the start, so the review is its second entry.
  const [, reviewSend] = await fcm.sendsReceived(2);
  const review = messageOf(reviewSend!.body);
  assert.deepEqual(review.data, await webReview);
  assert.equal(review.data.offer, String(reviewed));
  assert.equal(review.data.is_accepted, '1');
  // Two sends but one token request: the access token was kept from the first.
  assert.equal(fcm.tokenRequests.length, 1);
});

test('a push service that never answers holds up neither the web channel nor the chat, and the server still stops', async (t) => {
  const fcm = await startFakeFcm(t);
  // Sends reach the fake service and get no answer, so each one stays in flight.
  fcm.answerSends(() => 'hang');
  const { app, url } = await appWithFcm(t, fcm);
  const seller = await sellerWithPhone(app, 'phone-olivia');
  const buyer = await registerUser(app);
  const offerId = await createOffer(app, seller.user.id);
  const web = pushSocket(t, url, seller);
  // Waits until the seller is connected, so that the message finds her present on the web channel.
  await nextEvent(web.socket, 'connect');
  const buyerChat = await openSocket(t, url, buyer);
  const room = roomName(offerId, buyer.user.id);
  const sent = await ask<{ success: boolean }>(buyerChat, 'send-message', { room, message: 'Allô ?' });
  assert.equal(sent.success, true);
  // Makes sure a send is already stuck before the web channel and the chat are judged.
  await fcm.sendsReceived(1);
  assert.equal((await web.first).room, room);

  const reviewed = await createOffer(app, seller.user.id, { version: OfferVersion.awaitingReview });
  const webReview = nextEvent<PushPayload>(web.socket, 'notification');
  await moderate(app.services.store, reviewed, false);
  assert.equal((await webReview).offer, String(reviewed));
  // The second send starts while the first still hangs: one stuck push takes one of the 50 places
  // and does not stop the relay.
  await fcm.sendsReceived(2);
  // An ordinary request is still served with both sends unanswered, and they are still so when the
  // test body ends.
  const rooms = await app.api('POST', 'messages/rooms.json', { token: seller.token, body: {} });
  assert.equal(rooms.body.data.length, 1);
});

test('only a device token with notifications on gets pushes, each row once, none from before the start', async (t) => {
  const app = await startTestApp(t);
  const { store } = app.services;
  const users = [];
  for (let i = 0; i < 4; i++) users.push((await registerUser(app)).user.id);
  const [before, silent, tokenless, phone] = users as [number, number, number, number];
  await store.users.update(before, { device_token: 'phone-before', is_notified: 1 });
  await store.users.update(silent, { device_token: 'phone-silent', is_notified: 0 });
  await store.users.update(phone, { device_token: 'phone-on', is_notified: 1 });
  // Added before `DevicePushes` exists, so its id falls within the starting cursor. This user has
  // a token and wants pushes: only the row's age can keep it from being sent.
  await store.notifications.add(before, NOTICE);

  const tokens: string[] = [];
  const sender = {
    // The comma expression records the token, then gives 'sent' as the outcome.
    send: async (token: string): Promise<SendOutcome> => (tokens.push(token), 'sent'),
    close() {},
  };
  const devices = new DevicePushes(store, sender, recordingLog().log);
  // Four new rows, of which two have no phone to go to. The cursor passes those as well, so they
  // are not looked at again in a later round.
  for (const user of [silent, tokenless, phone, before]) await store.notifications.add(user, NOTICE);
  await devices.relay();
  // The second round finds nothing after the cursor; a row sent twice would show as a third token.
  await devices.relay();
  // In row order. 'phone-before' appears once, for the new row, not for the one from before the
  // start.
  assert.deepEqual(tokens, ['phone-on', 'phone-before']);
});

test('at most 50 sends under way: the other rows wait in the outbox, none lost', async (t) => {
  const app = await startTestApp(t);
  const { store } = app.services;
  const { user } = await registerUser(app);
  await store.users.update(user.id, { device_token: 'phone-on', is_notified: 1 });
  const offers: string[] = [];
  const answers: (() => void)[] = [];
  const sender = {
    // Each send stays open until the test calls its entry in `answers`, which lets the test fill
    // the places and free them one by one.
    send: (_token: string, payload: PushPayload) => {
      offers.push(payload.offer ?? '');
      return new Promise<SendOutcome>((resolve) => answers.push(() => resolve('sent')));
    },
    close() {},
  };
  const devices = new DevicePushes(store, sender, recordingLog().log);
  for (let i = 0; i < 60; i++) await store.notifications.add(user.id, { ...NOTICE, offer: String(i) });
  // The first round has 50 free places and claims rows 0 to 49. The second finds none free and
  // returns without moving the cursor, so rows 50 to 59 remain unclaimed.
  await devices.relay();
  await devices.relay();
  assert.equal(offers.length, 50);
  // Settles the ten oldest sends, leaving 40 in flight.
  for (const answer of answers.splice(0, 10)) answer();
  // The count goes down in a `finally` that runs as a microtask. `setImmediate` comes after those,
  // so the next round sees ten free places and claims rows 50 to 59.
  await new Promise(setImmediate);
  await devices.relay();
  // Comparing the whole list catches a lost row, a doubled one and a change of order alike.
  assert.deepEqual(
    offers,
    Array.from({ length: 60 }, (_, i) => String(i)),
  );
});

test('a token reported dead is dropped, unless replaced meanwhile; other failures keep it; no log names it', async (t) => {
  const app = await startTestApp(t);
  const fcm = await startFakeFcm(t);
  const { store } = app.services;
  const failure = (code: number, status: string, message: string, errorCode?: string) => ({
    status: code,
    body: {
      error: {
        code,
        status,
        message,
        details: errorCode
          ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
          : [],
      },
    },
  });
  const unregistered = failure(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
  // The answer is a function of the user so that a case can change the database while the send is
  // still waiting.
  const cases: [
    label: string,
    answer: (userId: number) => SendAnswer | Promise<SendAnswer>,
    tokenAfter: 'dropped' | 'kept' | 'new',
  ][] = [
    ['app removed', () => unregistered, 'dropped'],
    [
      'not a token',
      () =>
        failure(
          400,
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
          'INVALID_ARGUMENT',
        ),
      'dropped',
    ],
    [
      'registered again while the answer came',
      async (userId) => {
        // The stored token changes before the refusal arrives. `DevicePushes` reads the user
        // again, finds another token than the one it sent to, and leaves it alone.
        await store.users.update(userId, { device_token: 'phone-new' });
        return unregistered;
      },
      'new',
    ],
    ['service down', () => failure(503, 'UNAVAILABLE', 'The service is currently unavailable.'), 'kept'],
    ['quota', () => failure(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.', 'QUOTA_EXCEEDED'), 'kept'],
  ];
  const { entries, log } = recordingLog();
  const real = new FcmSender(fcm.account, fcm.endpoint);
  const sends: Promise<SendOutcome>[] = [];
  const sender = {
    // Passes through to the real sender and keeps each promise, because `relay()` returns without
    // waiting for the sends it starts.
    send: (...args: Parameters<FcmSender['send']>) => (sends.push(real.send(...args)), sends.at(-1)!),
    close() {},
  };
  const devices = new DevicePushes(store, sender, log);
  for (const [label, answer, tokenAfter] of cases) {
    const { user } = await registerUser(app);
    // The word "secret" is what the log entries are searched for below.
    const deviceToken = `phone-${user.id}-secret`;
    await store.users.update(user.id, { device_token: deviceToken, is_notified: 1 });
    fcm.answerSends(() => answer(user.id));
    // Emptied in place, since the log writes to this very array.
    entries.length = 0;
    await store.notifications.add(user.id, NOTICE);
    await devices.relay();
    // Failed sends reject, hence `allSettled`. Promises of earlier cases are still in the list,
    // but they have settled and cost no wait.
    await Promise.allSettled(sends);
    const expected = { dropped: null, kept: deviceToken, new: 'phone-new' }[tokenAfter];
    const tokenNow = async () => (await store.users.findById(user.id))?.device_token;
    // A dead token is dropped a few database round trips after the answer.
    for (let tries = 0; tries < 100 && (await tokenNow()) !== expected; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(await tokenNow(), expected, label);
    // A dropped token is told as info and a failed send as a warning. A token replaced meanwhile
    // logs nothing, for the push returns before its log line.
    const levels = { dropped: ['info'], kept: ['warn'], new: [] }[tokenAfter];
    assert.deepEqual(
      entries.map((entry) => entry.level),
      levels,
      label,
    );
    for (const entry of entries) {
      assert.deepEqual((entry.fields as { userId: number }).userId, user.id, label);
      // The error is turned to text separately because `JSON.stringify` leaves out an Error's
      // message, where a token could hide.
      assert.doesNotMatch(
        JSON.stringify([entry, String((entry.fields as { err?: unknown }).err)]),
        /secret/,
        label,
      );
    }
  }
});

test('device pushes are off without a service account, and said so once; a key file short of a member stops the start', async (t) => {
  const app = await startTestApp(t);
  const { store } = app.services;
  const { entries, log } = recordingLog();
  // Nothing contacts this endpoint: without an account the function returns before it builds a
  // sender.
  assert.equal(
    devicePushesFor({ fcmServiceAccount: '', fcmEndpoint: 'http://127.0.0.1:9' }, store, log),
    undefined,
  );
  assert.equal(entries.length, 1);
  assert.equal(entries[0]?.level, 'info');
  assert.match(String(entries[0]?.message), /off.*FCM_SERVICE_ACCOUNT/);

  const fcm = await startFakeFcm(t);
  const dir = await tempDir(t);
  const good = await fcm.writeAccountFile(dir);
  assert.ok(
    devicePushesFor({ fcmServiceAccount: good, fcmEndpoint: fcm.endpoint }, store, log) instanceof
      DevicePushes,
  );
  const broken = path.join(dir, 'broken.json');
  // Valid JSON with the other members in place, so that only the missing `private_key` can be the
  // reason for the refusal.
  await writeFile(
    broken,
    JSON.stringify({ project_id: 'p', client_email: 'e@example.test', token_uri: fcm.account.tokenUri }),
  );
  assert.throws(
    () => devicePushesFor({ fcmServiceAccount: broken, fcmEndpoint: fcm.endpoint }, store, log),
    /private_key/,
  );
  assert.throws(
    () =>
      devicePushesFor(
        { fcmServiceAccount: path.join(dir, 'none.json'), fcmEndpoint: fcm.endpoint },
        store,
        log,
      ),
    /not a readable JSON file/,
  );
  // Still the one entry from the start without an account; neither the good start nor the two
  // failing ones added any.
  assert.equal(entries.length, 1);
});

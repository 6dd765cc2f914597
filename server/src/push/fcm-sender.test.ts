/*
 * Runs the real `FcmSender` against a fake service that hands out access tokens and records the
 * sends. The tests follow a push from the signed assertion to the message on the wire, then the
 * ways it can end: sent, reported as a dead token, rejected with an error, timed out or aborted by
 * `close()`. Each test starts its own fake, while senders within a test may share one, so the
 * recorded counts add up across them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { verify } from 'node:crypto';
import { FcmSender } from './fcm-sender.js';
import { JWT_BEARER_GRANT, MESSAGING_SCOPE } from './access-tokens.js';
import { PROJECT_ID, startFakeFcm, type SendAnswer } from '../test-support/fake-fcm.js';

const CHAT_PUSH = {
  title: 'Nouveau message de Bruno A.',
  body: 'Toujours disponible ?',
  text: 'Toujours disponible ?',
  room: 'video-3_user-7',
  message: 'Toujours disponible ?',
  offer: '0',
  is_accepted: '',
  offer_title: 'Piano droit',
};
/**
 * The empty `room` is what tells this push from the chat one when the recorded messages are
 * searched.
 */
const REVIEW_PUSH = { ...CHAT_PUSH, room: '', message: '', offer: '42', is_accepted: '1' };

function readJwt(jwt: string) {
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  const decode = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString()) as Record<string, unknown>;
  // The signature covers the header and claims as encoded text, so `signed` is rebuilt from the
  // raw parts; JSON written out again could differ by a byte and fail to verify.
  return {
    header: decode(header),
    claims: decode(claims),
    signed: Buffer.from(`${header}.${claims}`),
    signature: Buffer.from(signature, 'base64url'),
  };
}

const messageOf = (body: string) =>
  (JSON.parse(body) as { message: Record<string, unknown> & { data: Record<string, string> } }).message;

test('a send asks an access token with a signed assertion, then sends under it; the token serves later sends', async (t) => {
  const fcm = await startFakeFcm(t);
  const sender = new FcmSender(fcm.account, fcm.endpoint);
  const before = Math.floor(Date.now() / 1000);
  // Sends that start together wait for the same token.
  assert.deepEqual(
    await Promise.all([sender.send('phone-a', CHAT_PUSH), sender.send('phone-b', CHAT_PUSH)]),
    ['sent', 'sent'],
  );
  assert.equal(await sender.send('phone-a', REVIEW_PUSH), 'sent');
  const after = Math.floor(Date.now() / 1000);

  // Three sends, one request: the first two share the pending one, and the third finds the token
  // kept.
  assert.equal(fcm.tokenRequests.length, 1);
  const tokenRequest = fcm.tokenRequests[0]!;
  assert.equal(tokenRequest.headers['content-type'], 'application/x-www-form-urlencoded');
  const form = new URLSearchParams(tokenRequest.body);
  assert.equal(form.get('grant_type'), JWT_BEARER_GRANT);
  const jwt = readJwt(form.get('assertion') ?? '');
  assert.deepEqual(jwt.header, { alg: 'RS256', typ: 'JWT' });
  assert.ok(verify('sha256', jwt.signed, fcm.publicKey, jwt.signature), 'signed with the account key');
  // The times are taken out so that the other claims can be compared whole; an extra claim would
  // fail the test.
  const { iat, exp, ...claims } = jwt.claims as { iat: number; exp: number };
  assert.deepEqual(claims, {
    iss: fcm.account.clientEmail,
    scope: MESSAGING_SCOPE,
    aud: fcm.account.tokenUri,
  });
  // `before` and `after` are rounded down to seconds as `iat` is, so the bounds hold even when all
  // falls within one second.
  assert.ok(iat >= before && iat <= after, 'issued now');
  assert.equal(exp - iat, 3600);

  assert.equal(fcm.sends.length, 3);
  for (const send of fcm.sends) {
    assert.equal(send.path, `/v1/projects/${PROJECT_ID}/messages:send`);
    assert.equal(send.headers.authorization, 'Bearer access-1');
    assert.match(send.headers['content-type'] ?? '', /^application\/json/);
  }
  const messages = fcm.sends.map((send) => messageOf(send.body));
  // Sorted because the first two sends run side by side and may arrive in either order. The review
  // was sent after both had ended, so index 2 is surely its place.
  assert.deepEqual(messages.map((message) => message.token).sort(), ['phone-a', 'phone-a', 'phone-b']);
  const chat = messages.find((message) => message.data.room !== '')!;
  assert.deepEqual(chat.data, CHAT_PUSH);
  assert.deepEqual(chat.notification, { title: CHAT_PUSH.title, body: CHAT_PUSH.body });
  assert.equal((chat.android as { priority: string }).priority, 'high');
  assert.deepEqual(messages[2]?.data, REVIEW_PUSH);
});

test('a token refused by FCM is asked anew; a refused assertion fails the send before it goes', async (t) => {
  const fcm = await startFakeFcm(t);
  const sender = new FcmSender(fcm.account, fcm.endpoint);
  fcm.answerSends(() => ({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } }));
  await assert.rejects(sender.send('phone-a', CHAT_PUSH), /HTTP 401 UNAUTHENTICATED/);
  fcm.answerSends(() => ({ status: 200, body: { name: 'sent' } }));
  assert.equal(await sender.send('phone-a', CHAT_PUSH), 'sent');
  // The second send carries a new token although the first had not expired: the 401 made the
  // sender give it up.
  assert.deepEqual(
    fcm.sends.map((send) => send.headers.authorization),
    ['Bearer access-1', 'Bearer access-2'],
  );

  fcm.answerTokens({
    status: 400,
    body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
  });
  // A new sender holds no token yet and must ask for one; the first could go on with the token it
  // has.
  const newcomer = new FcmSender(fcm.account, fcm.endpoint);
  await assert.rejects(newcomer.send('phone-a', CHAT_PUSH), /access token refused: HTTP 400 invalid_grant/);
  // The count has not moved, so the send failed before any message left.
  assert.equal(fcm.sends.length, 2);
});

test("FCM's answers: dead tokens told apart from other failures, whose errors quote no token nor text", async (t) => {
  const fcm = await startFakeFcm(t);
  const sender = new FcmSender(fcm.account, fcm.endpoint);
  const failure = (code: number, status: string, message: string, ...details: unknown[]) => ({
    status: code,
    body: { error: { code, status, message, details } },
  });
  const fcmCode = (errorCode: string) => ({
    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
    errorCode,
  });
  // The description quotes the device token on purpose: the error may name the field, but must not
  // carry this text along.
  const badField = (field: string) => ({
    '@type': 'type.googleapis.com/google.rpc.BadRequest',
    fieldViolations: [{ field, description: `Invalid value at '${field}': phone-secret` }],
  });
  // A 404 means a dead token only with UNREGISTERED, and a 400 only when the token is at fault.
  // The same INVALID_ARGUMENT therefore ends as 'dead-token' for `message.token` and as an error
  // for `message.data[0].value`. A pattern as outcome is matched against the error's message.
  const cases: [label: string, answer: SendAnswer, outcome: 'dead-token' | RegExp][] = [
    [
      'app removed',
      failure(404, 'NOT_FOUND', 'Requested entity was not found.', fcmCode('UNREGISTERED')),
      'dead-token',
    ],
    [
      'not a token',
      failure(
        400,
        'INVALID_ARGUMENT',
        'The registration token is not a valid FCM registration token',
        fcmCode('INVALID_ARGUMENT'),
      ),
      'dead-token',
    ],
    [
      'token field refused',
      failure(400, 'INVALID_ARGUMENT', 'Invalid value', badField('message.token')),
      'dead-token',
    ],
    [
      'a data value refused',
      failure(
        400,
        'INVALID_ARGUMENT',
        "Invalid value at 'message.data[0].value', Toujours",
        badField('message.data[0].value'),
      ),
      /^FCM answered HTTP 400 INVALID_ARGUMENT message\.data\[0\]\.value$/,
    ],
    [
      'unknown project',
      failure(404, 'NOT_FOUND', 'Requested entity was not found.'),
      /^FCM answered HTTP 404 NOT_FOUND$/,
    ],
    [
      'another sender',
      failure(403, 'PERMISSION_DENIED', 'SenderId mismatch', fcmCode('SENDER_ID_MISMATCH')),
      /^FCM answered HTTP 403 PERMISSION_DENIED SENDER_ID_MISMATCH$/,
    ],
    [
      'quota',
      failure(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded', fcmCode('QUOTA_EXCEEDED')),
      /HTTP 429 RESOURCE_EXHAUSTED/,
    ],
    ["a proxy's page", { status: 502, body: '<html>Bad gateway</html>' }, /^FCM answered HTTP 502$/],
  ];
  for (const [label, answer, outcome] of cases) {
    fcm.answerSends(() => answer);
    const sent = sender.send('phone-secret', CHAT_PUSH);
    if (outcome === 'dead-token') {
      assert.equal(await sent, 'dead-token', label);
      continue;
    }
    await assert.rejects(sent, (error: Error) => {
      assert.match(error.message, outcome, label);
      // "Toujours" stands in the push's own texts and in one of the answers, so a leak from either
      // side is caught.
      assert.doesNotMatch(error.message, /phone-secret|Toujours/, label);
      return true;
    });
  }
});

test('long texts are cut to fit a push, by whole characters; short values go as they are', async (t) => {
  const fcm = await startFakeFcm(t);
  const sender = new FcmSender(fcm.account, fcm.endpoint);
  // An "é" takes 2 bytes and the ellipsis 3. Of the 512 allowed, 509 are left for text: 254
  // letters make 508 bytes, 511 with the ellipsis.
  const accents = 'é'.repeat(5000);
  // Each emoji takes 4 bytes and two UTF-16 units, so a cut by string index could split one; 127
  // of them fit.
  const emoji = '🎹'.repeat(2000);
  await sender.send('phone-a', { ...CHAT_PUSH, body: accents, text: accents, message: emoji });
  const message = messageOf(fcm.sends[0]!.body);
  for (const [key, whole] of [
    ['body', accents],
    ['text', accents],
    ['message', emoji],
  ] as const) {
    const value = message.data[key]!;
    assert.ok(Buffer.byteLength(value) <= 512, key);
    assert.ok(value.endsWith('…') && whole.startsWith(value.slice(0, -1)), key);
    // Half a surrogate pair would be encoded as a replacement character, and the text would not
    // come back the same.
    assert.equal(Buffer.from(value).toString(), value, `${key}: no character cut in half`);
  }
  // The notification shows the cut body, not the full one, which would break the size limit
  // checked below.
  assert.deepEqual(message.notification, { title: CHAT_PUSH.title, body: message.data.body });
  assert.equal(message.data.room, CHAT_PUSH.room);
  assert.ok(Buffer.byteLength(JSON.stringify({ data: message.data, n: message.notification })) < 4096);
});

test('a send without an answer fails at its time limit; closing ends the sends under way', async (t) => {
  const fcm = await startFakeFcm(t);
  fcm.answerSends(() => 'hang');
  // A limit of 200 ms in place of the default keeps the wait short.
  const limited = new FcmSender(fcm.account, fcm.endpoint, 200);
  await assert.rejects(limited.send('phone-a', CHAT_PUSH), { name: 'TimeoutError' });

  const stopping = new FcmSender(fcm.account, fcm.endpoint);
  const underWay = stopping.send('phone-a', CHAT_PUSH);
  // The timed-out send was recorded by the same fake, so this one is the second. Waiting for it
  // ensures that `close()` meets a request already under way.
  await fcm.sendsReceived(2);
  stopping.close();
  // The error's name tells a stop from a time limit, which gives `TimeoutError` above.
  await assert.rejects(underWay, { name: 'AbortError' });
});

/*
 * Exercises how sessions end, over a listening server with real sockets: by logout, by a password
 * change, by reuse of an old token and by expiry. The helpers sign in, refresh and open a chat and
 * a push socket per session. A typical test opens sockets for the session that must end and for
 * one that must survive, starts listening for the disconnects, triggers the ending, then checks
 * both sides. That order matters, because a disconnect that arrives before its listener is
 * attached would be missed.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { hashToken } from '../../auth/token-service.js';
import { epochSeconds } from '../../db/clock.js';
import { registerUser, type TestApp } from '../../test-support/test-app.js';
import { listeningApp, nextEvent, openSocket, roundTrip } from '../../test-support/sockets.js';

interface Session {
  user: { id: number; email: string };
  token: string;
}

/** One more session of the same account. */
async function signIn(app: TestApp, email: string): Promise<Session> {
  const { body } = await app.api('POST', 'users/login.json', { body: { email, password: 'secret1' } });
  return { user: body.data.user, token: body.data.token };
}

/**
 * Returns a new object and leaves the old session untouched, so a test can keep presenting the
 * replaced token next to its successor. The assertion prints the whole answer, since a failed
 * refresh would otherwise surface later as a puzzling undefined token.
 */
async function refreshed(app: TestApp, session: Session): Promise<Session> {
  const { body } = await app.api('POST', 'users/refresh.json', { token: session.token, body: {} });
  assert.equal(body.success, true, JSON.stringify(body));
  return { user: session.user, token: body.data.token };
}

/** The chat and push sockets of one session. */
const socketsOf = (t: TestContext, url: string, session: Session) =>
  Promise.all([openSocket(t, url, session), openSocket(t, url, session, '/push')]);

/**
 * Call it before the action that should close the sockets and await it afterwards. It resolves to
 * one reason per socket; Socket.IO reports "io server disconnect" when the server itself ended the
 * connection, which tells it apart from a network drop or a close by the client.
 */
const closedByServer = (sockets: Awaited<ReturnType<typeof openSocket>>[]) =>
  Promise.all(sockets.map((socket) => nextEvent<string>(socket, 'disconnect')));

/**
 * Probes the access token through a route that requires a user. The answer is the envelope's
 * success flag, so a refusal gives false rather than throwing.
 */
const works = async (app: TestApp, session: Session) =>
  (await app.api('POST', 'users/me.json', { token: session.token })).body.success;

/**
 * Gives the code of a refused refresh, 404 once the session has ended. If the refresh succeeds
 * there is no code and the result is undefined, but the token has then been rotated, so use it
 * where a refusal is expected.
 */
const refreshCode = async (app: TestApp, session: Session) =>
  (await app.api('POST', 'users/refresh.json', { token: session.token, body: {} })).body.data.code;

const logout = (app: TestApp, token?: string) => app.api('POST', 'users/logout.json', { token, body: {} });

test('logout ends the presenting session, its successor and its sockets; the other sessions go on', async (t) => {
  const { app, url } = await listeningApp(t);
  const rotated = await registerUser(app);
  const live = await refreshed(app, rotated);
  const other = await signIn(app, rotated.user.email);
  const liveSockets = await socketsOf(t, url, live);
  const otherSockets = await socketsOf(t, url, other);
  // A socket cannot step out of the rooms that tie it to its token and user.
  const [liveChat] = liveSockets;
  // Asks to leave both rooms by name, the session room being named after the token's hash. If the
  // server obeyed, the logout below would no longer reach this socket and the wait for its
  // disconnect would fail.
  for (const name of [`session:${hashToken(live.token)}`, `user:${live.user.id}`])
    liveChat!.emit('leave', { name });
  // Waits for an answer on the same socket, so the leave requests sent before it have reached the
  // server by the time logout runs.
  await roundTrip(liveChat!);

  const closed = closedByServer(liveSockets);
  // Sent with the token the refresh replaced, as a client that lost the answer would.
  const answer = await logout(app, rotated.token);
  assert.deepEqual(answer.body, { success: true, data: { message: 'Vous êtes déconnecté.' } });
  assert.deepEqual(await closed, ['io server disconnect', 'io server disconnect']);

  // Gives a wrongly sent disconnect time to arrive; without this exchange the connected flags
  // could be read too early and pass by luck.
  await roundTrip(otherSockets[0]!);
  assert.ok(otherSockets.every((socket) => socket.connected));
  assert.equal(await works(app, other), true);
  for (const session of [rotated, live]) {
    assert.equal(await works(app, session), false);
    assert.equal(await refreshCode(app, session), 404);
  }
  // Tokens of an ended session, an unknown token and no token at all get the identical 401 answer.
  for (const token of [rotated.token, live.token, 'bogus', undefined]) {
    assert.deepEqual((await logout(app, token)).body, {
      success: false,
      data: { message: 'Expired token', code: 401 },
    });
  }
});

test("logout drops the device token, so the phone gets no more of that user's pushes", async (t) => {
  const { app } = await listeningApp(t);
  const session = await registerUser(app, { device_token: 'phone-token' });
  // Reads the row afresh at each call. The optional chaining gives undefined for a missing user,
  // so the strict comparison with null also proves that the account itself is still there.
  const stored = async () => (await app.services.store.users.findById(session.user.id))?.device_token;
  assert.equal(await stored(), 'phone-token');
  await logout(app, session.token);
  assert.equal(await stored(), null);
});

test('a token past its expiry still logs its session out, so that no refresh revives it', async (t) => {
  const { app } = await listeningApp(t);
  const session = await registerUser(app);
  // Backdates the expiry by a minute in the database instead of waiting. Tokens are stored as
  // hashes, hence the lookup by hashToken.
  await app.services.store.db.run('UPDATE tokens SET expires_at = ? WHERE token_hash = ?', [
    epochSeconds() - 60,
    hashToken(session.token),
  ]);
  // Confirms that the token really counts as expired for ordinary routes before logout is tried
  // with it.
  assert.equal(await works(app, session), false);
  assert.equal((await logout(app, session.token)).body.success, true);
  assert.equal(await refreshCode(app, session), 404);
});

test('a password change ends the other sessions and their sockets; the one that made it goes on', async (t) => {
  const { app, url } = await listeningApp(t);
  const changer = await registerUser(app);
  const other = await signIn(app, changer.user.email);
  const changerSockets = await socketsOf(t, url, changer);
  const otherSockets = await socketsOf(t, url, other);
  const change = (password: string) =>
    app.api('POST', 'users/update.json', {
      token: changer.token,
      body: { password, new_password: 'nouveau1' },
    });

  // A wrong current password must change nothing, so the other session is checked right after the
  // refusal and before any listener is attached.
  assert.equal((await change('pas-le-bon')).body.success, false);
  assert.equal(await works(app, other), true);

  const closed = closedByServer(otherSockets);
  assert.equal((await change('secret1')).body.success, true);
  assert.deepEqual(await closed, ['io server disconnect', 'io server disconnect']);
  await roundTrip(changerSockets[0]!);
  assert.ok(changerSockets.every((socket) => socket.connected));
  assert.equal(await works(app, changer), true);
  assert.equal(await works(app, other), false);
  assert.equal(await refreshCode(app, other), 404);
  // The surviving session must also still be renewable: its token is refreshed and the successor
  // is used.
  assert.equal(await works(app, await refreshed(app, changer)), true);
});

test('a rotated token refreshed again after the overlap ends its whole session, the live successor included', async (t) => {
  const { app, url } = await listeningApp(t);
  const stolen = await registerUser(app);
  const middle = await refreshed(app, stolen);
  const live = await refreshed(app, middle);
  const other = await signIn(app, stolen.user.email);
  // Ages the two replaced tokens, stolen and middle, by 61 seconds, which puts their rotation
  // beyond the overlap in which a replaced token may still be presented. The live token has no
  // rotated_at and is left alone.
  await app.services.store.db.run(
    'UPDATE tokens SET rotated_at = rotated_at - 61 WHERE rotated_at IS NOT NULL',
  );
  const liveSockets = await socketsOf(t, url, live);
  const otherSockets = await socketsOf(t, url, other);

  const closed = closedByServer(liveSockets);
  // This refused refresh is itself the trigger: presenting the oldest token takes down the live
  // one, two rotations later.
  assert.equal(await refreshCode(app, stolen), 404);
  assert.deepEqual(await closed, ['io server disconnect', 'io server disconnect']);
  assert.equal(await works(app, live), false);
  assert.equal(await refreshCode(app, live), 404);
  await roundTrip(otherSockets[0]!);
  assert.ok(otherSockets.every((socket) => socket.connected));
  assert.equal(await works(app, other), true);
});

test('open chat and push sockets close when their token expires', async (t) => {
  // With a lifetime of one second nothing needs to be sent; the server has to close idle sockets
  // by itself when the time is up.
  const { app, url } = await listeningApp(t, { tokenTtlSeconds: 1 });
  const session = await registerUser(app);
  const sockets = await socketsOf(t, url, session);
  assert.deepEqual(await closedByServer(sockets), ['io server disconnect', 'io server disconnect']);
});

/*
 * Checks the block, unblock and list routes through HTTP, first their refusals, then the life of a
 * blocked list. The second test fixes the clock and moves it by hand, so that order and block
 * times can be compared exactly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { registerUser, startTestApp, type TestApp } from '../../test-support/test-app.js';

/**
 * Without a token the call is made with no session at all; only the body is kept, as the refusal
 * code is read there.
 */
const call = (app: TestApp, path: string, token?: string) =>
  app.api('POST', path, token ? { token } : {}).then(({ body }) => body);

test('block routes need a session, a member who exists, and someone else than oneself', async (t) => {
  const app = await startTestApp(t);
  const me = await registerUser(app);
  const other = await registerUser(app);
  const cases: [path: string, token: string | undefined, code: number][] = [
    [`users/block/${other.user.id}.json`, undefined, 401],
    [`users/unblock/${other.user.id}.json`, undefined, 401],
    ['users/blocked.json', undefined, 401],
    ['users/block/999999.json', me.token, 404],
    ['users/unblock/999999.json', me.token, 404],
    [`users/block/${me.user.id}.json`, me.token, 422],
  ];
  for (const [path, token, code] of cases) {
    const body = await call(app, path, token);
    assert.equal(body.success, false, path);
    assert.equal(body.data.code, code, path);
  }
  // None of the refused calls may have left a block behind.
  assert.deepEqual(await call(app, 'users/blocked.json', me.token), { success: true, data: [] });
});

test('the blocked list: public fields only, newest first, each member once, closed accounts left out; unblocking takes one out', async (t) => {
  const app = await startTestApp(t);
  const me = await registerUser(app);
  const first = await registerUser(app, { firstname: 'Anne', lastname: 'Premiere' });
  const second = await registerUser(app, { firstname: 'Basile', lastname: 'Second' });
  const gone = await registerUser(app);
  const start = Math.floor(Date.now() / 1000) * 1000;
  // The start is cut to a whole second, so the milliseconds are always .000 and can be dropped to
  // match the format of the API.
  const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString().replace('.000Z', 'Z');
  // Only Date is mocked; real timers keep running for the app.
  t.mock.timers.enable({ apis: ['Date'], now: start });
  // One minute passes after each block: first at 0, second at 1, gone at 2, then first again at 3.
  // Had the repeat replaced the earlier block, first would lead the list with minute 3.
  for (const member of [first, second, gone, first]) {
    const answer = await call(app, `users/block/${member.user.id}.json`, me.token);
    assert.deepEqual(answer.data, { message: 'Ce membre est bloqué : vous ne recevrez plus ses messages.' });
    t.mock.timers.tick(60_000);
  }
  await call(app, 'users/unsubscribe.json', gone.token);

  const listed = await call(app, 'users/blocked.json', me.token);
  assert.deepEqual(listed.data, [
    { id: second.user.id, fullname_short: 'Basile S.', avatar: null, blocked: at(1) },
    // Blocking again kept the first block.
    { id: first.user.id, fullname_short: 'Anne P.', avatar: null, blocked: at(0) },
  ]);
  // Private: the blocked member's own list knows nothing of it.
  assert.deepEqual((await call(app, 'users/blocked.json', first.token)).data, []);

  // The second round unblocks someone no longer blocked and must get the same answer.
  for (let i = 0; i < 2; i++) {
    const answer = await call(app, `users/unblock/${second.user.id}.json`, me.token);
    assert.deepEqual(answer, { success: true, data: { message: 'Ce membre est débloqué.' } });
  }
  assert.deepEqual(
    (await call(app, 'users/blocked.json', me.token)).data.map((member: { id: number }) => member.id),
    [first.user.id],
  );
});

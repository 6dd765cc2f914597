/*
 * Checks registration and sign-in through the HTTP layer: what a success returns and stores, how
 * refusals name the fields at fault, and where the rate limits bite. Each test starts its own app,
 * so accounts and attempt counters do not leak between them. Two kinds of failure are told apart
 * throughout: a business refusal travels with HTTP status 200 and its code inside the envelope,
 * while protocol faults and rate limits keep their real status.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { registerUser, startTestApp } from '../../test-support/test-app.js';

test('registration and sign-in', async (t) => {
  const app = await startTestApp(t);
  const created = await registerUser(app, {
    email: 'Lea@Example.test',
    firstname: 'Léa',
    lastname: 'dupont',
  });
  // The address was registered in mixed case and comes back in lower case; the sign-in below uses
  // yet another casing and must find the same account.
  assert.equal(created.user.email, 'lea@example.test');
  assert.equal((created.user as unknown as { fullname_short: string }).fullname_short, 'Léa D.');
  assert.ok(created.token.length >= 40);
  // The expiry is expressed in seconds since the epoch, hence the division of the millisecond
  // clock.
  assert.ok(created.exp > Date.now() / 1000);

  const login = await app.api('POST', 'users/login.json', {
    body: { email: 'LEA@example.test', password: 'secret1' },
  });
  assert.equal(login.body.success, true);
  assert.equal(login.body.data.user.id, created.user.id);
  // The user in the answer must not carry the hash; a key absent from the JSON reads as undefined.
  assert.equal(login.body.data.user.password_hash, undefined);

  const row = await app.services.store.users.findById(created.user.id);
  assert.match(row?.password_hash ?? '', /^scrypt\$/);

  const duplicate = await app.api('POST', 'users/create.json', {
    body: { firstname: 'A', lastname: 'B', email: 'lea@example.test', password: 'secret1' },
  });
  // The refusal is a 409 in the envelope only; the HTTP status stays 200.
  assert.equal(duplicate.status, 200);
  assert.equal(duplicate.body.success, false);
  assert.equal(duplicate.body.data.code, 409);
  assert.ok(duplicate.body.data.errors.email);
});

test('sign-in and registration refusals are answered with field errors', async (t) => {
  const app = await startTestApp(t);
  await registerUser(app, { email: 'known@example.test' });
  // Each case is a route, a body and the field that must be blamed. A wrong password and an
  // unknown address both point at password, so the answer does not reveal which accounts exist.
  // The object sent as an email has to stop at the schema and not reach a query. In the last case
  // the name has 51 characters, one over the limit, while the four-character password is just long
  // enough.
  const cases: [string, unknown, string][] = [
    ['users/login.json', { email: 'known@example.test', password: 'wrong!' }, 'password'],
    ['users/login.json', { email: 'nobody@example.test', password: 'secret1' }, 'password'],
    ['users/login.json', { password: 'secret1' }, 'email'],
    ['users/login.json', { email: { $gt: '' }, password: 'secret1' }, 'email'],
    [
      'users/create.json',
      { firstname: 'A', lastname: 'B', email: 'pas une adresse', password: 'secret1' },
      'email',
    ],
    ['users/create.json', { firstname: 'A', lastname: 'B', email: 'a@b.test', password: 'abc' }, 'password'],
    [
      'users/create.json',
      { firstname: '', lastname: 'B', email: 'a@b.test', password: 'secret1' },
      'firstname',
    ],
    [
      'users/create.json',
      { firstname: 'x'.repeat(51), lastname: 'B', email: 'a@b.test', password: 'abcd' },
      'firstname',
    ],
  ];
  for (const [route, body, field] of cases) {
    const answer = await app.api('POST', route, { body });
    assert.equal(answer.status, 200, route);
    assert.equal(answer.body.success, false);
    assert.equal(typeof answer.body.data.message, 'string');
    assert.ok(
      answer.body.data.errors?.[field],
      `${route} ${JSON.stringify(body)} → ${JSON.stringify(answer.body)}`,
    );
  }

  // Every field at fault is answered at once, schema findings and the route's own checks alike.
  const all = await app.api('POST', 'users/create.json', {
    body: { firstname: '', lastname: '  ', email: 'bad', password: 'ab' },
  });
  // The faults come from two places. The empty firstname and the two-character password break the
  // schema's minimum lengths; the lastname of two spaces satisfies the minimum of 1 and "bad" is a
  // valid string, so those two are caught by the route's own checks.
  assert.deepEqual(all.body.data.errors, {
    firstname: 'Ce champ est obligatoire.',
    lastname: 'Ce champ est obligatoire.',
    email: 'Adresse email invalide.',
    password: 'Au moins 4 caractères.',
  });
  const missing = await app.api('POST', 'users/create.json', { body: { email: 'a@b.test' } });
  // Sorted because the order of the keys follows the order of the validator's findings, which is
  // not what is tested.
  assert.deepEqual(Object.keys(missing.body.data.errors).sort(), ['firstname', 'lastname', 'password']);
});

test('protocol faults keep the envelope and their own status', async (t) => {
  const app = await startTestApp(t);
  // The JSON breaks off after the colon, so parsing fails before any schema applies and the status
  // is a real 400.
  const malformed = await app.http.inject({
    method: 'POST',
    url: '/api/1.0/users/login.json',
    headers: { 'content-type': 'application/json' },
    payload: '{"email": ',
  });
  assert.equal(malformed.statusCode, 400);
  assert.equal(malformed.json().success, false);

  // The two-megabyte password exceeds the limit on the whole body, so the answer is 413 and not a
  // field error about its length.
  const huge = await app.http.inject({
    method: 'POST',
    url: '/api/1.0/users/login.json',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email: 'a@b.test', password: 'x'.repeat(2 * 1024 * 1024) }),
  });
  assert.equal(huge.statusCode, 413);
  assert.equal(huge.json().success, false);

  // Written as raw text on purpose: in an object literal, __proto__ would set the prototype and
  // JSON.stringify would drop it from the payload.
  const poisoned = await app.http.inject({
    method: 'POST',
    url: '/api/1.0/users/login.json',
    headers: { 'content-type': 'application/json' },
    payload: '{"email":"a@b.test","password":"secret1","__proto__":{"admin":true}}',
  });
  assert.equal(poisoned.json().success, false);
  // A fresh object must not have gained an admin property, which would show that Object.prototype
  // had been altered.
  assert.equal(({} as Record<string, unknown>).admin, undefined);

  const unknown = await app.api('GET', 'nothing/here.json');
  assert.equal(unknown.status, 404);
  assert.equal(unknown.body.data.code, 404);
});

test('injection strings are stored and returned as plain text', async (t) => {
  const app = await startTestApp(t);
  const nasty = `Robert'); DROP TABLE users;-- <script>alert(1)</script> " OR 1=1`;
  // Cut to 50 characters because longer names are refused; the description takes the whole string.
  const { token } = await registerUser(app, { firstname: nasty.slice(0, 50), lastname: nasty.slice(0, 50) });
  const update = await app.api('POST', 'users/update.json', { token, body: { description: nasty } });
  assert.equal(update.body.success, true);
  assert.equal(update.body.data.user.description, nasty);
  assert.equal(update.body.data.user.firstname, nasty.slice(0, 50).trim());
  // The string is short enough for the schema's limits, so it reaches the account lookup as an
  // ordinary address that matches nobody.
  const login = await app.api('POST', 'users/login.json', { body: { email: nasty, password: nasty } });
  assert.equal(login.body.success, false);
  // The count can only be answered if the users table still exists, and it must still hold the
  // account registered above.
  assert.ok((await app.services.store.users.count()) >= 1);
});

test('sign-in attempts are rate limited per address', async (t) => {
  const app = await startTestApp(t, { loginRateLimit: 3 });
  const statuses: number[] = [];
  for (let attempt = 0; attempt < 5; attempt++) {
    const answer = await app.api('POST', 'users/login.json', {
      body: { email: 'x@example.test', password: 'nope' },
    });
    statuses.push(answer.status);
    if (answer.status === 429) assert.equal(answer.body.success, false);
  }
  // With a limit of 3, attempts one to three are ordinary refusals under status 200, and the
  // fourth and fifth are cut off with a real 429.
  assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
  // Same client, different address: the count is kept per pair, so this one starts afresh.
  const other = await app.api('POST', 'users/login.json', {
    body: { email: 'y@example.test', password: 'nope' },
  });
  assert.equal(other.status, 200);
});

test('one client is capped across addresses, sign-ins and registrations together; other clients are not', async (t) => {
  const app = await startTestApp(t, { loginClientRateLimit: 4 });
  // Uses inject directly because it can set remoteAddress, which is how the tests pose as
  // different clients.
  const attempt = (route: 'login' | 'create', email: string, remoteAddress = '10.0.0.1') =>
    app.http.inject({
      method: 'POST',
      url: `/api/1.0/users/${route}.json`,
      remoteAddress,
      payload: { email, password: 'secret1', firstname: 'Léa', lastname: 'Essai' },
    });
  const statuses: number[] = [];
  // Every address differs, so a per-address count could not refuse any of these; sign-ins and
  // registrations are mixed to show that they draw on one allowance.
  for (const [route, email] of [
    ['login', 'a@example.test'],
    ['create', 'b@example.test'],
    ['login', 'c@example.test'],
    ['login', 'd@example.test'],
    ['create', 'e@example.test'],
    ['login', 'f@example.test'],
  ] as const) {
    statuses.push((await attempt(route, email)).statusCode);
  }
  // The cap of 4 is used up by login, create, login, login; the fifth attempt, a create, and the
  // sixth, a login, are both refused.
  assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
  const refused = await attempt('login', 'g@example.test');
  assert.deepEqual(refused.json(), {
    success: false,
    data: { message: 'Trop de tentatives, réessayez dans un instant.', code: 429 },
  });
  assert.ok(Number(refused.headers['retry-after']) > 0);
  // The first address again but from another client, which still has its full allowance.
  assert.equal((await attempt('login', 'a@example.test', '10.0.0.2')).statusCode, 200);
});

/*
 * Follows password reset from the request to the mailed link, the page and the posted form, using
 * a test app and its outbox. The first test goes through the whole path and shows that a link
 * serves once and ends old sessions. The others cover dead links, the request limit, the origin
 * written in the mail and what cancels a user's remaining links. Some insert reset rows directly,
 * hashing the token as the real request does, to choose the link's text or expiry.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { registerUser, startTestApp, type TestApp } from '../../test-support/test-app.js';
import { outbox } from '../../test-support/outbox.js';
import { hashToken } from '../../auth/token-service.js';
import { epochSeconds } from '../../db/clock.js';

/**
 * Expired, used, unknown and malformed links must all give this one message, so the page does not
 * tell which case it was.
 */
const EXPIRED_LINK = /Ce lien a expiré ou a déjà servi/;

const lostPassword = (app: TestApp, email: string) =>
  app.api('POST', 'users/lostpassword.json', { body: { email } });

const page = async (app: TestApp, url: string) => {
  const response = await app.http.inject({ method: 'GET', url });
  return {
    status: response.statusCode,
    type: String(response.headers['content-type']),
    html: response.body,
  };
};

/**
 * Posts the fields url-encoded, as a browser sends the form.
 */
const submit = async (app: TestApp, fields: Record<string, string>) => {
  const response = await app.http.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: response.statusCode, html: response.body };
};

test('lost password: same answer for any address, a mailed single-use link, old sessions ended', async (t) => {
  const app = await startTestApp(t);
  const { user, token: oldToken } = await registerUser(app);

  // Asked first, while the outbox is still empty, so the check that follows proves that an unknown
  // address gets no mail.
  const unknown = await lostPassword(app, 'nobody@example.test');
  assert.deepEqual(await outbox(app), []);
  // Upper case must still find the account, and the mail goes to the address as registered.
  const known = await lostPassword(app, user.email.toUpperCase());
  assert.equal(known.status, unknown.status);
  assert.deepEqual(known.body, unknown.body);
  assert.equal(known.body.success, true);

  const mails = await outbox(app);
  assert.equal(mails.length, 1);
  assert.match(mails[0] ?? '', new RegExp(`^To: ${user.email}$`, 'm'));
  const link = /https?:\/\/\S+\/reset-password\?token=([\w-]+)/.exec(mails[0] ?? '');
  assert.ok(link, mails[0]);
  const resetToken = link[1] as string;
  // 32 random bytes make 43 base64url characters.
  assert.ok(resetToken.length >= 40);
  // Only a hash of the link is kept.
  assert.equal(
    JSON.stringify(await app.services.store.db.all('SELECT * FROM password_resets')).includes(resetToken),
    false,
  );

  // Drops the origin, since the request is injected into the app and needs just the path and
  // query.
  const form = await page(app, new URL(link[0]).pathname + new URL(link[0]).search);
  assert.equal(form.status, 200);
  assert.match(form.type, /text\/html/);
  assert.match(form.html, /<form method="post" action="\/reset-password">/);
  assert.match(form.html, new RegExp(`name="token" value="${resetToken}"`));

  // Refusals show the form again and leave the link usable.
  for (const [fields, message] of [
    [{ password: 'abc', confirmation: 'abc' }, /au moins 4 caractères/],
    [{ password: 'nouveau1', confirmation: 'nouveau2' }, /diffèrent/],
  ] as const) {
    // The same token is posted in both rounds and again for the real change below, so a refusal
    // that used up the link would break the test.
    const refused = await submit(app, { token: resetToken, ...fields });
    assert.match(refused.html, message);
    assert.match(refused.html, /<form/);
  }

  const done = await submit(app, { token: resetToken, password: 'nouveau1', confirmation: 'nouveau1' });
  assert.equal(done.status, 200);
  assert.match(done.html, /Votre mot de passe a été changé/);
  assert.doesNotMatch(done.html, /<form/);

  const login = (password: string) =>
    app.api('POST', 'users/login.json', { body: { email: user.email, password } });
  assert.equal((await login('nouveau1')).body.success, true);
  // "secret1" is the password the test user was registered with.
  assert.equal((await login('secret1')).body.success, false);

  const stale = await app.api('POST', 'users/me.json', { token: oldToken });
  assert.deepEqual(stale.body, { success: false, data: { message: 'Expired token', code: 401 } });
  // Refreshing must fail as well, or an old session could trade its ended token for a new one.
  const revived = await app.api('POST', 'users/refresh.json', { token: oldToken, body: {} });
  assert.equal(revived.body.success, false);

  // The link served once: neither the page nor a second post accept it.
  assert.match((await page(app, `/reset-password?token=${resetToken}`)).html, EXPIRED_LINK);
  // Uses a third password: the login after it shows that "nouveau1" still holds and this one was
  // not taken.
  const again = await submit(app, { token: resetToken, password: 'autre123', confirmation: 'autre123' });
  assert.match(again.html, EXPIRED_LINK);
  assert.equal((await login('nouveau1')).body.success, true);
});

test('expired, unknown, missing or mangled links show a French message and no form', async (t) => {
  const app = await startTestApp(t);
  const { user } = await registerUser(app);
  // Inserted directly with an expiry one second in the past, which avoids waiting out the hour.
  await app.services.store.passwordResets.insert(hashToken('expired-link'), user.id, epochSeconds() - 1);

  // Expired, never issued, absent, empty, overlong and repeated tokens. The repeated one matters
  // because a query parser may give a list instead of a string.
  for (const url of [
    '/reset-password?token=expired-link',
    '/reset-password?token=never-issued',
    '/reset-password',
    '/reset-password?token=',
    `/reset-password?token=${'x'.repeat(300)}`,
    '/reset-password?token=a&token=b',
  ]) {
    const shown = await page(app, url);
    assert.equal(shown.status, 200, url);
    assert.match(shown.type, /text\/html/, url);
    assert.match(shown.html, EXPIRED_LINK, url);
    assert.doesNotMatch(shown.html, /<form/, url);
  }

  // The post must refuse by itself, as a form can be sent without opening the page first.
  const forms: Record<string, string>[] = [
    { token: 'expired-link', password: 'nouveau1', confirmation: 'nouveau1' },
    { token: 'never-issued', password: 'nouveau1', confirmation: 'nouveau1' },
    { password: 'nouveau1', confirmation: 'nouveau1' },
  ];
  for (const fields of forms) {
    const refused = await submit(app, fields);
    assert.match(refused.html, EXPIRED_LINK, JSON.stringify(fields));
  }
  // The old password still works, so the expired link changed nothing.
  const login = await app.api('POST', 'users/login.json', {
    body: { email: user.email, password: 'secret1' },
  });
  assert.equal(login.body.success, true);
});

test('lost-password requests are rate limited per client with an envelope', async (t) => {
  // With a limit of 2 the third request is refused. Each one names a different address, so the
  // count cannot be per address.
  const app = await startTestApp(t, { resetRateLimit: 2 });
  const statuses: number[] = [];
  for (const email of ['a@example.test', 'b@example.test', 'c@example.test']) {
    const answer = await lostPassword(app, email);
    statuses.push(answer.status);
    if (answer.status === 429) {
      assert.equal(answer.body.success, false);
      assert.equal(answer.body.data.code, 429);
      assert.equal(typeof answer.body.data.message, 'string');
    }
  }
  assert.deepEqual(statuses, [200, 200, 429]);
});

test('the mailed link ignores the Host header: PUBLIC_URL, else the configured host and port', async (t) => {
  for (const [overrides, origin] of [
    [{ publicUrl: '', host: '127.0.0.1', port: 8123 }, 'http://127.0.0.1:8123'],
    [{ publicUrl: '', host: '0.0.0.0', port: 8124 }, 'http://localhost:8124'],
    [{ publicUrl: 'https://annonces.example.test' }, 'https://annonces.example.test'],
  ] as const) {
    const app = await startTestApp(t, overrides);
    const { user } = await registerUser(app);
    await app.api('POST', 'users/lostpassword.json', {
      body: { email: user.email },
      headers: { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
    });
    // The empty default lets a missing mail fail at the match below.
    const [mail = ''] = await outbox(app);
    assert.doesNotMatch(mail, /attacker/);
    // Dots are escaped to match literally, and the m flag makes the link fill a line of its own.
    assert.match(mail, new RegExp(`^${origin.replace(/\./g, '\\.')}/reset-password\\?token=[\\w-]+$`, 'm'));
  }
});

test('using a link, a password change or an e-mail change ends every other link of the user', async (t) => {
  const app = await startTestApp(t);
  const { passwordResets } = app.services.store;
  // Stores a link valid for an hour without mailing it, so one user can hold several with known
  // tokens.
  const mail = (userId: number, link: string) =>
    passwordResets.insert(hashToken(link), userId, epochSeconds() + 3600);
  const usable = (link: string) => passwordResets.isUsable(hashToken(link), epochSeconds());
  // Holds a link throughout all the rounds, to show that cancelling stays within one user.
  const bystander = await registerUser(app);
  await mail(bystander.user.id, 'bystander');

  // Each trigger gets the session token and the first link and uses what it needs; the e-mail
  // change borrows the link's text for a unique address.
  const triggers: [string, (token: string, firstLink: string) => Promise<unknown>][] = [
    [
      'a link used',
      (_, link) => submit(app, { token: link, password: 'nouveau1', confirmation: 'nouveau1' }),
    ],
    [
      'a password change',
      (token) =>
        app.api('POST', 'users/update.json', {
          token,
          body: { password: 'secret1', new_password: 'nouveau1' },
        }),
    ],
    [
      'an e-mail change',
      (token, link) =>
        app.api('POST', 'users/update.json', { token, body: { email: `${link}@example.test` } }),
    ],
  ];
  for (const [what, trigger] of triggers) {
    // A fresh user for each round, as the triggers change the account. The id in the link names
    // keeps the tokens distinct between rounds.
    const { user, token } = await registerUser(app);
    const [first, second] = [`${user.id}-first`, `${user.id}-second`];
    await mail(user.id, first);
    await mail(user.id, second);
    await trigger(token, first);
    // The second link is the telling one: no trigger touches it directly, yet it must be dead too.
    assert.deepEqual([await usable(first), await usable(second)], [false, false], what);
  }
  assert.equal(await usable('bystander'), true);
});

/*
 * Follows restore links from the e-mail change that sends them to the confirmation that uses them.
 * The tests have no other way to a real token than the mail, as the store holds its hash;
 * lastRestoreLink therefore reads it from the outbox, and open and confirm play the two steps of
 * the page. The first test takes one link through its whole life, the second the cases where a
 * link must do nothing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { hashToken } from '../../auth/token-service.js';
import { epochSeconds } from '../../db/clock.js';
import { outbox } from '../../test-support/outbox.js';
import { registerUser, startTestApp, type TestApp } from '../../test-support/test-app.js';

const EXPIRED_LINK = /Ce lien a expiré ou a déjà servi/;
const LINK = /https?:\/\/\S+\/restore-email\?token=([\w-]+)/;

const changeEmail = (app: TestApp, token: string, email: string) =>
  app.api('POST', 'users/update.json', { token, body: { email } });

/** The token of the restore link in the newest mail, and that mail. */
async function lastRestoreLink(app: TestApp): Promise<{ mail: string; token: string }> {
  // An empty outbox gives an empty text, so the assertion below fails rather than the lookup.
  const mail = (await outbox(app)).at(-1) ?? '';
  const token = LINK.exec(mail)?.[1];
  assert.ok(token, mail);
  return { mail, token };
}

const open = async (app: TestApp, token: string) =>
  (await app.http.inject({ method: 'GET', url: `/restore-email?token=${token}` })).body;

/**
 * Posts the token as the page's HTML form would, URL-encoded in the body and without any session.
 */
const confirm = async (app: TestApp, token: string) =>
  (
    await app.http.inject({
      method: 'POST',
      url: '/restore-email',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token }).toString(),
    })
  ).body;

const emailOf = async (app: TestApp, userId: number) =>
  (await app.services.store.users.findById(userId))?.email;

test('an e-mail change mails the old address a link whose confirmation puts it back and ends every session', async (t) => {
  const app = await startTestApp(t);
  const first = await registerUser(app, { firstname: 'Inès' });
  const oldEmail = first.user.email;
  // A second login gives the account two sessions, to show later that the confirmation closes
  // both.
  const second = await app.api('POST', 'users/login.json', {
    body: { email: oldEmail, password: 'secret1' },
  });
  // A password reset still pending when the address is restored: the confirmation must void it, or
  // its link could still set a new password.
  await app.services.store.passwordResets.insert(
    hashToken('pending-reset'),
    first.user.id,
    epochSeconds() + 3600,
  );

  const changed = await changeEmail(app, first.token, 'nouvelle@example.test');
  assert.equal(changed.body.success, true);
  assert.equal(changed.body.data.user.email, 'nouvelle@example.test');
  const mails = await outbox(app);
  // Exactly one mail: the new address gets none.
  assert.equal(mails.length, 1);
  const { mail, token } = await lastRestoreLink(app);
  assert.match(mail, new RegExp(`^To: ${oldEmail}$`, 'm'));
  assert.match(mail, /Bonjour Inès,/);
  assert.match(mail, /dans les 7 jours/);
  const stored = await app.services.store.db.all<{ expires_at: number }>('SELECT * FROM email_restores');
  // The row as a whole must not contain the token that was mailed.
  assert.equal(JSON.stringify(stored).includes(token), false);
  // Five seconds of slack cover the time between the insertion and this check.
  assert.ok(Math.abs((stored[0]?.expires_at ?? 0) - (epochSeconds() + 7 * 24 * 3600)) <= 5);

  // Opening the link only asks: a mail scanner that follows it changes nothing.
  const page = await open(app, token);
  assert.match(page, /<form method="post" action="\/restore-email">/);
  assert.match(page, new RegExp(`name="token" value="${token}"`));
  assert.ok(page.includes(oldEmail));
  // After the GET, the new address and the session must both still stand.
  assert.equal(await emailOf(app, first.user.id), 'nouvelle@example.test');
  assert.equal((await app.api('POST', 'users/me.json', { token: first.token })).body.success, true);

  assert.match(await confirm(app, token), /Votre adresse email est rétablie/);
  assert.equal(await emailOf(app, first.user.id), oldEmail);
  for (const session of [first.token, second.body.data.token as string]) {
    assert.equal(
      (await app.api('POST', 'users/me.json', { token: session })).body.data.message,
      'Expired token',
    );
    // Refreshing must fail as well, or a closed session could obtain a new token.
    const refresh = await app.api('POST', 'users/refresh.json', { token: session, body: {} });
    assert.equal(refresh.body.data.code, 404);
  }
  assert.equal(
    await app.services.store.passwordResets.isUsable(hashToken('pending-reset'), epochSeconds()),
    false,
  );
  // The old password still works: the confirmation puts back the address and leaves the password
  // alone.
  const login = await app.api('POST', 'users/login.json', { body: { email: oldEmail, password: 'secret1' } });
  assert.equal(login.body.success, true);

  // Single use: the spent token gets the same message as one that was never issued.
  assert.match(await open(app, token), EXPIRED_LINK);
  assert.match(await confirm(app, token), EXPIRED_LINK);
});

test('one restore link used ends the others; expired, mangled and taken ones change nothing', async (t) => {
  const app = await startTestApp(t);
  const { user, token } = await registerUser(app);
  await changeEmail(app, token, 'b@example.test');
  const toFirst = (await lastRestoreLink(app)).token;
  await changeEmail(app, token, 'c@example.test');
  const toSecond = (await lastRestoreLink(app)).token;
  assert.match(await confirm(app, toFirst), /rétablie/);
  assert.equal(await emailOf(app, user.id), user.email);
  assert.match(await confirm(app, toSecond), EXPIRED_LINK);
  assert.equal(await emailOf(app, user.id), user.email);

  const other = await registerUser(app);
  // Inserted directly with an expiry one second in the past, as waiting seven days is no option.
  await app.services.store.emailRestores.insert(
    hashToken('expired'),
    other.user.id,
    'x@example.test',
    epochSeconds() - 1,
  );
  // Besides the expired and unknown tokens: none, an empty one, one of 300 characters where the
  // schema allows 100, and a doubled one, which parses into a list. Each must show the page's
  // message with status 200, without a form.
  for (const url of [
    '?token=expired',
    '?token=never-issued',
    '',
    '?token=',
    `?token=${'x'.repeat(300)}`,
    '?token=a&token=b',
  ]) {
    const page = await app.http.inject({ method: 'GET', url: `/restore-email${url}` });
    assert.equal(page.statusCode, 200, url);
    assert.match(page.body, EXPIRED_LINK, url);
    assert.doesNotMatch(page.body, /<form/, url);
  }
  assert.match(await confirm(app, 'expired'), EXPIRED_LINK);

  // Meanwhile someone else signed up with the old address: it stays theirs.
  await changeEmail(app, other.token, 'ailleurs@example.test');
  const taken = (await lastRestoreLink(app)).token;
  // The address became free with the change above, so this sign-up is accepted.
  const newcomer = await registerUser(app, { email: other.user.email });
  assert.match(await confirm(app, taken), /celle d’un autre compte/);
  assert.equal(await emailOf(app, other.user.id), 'ailleurs@example.test');
  assert.equal(await emailOf(app, newcomer.user.id), other.user.email);
  // A refused confirmation closes nothing: the account keeps its session along with its new
  // address.
  assert.equal((await app.api('POST', 'users/me.json', { token: other.token })).body.success, true);
});

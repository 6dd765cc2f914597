/*
 * Runs the account routes end to end against a fresh test app for each test: token expiry and
 * refresh, account removal, profile, place and device updates, and the avatar form. Refusals are
 * mostly read from the body's success flag and data, since the envelope carries its own code apart
 * from the HTTP status. Where an answer alone would not prove a write, the tests look again
 * through the store, another route or a new login.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { registerUser, startTestApp } from '../../test-support/test-app.js';
import { postForm } from '../../test-support/multipart.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Uses a lifetime of one second so that expiry can be waited for in real time.
test('an expired token answers "Expired token"; refresh gives a working one; concurrent refreshes agree', async (t) => {
  const app = await startTestApp(t, { tokenTtlSeconds: 1 });
  const { token } = await registerUser(app);
  assert.equal((await app.api('POST', 'users/me.json', { token })).body.success, true);
  // Lifetimes count in whole seconds, so the wait must pass the expiry second wherever in a second
  // the token was issued. Issued at 10.9 it expires at 11 and is tried at 13.0; issued at 10.0 it
  // also expires at 11 and is tried at 12.1.
  await sleep(2100);
  const expired = await app.api('POST', 'users/me.json', { token });
  // The HTTP status stays 200 although the refusal carries code 401 in the body.
  assert.equal(expired.status, 200);
  assert.deepEqual(expired.body, { success: false, data: { message: 'Expired token', code: 401 } });

  const second = () => Math.floor(Date.now() / 1000);
  const before = second();
  // Both calls carry the same expired token, as when a client has two requests fail at once. They
  // must get identical data, or one caller would be left holding a different token from the other.
  const [a, b] = await Promise.all([
    app.api('POST', 'users/refresh.json', { token, body: {} }),
    app.api('POST', 'users/refresh.json', { token, body: {} }),
  ]);
  const after = second();
  assert.equal(a.body.success, true);
  assert.deepEqual(a.body.data, b.body.data);
  // A second's lifetime from the refresh's second, which may be ending as it answers.
  assert.ok(a.body.data.exp >= before + 1 && a.body.data.exp <= after + 1, `exp ${a.body.data.exp}`);
  assert.equal((await app.api('POST', 'users/me.json', { token: a.body.data.token })).body.success, true);
});

// Covers three ways a token can be unknown to refresh: never issued, not sent, and issued to an
// account that has since been erased.
test('refresh of an unknown or missing token answers code 404; so do sessions of an erased account', async (t) => {
  const app = await startTestApp(t);
  for (const token of ['not-a-token', undefined]) {
    const answer = await app.api('POST', 'users/refresh.json', { token, body: {} });
    assert.equal(answer.body.success, false);
    assert.equal(answer.body.data.code, 404);
  }
  const { token } = await registerUser(app);
  const gone = await app.api('POST', 'users/unsubscribe.json', { token, body: {} });
  assert.equal(gone.body.success, true);
  // The token had not run out; unsubscribing revoked it. Other routes still answer with the expiry
  // message, and only the refresh that follows tells the client that the session cannot be
  // renewed.
  assert.equal((await app.api('POST', 'users/me.json', { token })).body.data.message, 'Expired token');
  assert.equal((await app.api('POST', 'users/refresh.json', { token, body: {} })).body.data.code, 404);
});

// The ids in these paths need not exist and the empty bodies need not be valid: the session is
// checked first, so each path gives the same message. A new authenticated route has to be added to
// the list by hand to be covered.
test('every authenticated path refuses a request without a valid token', async (t) => {
  const app = await startTestApp(t);
  const paths: ['GET' | 'POST' | 'DELETE', string][] = [
    ['POST', 'users/update.json'],
    ['POST', 'users/unsubscribe.json'],
    ['POST', 'users/location.json'],
    ['POST', 'users/device.json'],
    ['POST', 'users/me.json'],
    ['POST', 'users/view/1.json'],
    ['POST', 'users/report/1.json'],
    ['POST', 'messages/rooms.json'],
    ['POST', 'messages/view.json'],
    ['POST', 'offers/update/1.json'],
    ['POST', 'offers/wrong_format.json'],
    ['POST', 'offers/mass_delete.json'],
    ['POST', 'offers/report/1.json'],
    ['GET', 'offers/cross_view/1.json'],
    ['DELETE', 'offers/delete/1.json'],
  ];
  for (const [method, path] of paths) {
    // Only POST requests get a body; GET and DELETE go without one.
    const answer = await app.api(method, path, { token: 'bogus', body: method === 'POST' ? {} : undefined });
    assert.equal(answer.body.data?.message, 'Expired token', `${method} ${path}`);
  }
});

// The steps build on each other: the first name set by the first update is the value that the two
// refused updates must leave in place.
test('profile update, place, device; a failed password change changes nothing', async (t) => {
  const app = await startTestApp(t);
  const { token, user } = await registerUser(app);
  // Sends the whole user record back, as an editor would, with a language record in place of the
  // code and a token member. Members that are not profile fields must be ignored, and the locale
  // reduced to its code.
  const update = await app.api('POST', 'users/update.json', {
    token,
    body: {
      ...user,
      firstname: 'Zoé',
      description: 'Bonjour',
      locale: { name: 'Français', code: 'fr', locale: 'fr_FR' },
      token: { token, exp: 1 },
    },
  });
  assert.equal(update.body.success, true);
  assert.equal(update.body.data.user.firstname, 'Zoé');
  assert.equal(update.body.data.user.locale, 'fr_FR');
  // In a JSON body an empty text is a value, so a required field refuses it instead of skipping
  // it.
  const emptied = await app.api('POST', 'users/update.json', { token, body: { firstname: '' } });
  assert.equal(emptied.body.success, false);
  assert.deepEqual(emptied.body.data.errors, { firstname: 'Ce champ est obligatoire.' });
  assert.equal((await app.services.store.users.findById(user.id))?.firstname, 'Zoé');

  const place = await app.api('POST', 'users/location.json', {
    token,
    body: { location: 'Annecy, 74000', latitude: 45.9, longitude: 6.12 },
  });
  assert.equal(place.body.data.user.location, 'Annecy, 74000');

  const device = await app.api('POST', 'users/device.json', {
    token,
    body: { device_token: 'fcm-1', is_notified: true },
  });
  assert.deepEqual(device.body.data, { device_token: 'fcm-1', is_notified: true });
  assert.equal((await app.services.store.users.findById(user.id))?.device_token, 'fcm-1');

  // The first name here is valid on its own. It must still not be written, because the password is
  // checked before anything is stored.
  const wrong = await app.api('POST', 'users/update.json', {
    token,
    body: { firstname: 'Autre', password: 'not-it', new_password: 'nouveau1' },
  });
  assert.equal(wrong.body.success, false);
  assert.ok(wrong.body.data.errors.password);
  const after = await app.api('POST', 'users/me.json', { token });
  assert.equal(after.body.data.firstname, 'Zoé');
  // Logging in with the old password shows that the refused request did not replace the hash
  // either.
  const stillOld = await app.api('POST', 'users/login.json', {
    body: { email: user.email, password: 'secret1' },
  });
  assert.equal(stillOld.body.success, true);

  // Password and address change in one request, so the login below needs both new values to
  // succeed.
  const right = await app.api('POST', 'users/update.json', {
    token,
    body: { password: 'secret1', new_password: 'nouveau1', email: 'nouvelle@example.test' },
  });
  assert.equal(right.body.success, true);
  assert.equal(right.body.data.user.email, 'nouvelle@example.test');
  const relogin = await app.api('POST', 'users/login.json', {
    body: { email: 'nouvelle@example.test', password: 'nouveau1' },
  });
  assert.equal(relogin.body.success, true);
});

test('avatar upload: multipart form with the profile fields; a non-picture is refused', async (t) => {
  const app = await startTestApp(t);
  const { token, user } = await registerUser(app);
  // The source is deliberately not square: filling 512 by 512 from 800 by 600 means scaling to
  // about 683 by 512 and cropping the sides.
  const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
  // Multipart fields carry only text, so missing values arrive as '' or 'null' and must not be
  // taken as errors or as real content.
  const fields = {
    firstname: 'Avatar',
    lastname: 'Test',
    email: user.email,
    is_notified: '0',
    device_token: 'null',
    birthdate: '',
    locale: 'fr_FR',
    latitude: '1',
    longitude: '1',
    location: 'Monde',
    sex: '',
    description: '',
  };
  const upload = async (data: Buffer, name: string) =>
    (
      await postForm(app, 'users/update.json', token, fields, {
        field: 'avatar',
        name,
        type: 'image/jpeg',
        data,
      })
    ).body;
  const answer = await upload(picture, 'photo.jpg');
  assert.equal(answer.success, true);
  assert.equal(answer.data.user?.firstname, 'Avatar');
  // The answer holds a full URL, while inject needs only the path within the app.
  const avatarPath = new URL(answer.data.user!.avatar).pathname;
  const served = await app.http.inject({ method: 'GET', url: avatarPath });
  assert.equal(served.statusCode, 200);
  const meta = await sharp(served.rawPayload).metadata();
  assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 512, 512]);

  // The name and declared type still say JPEG; only the bytes are wrong, so the refusal has to
  // come from decoding them.
  const refused = await upload(Buffer.from('not a picture'), 'photo.jpg');
  assert.equal(refused.success, false);
  assert.ok(refused.data.errors.avatar);
});

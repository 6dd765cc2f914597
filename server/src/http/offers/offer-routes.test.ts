/*
 * Exercises the ad routes over HTTP against a freshly started app per test: upload and its
 * refusals, view counting, ownership, deletion, reports, public profiles and access to media
 * files. Clips are generated once for the whole run and kept in memory. Uploads and views finish
 * their work after the answer, so tests wait for idle() or call flush() before checking what was
 * stored. Several checks read the store directly, to see the database without going through a
 * route.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../../db/database.js';
import { createStore } from '../../db/store.js';
import { createOffer, registerUser, startTestApp } from '../../test-support/test-app.js';
import { postForm } from '../../test-support/multipart.js';
import { generateClip } from '../../media/clips.js';
import { BATCH_FLAGS, BUNDLED_TOOLS, runTool } from '../../media/ffmpeg.js';
import { OfferVersion } from '../../db/offers.js';
import { moderate } from '../../offers/moderation.js';

/**
 * Empty until the hook below has run; tests read them in their bodies, not while the file loads.
 */
const clips = { short: Buffer.alloc(0), long: Buffer.alloc(0), wide: Buffer.alloc(0) };

before(async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-clips-'));
  const make = (name: string, options: Parameters<typeof generateClip>[2]) =>
    generateClip(BUNDLED_TOOLS, path.join(dir, name), options);
  // Small and short enough to be accepted; the other two clips each break one limit.
  await make('short.mp4', { seconds: 2, width: 180, height: 320, seed: 1 });
  // Five seconds over the 30 allowed, with a tiny frame so that it is quick to encode.
  await make('long.mp4', { seconds: 35, width: 64, height: 64, seed: 2 });
  // Wider than any phone films: refused before anything decodes it.
  const wide = '-f lavfi -i testsrc2=s=4112x64:d=0.2 -c:v libx264 -preset ultrafast'.split(' ');
  // 4112 pixels is 16 over the limit of 4096, while 0.2 seconds and 64 lines keep the clip within
  // the other limits, so the width alone can be the cause of the refusal.
  await runTool(BUNDLED_TOOLS.ffmpeg, [...BATCH_FLAGS, ...wide, path.join(dir, 'wide.mp4')], {
    timeoutMs: 20_000,
  });
  clips.short = await fs.readFile(path.join(dir, 'short.mp4'));
  clips.long = await fs.readFile(path.join(dir, 'long.mp4'));
  clips.wide = await fs.readFile(path.join(dir, 'wide.mp4'));
  // The clips now live in the buffers, so the folder can go before the first test starts.
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * All values are texts, as a multipart form carries them. The user_id is a decoy: an ad must
 * belong to the holder of the token, whatever the form says.
 */
const adFields = {
  title: 'Lampe de bureau',
  description: 'Lampe articulée, ampoule LED.',
  latitude: '45.8992',
  longitude: '6.1294',
  location: 'Annecy, 74000',
  locale: 'fr_FR',
  is_free: '0',
  category_id: '203',
  user_id: '999',
};

/**
 * The field name is also the key under which a refused file is reported in errors.
 */
const video = (data: Buffer, name = 'video.mp4') => ({
  field: 'attachments_video',
  name,
  type: 'video/mp4',
  data,
});

test('upload: a real clip becomes an online ad with its cover, owned by the token holder', async (t) => {
  const app = await startTestApp(t);
  const { token, user } = await registerUser(app);
  const created = await postForm(app, 'offers/create.json', token, adFields, video(clips.short));
  assert.equal(created.body.success, true, JSON.stringify(created.body));
  const id = created.body.data.id as number;
  // The 999 sent in the form has been ignored.
  assert.equal(created.body.data.user.id, user.id);
  // Processing may still be going on at this point, so only an upper bound is checked here; the
  // exact version is checked once the work is idle.
  assert.ok(created.body.data.version <= 3);

  await app.services.offers.idle();
  const view = await app.api('GET', `offers/view/${id}.json`);
  assert.equal(view.body.data.version, OfferVersion.ready);
  assert.equal(view.body.data.is_free, false);
  // Asks for the first 100 bytes, as a video player would. Status 206 shows that ranges are
  // honoured, for the cover as for the video. The addresses are absolute, and inject needs only
  // their path.
  for (const media of [view.body.data.cover, view.body.data.video]) {
    const served = await app.http.inject({
      method: 'GET',
      url: new URL(media).pathname,
      headers: { range: 'bytes=0-99' },
    });
    assert.equal(served.statusCode, 206);
  }
  const pending = await app.services.store.notifications.pendingFor(user.id, '2000-01-01T00:00:00Z');
  // The payload is stored as JSON text and holds the ad's id as a string, hence String(id).
  assert.equal(JSON.parse(pending[0]!.payload).offer, String(id));
});

test('upload refusals: not a video, too long, too large, missing fields, no file', async (t) => {
  const app = await startTestApp(t);
  const { token } = await registerUser(app);
  // In order: the name of the case, the form, the file if there is one, the key expected in
  // errors, and a pattern for the general message where the wording matters.
  type Case = [string, Record<string, string>, ReturnType<typeof video> | undefined, string, RegExp?];
  // Each case has a single fault. The blank title is trimmed to nothing, the deactivated category
  // is refused like an unknown one, and the empty latitude is reported under location, as
  // coordinates have no key of their own.
  const cases: Case[] = [
    ['text renamed .mp4', adFields, video(Buffer.from('hello, not a clip')), 'attachments_video', /lisible/],
    ['35 s clip', adFields, video(clips.long), 'attachments_video', /30 secondes/],
    ['4112 px wide clip', adFields, video(clips.wide), 'attachments_video', /4096 pixels/],
    ['no title', { ...adFields, title: '  ' }, video(clips.short), 'title'],
    ['unknown category', { ...adFields, category_id: '9999' }, video(clips.short), 'category_id'],
    ['deactivated category', { ...adFields, category_id: '506' }, video(clips.short), 'category_id'],
    ['no place', { ...adFields, latitude: '' }, video(clips.short), 'location'],
    ['no file', adFields, undefined, 'attachments_video'],
  ];
  for (const [name, fields, file, field, message] of cases) {
    const answer = await postForm(app, 'offers/create.json', token, fields, file);
    // A refused form still has HTTP status 200; the failure is told in the body.
    assert.equal(answer.status, 200, name);
    assert.equal(answer.body.success, false, name);
    assert.ok(answer.body.data.errors[field], `${name}: ${JSON.stringify(answer.body)}`);
    if (message) assert.match(answer.body.data.message, message, name);
  }
  // Checked once after all the cases: a single refusal that had stored an ad or left a temporary
  // file would show here.
  assert.equal(await app.services.store.offers.count(), 0);
  assert.deepEqual(await fs.readdir(path.join(app.dataDir, 'tmp')), []);
});

test('an upload over 50 MB is refused with 413 and leaves nothing behind', async (t) => {
  const app = await startTestApp(t);
  const { token } = await registerUser(app);
  // 51 × 1024 × 1024 is 53,477,376 bytes, over the limit whether a megabyte is counted as 1000 or
  // 1024 squared. The zeros are no clip either, but the size has to be what refuses them: an
  // unreadable file would get status 200.
  const answer = await postForm(
    app,
    'offers/create.json',
    token,
    adFields,
    video(Buffer.alloc(51 * 1024 * 1024)),
  );
  assert.equal(answer.status, 413);
  assert.equal(answer.body.success, false);
  assert.deepEqual(await fs.readdir(path.join(app.dataDir, 'tmp')), []);
});

test('a view counts once per viewer and ad an hour, and is written by the batch, not by the request', async (t) => {
  const app = await startTestApp(t);
  const seller = await registerUser(app);
  const buyer = await registerUser(app);
  const [bike, lamp] = [await createOffer(app, seller.user.id), await createOffer(app, seller.user.id)];
  // Only Date is replaced, so real timers and I/O keep working. The clock now stands still until
  // tick() moves it, which puts all the looks below within the same instant.
  t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
  // Without arguments it is the same anonymous viewer each time. Address and browser are the two
  // values that identify such a viewer, so changing either one makes a new viewer.
  const look = (id: number, who: { ip?: string; agent?: string; token?: string } = {}) =>
    app.http.inject({
      url: `/api/1.0/offers/view/${id}.json`,
      remoteAddress: who.ip ?? '10.0.0.1',
      headers: {
        'user-agent': who.agent ?? 'Navigateur A',
        ...(who.token ? { authorization: `Bearer ${who.token}` } : {}),
      },
    });
  // Reads the rows from the store: going through the view route could add views to the very counts
  // being checked.
  const stored = async () => {
    const rows = await Promise.all([bike, lamp].map((id) => app.services.store.offers.find(id)));
    return rows.map((row) => row!.view_count);
  };

  // Six looks by four viewers: browser A from the first address (twice), browser B, the second
  // address, and the buyer's account (twice).
  for (const who of [
    {},
    {},
    { agent: 'Navigateur B' },
    { ip: '10.0.0.2' },
    // A signed-in viewer is the account, whatever the address or browser.
    { token: buyer.token },
    { token: buyer.token, ip: '10.0.0.3', agent: 'Navigateur C' },
  ]) {
    assert.equal((await look(bike, who)).json().success, true);
  }
  await look(lamp);
  assert.deepEqual(await stored(), [0, 0], 'nothing is written before the batch');
  await app.services.views.flush();
  // Four for the bike as listed above, and one for the lamp, whose viewer had already counted for
  // the bike: viewers are told apart per ad.
  assert.deepEqual(await stored(), [4, 1]);

  // Still within the hour, so this look adds nothing. After the tick, the anonymous viewer and the
  // buyer each count once more: 4 + 2 = 6.
  await look(bike);
  t.mock.timers.tick(3600 * 1000);
  await look(bike);
  await look(bike, { token: buyer.token });
  await app.services.views.flush();
  assert.deepEqual(await stored(), [6, 1], 'an hour later the same viewers count again');

  // Closing the server writes what the next batch would have.
  await look(lamp, { agent: 'Navigateur D' });
  await app.http.close();
  // The app's own store went with the server, so the count is read through a new one on the same
  // database. It has to be 2: the lamp's earlier view plus the one from browser D, never flushed
  // by hand.
  const reopened = createStore(await openDatabase(app.services.config));
  t.after(() => reopened.close());
  assert.equal((await reopened.offers.find(lamp))?.view_count, 2);
});

test('only the owner edits or deletes; the public sees only online ads; views are counted on GET', async (t) => {
  const app = await startTestApp(t);
  const owner = await registerUser(app);
  const other = await registerUser(app);
  const id = await createOffer(app, owner.user.id, { title: 'Vélo' });
  // Not on show, so only its owner may see it; it serves as the counterpart of the online ad
  // throughout the test.
  const hidden = await createOffer(app, owner.user.id, { version: OfferVersion.awaitingReview });

  const edit = {
    title: 'Vélo rouge',
    description: 'Comme neuf',
    latitude: 45.9,
    longitude: 6.1,
    location: 'Annecy',
    locale: 'fr_FR',
    is_free: 1,
    category_id: 103,
  };
  const refused = await app.api('POST', `offers/update/${id}.json`, { token: other.token, body: edit });
  assert.equal(refused.body.data.code, 403);
  const edited = await app.api('POST', `offers/update/${id}.json`, { token: owner.token, body: edit });
  assert.equal(edited.body.data.title, 'Vélo rouge');
  assert.equal(edited.body.data.is_free, true);
  // An edit gives the ad a version of its own, which still counts as online: the public requests
  // further down find it.
  assert.equal(edited.body.data.version, OfferVersion.edited);

  // The code is 404 and not 403, so the answer does not reveal that the ad exists. A signed-in
  // stranger gets the same as an anonymous viewer.
  assert.equal((await app.api('GET', `offers/view/${hidden}.json`)).body.data.code, 404);
  assert.equal(
    (await app.api('GET', `offers/view/${hidden}.json`, { token: other.token })).body.data.code,
    404,
  );
  assert.equal(
    (await app.api('GET', `offers/view/${hidden}.json`, { token: owner.token })).body.success,
    true,
  );
  // An id that is no number gets an ordinary failure answer.
  assert.equal((await app.api('GET', 'offers/view/abc.json')).body.success, false);

  await app.api('GET', `offers/view/${id}.json`);
  await app.api('POST', `offers/view/${id}.json`, { body: {}, headers: { 'x-hide-errors': 'true' } });
  // Writes the counted view, so that the request after it can read 1 from the stored ad.
  await app.services.views.flush();
  assert.equal((await app.api('POST', `offers/view/${id}.json`, { body: {} })).body.data.view_count, 1);

  // The same address gives two lists: a stranger gets the online ad only, the owner gets the
  // hidden one as well.
  const crossOther = await app.api('GET', `offers/cross_view/${owner.user.id}.json`, { token: other.token });
  assert.deepEqual(
    crossOther.body.data.map((o: { id: number }) => o.id),
    [id],
  );
  const crossOwn = await app.api('GET', `offers/cross_view/${owner.user.id}.json`, { token: owner.token });
  assert.equal(crossOwn.body.data.length, 2);

  // The refused attempt comes first, while the ad still exists; the owner's success after it shows
  // that nothing had been removed.
  assert.equal(
    (await app.api('DELETE', `offers/delete/${id}.json`, { token: other.token })).body.data.code,
    403,
  );
  assert.equal(
    (await app.api('DELETE', `offers/delete/${id}.json`, { token: owner.token })).body.success,
    true,
  );
  assert.equal((await app.api('GET', `offers/view/${id}.json`)).body.data.code, 404);
  const me = await app.api('POST', 'users/me.json', { token: owner.token });
  // Deleting keeps the row under another version: the public gets 404, yet the owner's account
  // still lists two ads. The default sort() compares as text, which is enough for single digits.
  assert.deepEqual(me.body.data.offers.map((o: { version: number }) => o.version).sort(), [3, 5]);
});

test('mass delete is all or nothing; reports and wrong formats are recorded', async (t) => {
  const app = await startTestApp(t);
  const owner = await registerUser(app);
  const other = await registerUser(app);
  const mine = [await createOffer(app, owner.user.id), await createOffer(app, owner.user.id)];
  const theirs = await createOffer(app, other.user.id);

  // The foreign ad comes last in the list, so a deletion done one ad at a time would already have
  // removed the first two. The check on the first one shows that it was left alone.
  const mixed = await app.api('POST', 'offers/mass_delete.json', {
    token: owner.token,
    body: { offers_ids: [...mine, theirs] },
  });
  assert.equal(mixed.body.success, false);
  assert.equal((await app.services.store.offers.find(mine[0]!))?.version, OfferVersion.ready);
  const done = await app.api('POST', 'offers/mass_delete.json', {
    token: owner.token,
    body: { offers_ids: mine },
  });
  assert.equal(done.body.data.removed, 2);
  // An empty list is refused, not answered with zero removed.
  assert.equal(
    (await app.api('POST', 'offers/mass_delete.json', { token: owner.token, body: { offers_ids: [] } })).body
      .success,
    false,
  );

  const report = await app.api('POST', `offers/report/${theirs}.json`, { token: owner.token });
  assert.equal(typeof report.body.data.message, 'string');
  // The same user reports the same ad again: the answer may repeat, but only one report is
  // counted.
  await app.api('POST', `offers/report/${theirs}.json`, { token: owner.token });
  assert.equal(await app.services.store.reports.countForOffer(theirs), 1);
  const reportUser = await app.api('POST', `users/report/${other.user.id}.json`, { token: owner.token });
  assert.equal(reportUser.body.success, true);
  const wrong = await app.api('POST', 'offers/wrong_format.json', {
    token: owner.token,
    body: { extension: 'avi' },
  });
  assert.deepEqual(wrong.body.data, { extension: 'avi' });
});

test('public profile hides private members and lists online ads; an empty list is a list', async (t) => {
  const app = await startTestApp(t);
  const seller = await registerUser(app);
  const viewer = await registerUser(app);
  const profile = await app.api('POST', `users/view/${seller.user.id}.json`, { token: viewer.token });
  // A seller without ads must get an empty array; null or a missing key would fail here.
  assert.deepEqual(profile.body.data.offers, []);
  // JSON cannot carry undefined, so these checks mean that the keys are absent from the answer.
  assert.equal(profile.body.data.email, undefined);
  assert.equal(profile.body.data.lastname, undefined);
  await createOffer(app, seller.user.id);
  // Of the two ads created, the rejected one must stay out of the list, which leaves one.
  await createOffer(app, seller.user.id, { version: OfferVersion.rejected });
  const again = await app.api('POST', `users/view/${seller.user.id}.json`, { token: viewer.token });
  assert.equal(again.body.data.offers.length, 1);
  assert.equal(
    (await app.api('POST', 'users/view/424242.json', { token: viewer.token })).body.data.code,
    404,
  );
});

test("a removed ad's clip is no longer served, unless an ad on file shares it; an erased account's media go", async (t) => {
  const app = await startTestApp(t);
  const owner = await registerUser(app);
  // Waits for processing before it asks for the ad, so that the addresses returned belong to
  // finished files.
  const upload = async () => {
    const created = await postForm(app, 'offers/create.json', owner.token, adFields, video(clips.short));
    await app.services.offers.idle();
    const view = await app.api('GET', `offers/view/${created.body.data.id}.json`);
    return { id: created.body.data.id as number, video: view.body.data.video, cover: view.body.data.cover };
  };
  // Keeps the query string, since that is where the signature of a file not on show is carried.
  const status = async (address: string) => {
    const { pathname, search } = new URL(address);
    return (await app.http.inject({ method: 'GET', url: pathname + search })).statusCode;
  };

  const deleted = await upload();
  // Shows that the file was served at first, so the 404 after the deletion can only come from the
  // deletion.
  assert.equal(await status(deleted.video), 200);
  await app.api('DELETE', `offers/delete/${deleted.id}.json`, { token: owner.token });
  assert.equal(await status(deleted.video), 404);
  // The owner's list still shows the removed ad with its picture, to him alone.
  assert.equal(await status(deleted.cover), 404);
  const own = await app.api('GET', `offers/cross_view/${owner.user.id}.json`, { token: owner.token });
  // This address is newly made for the owner and carries a signature, unlike the plain one kept
  // from before the deletion, which has just failed.
  const ownCover = own.body.data.find((ad: { id: number }) => ad.id === deleted.id).cover;
  assert.equal(await status(ownCover), 200);

  // An ad that shares its clip with another one on file (as the large seed does) keeps the file.
  const shared = await upload();
  // Made directly in the store, without a clip; it is then pointed at the file of the uploaded ad,
  // so that two ads hold the same path.
  const sharer = await createOffer(app, owner.user.id);
  const clipPath = (await app.services.store.offers.find(shared.id))!.video_path!;
  await app.services.store.offers.setMedia(sharer, { videoPath: clipPath });
  await app.api('POST', 'offers/mass_delete.json', { token: owner.token, body: { offers_ids: [shared.id] } });
  // The ad that was uploaded is gone, but the sharer is still on show and needs the file, so the
  // same address keeps working.
  assert.equal(await status(shared.video), 200);

  await app.api('POST', 'users/unsubscribe.json', { token: owner.token });
  // With the account erased, the sharer no longer keeps the file available.
  assert.equal(await status(shared.video), 404);
});

test('the files of an ad not on show go to its owner alone, on signed addresses', async (t) => {
  // With manual moderation the processed ad stops at awaiting review, so its files can be tested
  // before it is put online.
  const app = await startTestApp(t, { moderation: 'manual' });
  const owner = await registerUser(app);
  const other = await registerUser(app);
  const created = await postForm(app, 'offers/create.json', owner.token, adFields, video(clips.short));
  const id = created.body.data.id as number;
  await app.services.offers.idle();

  const fetchMedia = async (address: string) => {
    const { pathname, search } = new URL(address);
    return app.http.inject({ method: 'GET', url: pathname + search });
  };
  // Drops the query, which leaves the address the file would have if it were public.
  const plain = (address: string) => address.replace(/\?.*$/, '');
  // Asks again on each call, because the addresses change with the ad's state. The owner has a
  // single ad, hence the first entry.
  const ownAd = async () =>
    (await app.api('GET', `offers/cross_view/${owner.user.id}.json`, { token: owner.token })).body.data[0];

  const awaiting = await ownAd();
  assert.equal(awaiting.version, OfferVersion.awaitingReview);
  const viewed = (await app.api('GET', `offers/view/${id}.json`, { token: owner.token })).body.data;
  // Both the list and the single view have to sign, for the cover as for the video.
  for (const address of [awaiting.cover, awaiting.video, viewed.cover, viewed.video]) {
    assert.match(address, /\?expires=\d+&signature=[\w-]+$/);
  }
  // The app asks for its cover sizes by inserting a folder before the file name.
  const resized = awaiting.cover.replace('/cover.jpg?', '/300x100/cover.jpg?');
  for (const address of [awaiting.cover, awaiting.video, resized]) {
    const served = await fetchMedia(address);
    assert.equal(served.statusCode, 200, address);
    // Marked private so that shared caches do not keep a file meant for one person. The next check
    // shows that the same address without its signature finds nothing.
    assert.match(String(served.headers['cache-control']), /^private/, address);
    assert.equal((await fetchMedia(plain(address))).statusCode, 404, address);
  }
  assert.equal((await app.api('GET', `offers/view/${id}.json`, { token: other.token })).body.data.code, 404);

  // Online: plain addresses, cacheable for good, for everyone.
  await moderate(app.services.store, id, true);
  const online = (await app.api('GET', `offers/view/${id}.json`)).body.data;
  // Approval only removes the query: the path stays the same.
  assert.deepEqual([online.cover, online.video], [plain(awaiting.cover), plain(awaiting.video)]);
  const ownOnline = await ownAd();
  // Once the ad is on show, its owner gets the plain addresses too, so everyone shares the same
  // cached copies.
  assert.deepEqual([ownOnline.cover, ownOnline.video], [online.cover, online.video]);
  const publicCover = await fetchMedia(online.cover);
  assert.equal(publicCover.statusCode, 200);
  // 31,536,000 seconds is 365 days.
  assert.equal(publicCover.headers['cache-control'], 'public, max-age=31536000, immutable');

  // Rejected after all: the public addresses close again.
  await moderate(app.services.store, id, false);
  // The resized cover is included, since closing an ad must close its sizes as well as the
  // original.
  for (const address of [online.cover, online.video, plain(resized)]) {
    assert.equal((await fetchMedia(address)).statusCode, 404, address);
  }
  // The owner still reaches the files of the rejected ad, on signed addresses again.
  assert.match((await ownAd()).cover, /signature=/);
});

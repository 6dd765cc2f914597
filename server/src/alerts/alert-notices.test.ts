/*
 * Follows an ad from the moment it goes on show to the notices its matching alerts add to the
 * outbox, and in the last test on to a connected push client. Ads get there by three ways: the
 * moderation function called in this process, the clip processing, and the moderation tool run as
 * a process of its own. Most checks note the outbox's last id, make an ad visible, then read the
 * rows added after that id, so the mark must be taken just before the step under test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { io as connect } from 'socket.io-client';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';
import { isoNow } from '../db/clock.js';
import { OfferVersion } from '../db/offers.js';
import { generateClip } from '../media/clips.js';
import { BUNDLED_TOOLS } from '../media/ffmpeg.js';
import { moderate } from '../offers/moderation.js';

/**
 * Rejects when the command exits with an error, so a failing tool fails the test by itself.
 */
const run = promisify(execFile);
const CLI = fileURLToPath(new URL('../cli/moderate.ts', import.meta.url));
const ANNECY = { lat: 45.8992, lon: 6.1294 };

async function saveAlert(app: TestApp, token: string, body: Record<string, unknown>): Promise<number> {
  const answer = await app.api('POST', 'alerts/create.json', { token, body });
  assert.equal(answer.body.success, true, JSON.stringify(answer.body));
  return answer.body.data.id as number;
}

/** The pushes added to the outbox since `before`, as [user, payload]. */
async function pushedSince(app: TestApp, before: number): Promise<[number, Record<string, string>][]> {
  return (await app.services.store.notifications.addedAfter(before, 1000)).map((row) => [
    row.user_id,
    JSON.parse(row.payload) as Record<string, string>,
  ]);
}

/** The alert notices among them, as [user, title]. */
const alertNotices = async (app: TestApp, before: number) =>
  (await pushedSince(app, before))
    .filter(([, payload]) => payload.title?.startsWith('Nouvelle annonce'))
    .map(([user, payload]) => [user, payload.title]);

/** An ad under review, approved by the moderator: it goes on show for the first time. */
async function approvedAd(app: TestApp, sellerId: number, title: string): Promise<number> {
  // Passing the app's own alerts service is what lets a moderation in this process look for
  // matching alerts.
  const id = await createOffer(app, sellerId, { title, version: OfferVersion.awaitingReview });
  assert.equal(await moderate(app.services.store, id, true, app.services.alerts), 'done');
  return id;
}

test('an ad going on show notifies each owner of an alert that finds it once, never its seller, never after an edit', async (t) => {
  const app = await startTestApp(t);
  const { store } = app.services;
  const seller = await registerUser(app);
  const watcher = await registerUser(app);
  const keen = await registerUser(app);
  const resting = await registerUser(app);
  await saveAlert(app, watcher.token, {
    name: 'Vélos à Annecy',
    string: 'velo',
    location: ANNECY,
    distance: '20km',
  });
  // Shares no word with the bike approved below, so a notice under this name would mean that the
  // keyword was ignored.
  await saveAlert(app, watcher.token, { name: 'Canapés', string: 'canape' });
  // Two alerts of one owner that find the same ad give one notice.
  await saveAlert(app, keen.token, { name: 'Tout', categories: [1] });
  // Would find the bike as 'Tout' does, since "velo" starts with "vel". The single notice expected
  // below carries the name of the alert saved first.
  await saveAlert(app, keen.token, { name: 'Vélos', string: 'vel' });
  const paused = await saveAlert(app, resting.token, { name: 'En pause', string: 'velo' });
  await app.api('POST', `alerts/update/${paused}.json`, { token: resting.token, body: { paused: true } });
  // This keyword matches the seller's own ads, so the seller's absence from the lists below comes
  // from owning the ad and not from a failed match.
  await saveAlert(app, seller.token, { name: 'Les miens', string: 'velo' });

  let before = await store.notifications.lastId();
  const bike = await approvedAd(app, seller.user.id, 'Vélo de course');
  assert.deepEqual(await alertNotices(app, before), [
    [watcher.user.id, 'Nouvelle annonce pour « Vélos à Annecy »'],
    [keen.user.id, 'Nouvelle annonce pour « Tout »'],
  ]);
  // The tap opens the ad, as an accepted ad's notice does.
  const notice = (await pushedSince(app, before)).find(([user]) => user === watcher.user.id);
  assert.deepEqual(notice?.[1], {
    title: 'Nouvelle annonce pour « Vélos à Annecy »',
    body: 'Vélo de course',
    text: 'Vélo de course',
    offer: String(bike),
    is_accepted: '1',
    room: '',
    message: '',
  });

  // Edited while on show, approved again, or taken down and put back: nobody is told again.
  before = await store.notifications.lastId();
  const edit = await app.api('POST', `offers/update/${bike}.json`, {
    token: seller.token,
    body: {
      title: 'Vélo de course rouge',
      description: 'Comme neuf',
      latitude: ANNECY.lat,
      longitude: ANNECY.lon,
      location: 'Annecy',
      locale: 'fr_FR',
      is_free: 0,
      category_id: 103,
    },
  });
  // Makes sure the ad really is in the edited state, so that the next approval is that of an edit
  // and not of an unchanged ad.
  assert.equal(edit.body.data.version, OfferVersion.edited);
  await moderate(store, bike, true, app.services.alerts);
  await moderate(store, bike, false, app.services.alerts);
  await moderate(store, bike, true, app.services.alerts);
  // Covers all three moderations since the mark: the edit approved, the ad refused, then approved
  // once more. The new title still matches the same alerts, so the silence is not for want of a
  // match.
  assert.deepEqual(await alertNotices(app, before), []);

  // Resumed, an alert tells of the next ad.
  await app.api('POST', `alerts/update/${paused}.json`, { token: resting.token, body: { paused: false } });
  // Taken again after the alert is resumed, so that only notices for the second bike are counted.
  before = await store.notifications.lastId();
  await approvedAd(app, seller.user.id, 'Vélo pliant');
  assert.deepEqual(
    (await alertNotices(app, before)).map(([user]) => user),
    [watcher.user.id, keen.user.id, resting.user.id],
  );
});

test('an alert sends a few notices a day at most; older ones do not count', async (t) => {
  const app = await startTestApp(t, { alertNoticesPerDay: 2 });
  const { store } = app.services;
  const seller = await registerUser(app);
  const watcher = await registerUser(app);
  const other = await registerUser(app);
  const capped = await saveAlert(app, watcher.token, { name: 'Lampes', string: 'lampe' });
  await saveAlert(app, other.token, { name: 'Lampes aussi', string: 'lampe' });
  // 25 hours back is past a full day and also on an earlier date, at whatever hour the test runs.
  const yesterday = isoNow(new Date(Date.now() - 25 * 3600 * 1000));
  // Two old rows equal the limit of 2. If they counted, the watcher would get no notice below
  // instead of two.
  for (const offerId of [900_001, 900_002]) {
    await store.db.run('INSERT INTO alert_notices (alert_id, offer_id, created) VALUES (?, ?, ?)', [
      capped,
      offerId,
      yesterday,
    ]);
  }

  const before = await store.notifications.lastId();
  for (const title of ['Lampe 1', 'Lampe 2', 'Lampe 3']) await approvedAd(app, seller.user.id, title);
  const told = (await alertNotices(app, before)).map(([user]) => user);
  // Three ads match and two are told, so the third is held back. The other owner also gets two,
  // four in all, which shows that the limit is not shared between owners.
  assert.equal(told.filter((user) => user === watcher.user.id).length, 2);
  assert.equal(told.filter((user) => user === other.user.id).length, 2);
});

test('an ad put on show by the clip processing notifies at once', async (t) => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'alert-clip-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const clip = path.join(dir, 'clip.mp4');
  // A real one-second clip, because the processing below works on an actual video file.
  await generateClip(BUNDLED_TOOLS, clip, { seconds: 1, width: 180, height: 320, seed: 2 });
  const app = await startTestApp(t, { moderation: 'auto' });
  const seller = await registerUser(app);
  const watcher = await registerUser(app);
  await saveAlert(app, watcher.token, { name: 'Guitares', string: 'guitare' });
  const id = await createOffer(app, seller.user.id, {
    title: 'Guitare folk',
    version: OfferVersion.uploaded,
  });
  // The upload is put in place by hand, under the ad's own folder, before the processing is
  // called.
  const folder = app.services.storage.absolutePath(`offers/${id}`);
  await mkdir(folder, { recursive: true });
  await copyFile(clip, path.join(folder, 'upload.bin'));

  const before = await app.services.store.notifications.lastId();
  await app.services.offers.process(id);
  // Checked before the notices, so that a clip that failed to process shows up as such and not as
  // a missing notice.
  assert.equal((await app.services.store.offers.find(id))?.version, OfferVersion.ready);
  assert.deepEqual(await alertNotices(app, before), [
    [watcher.user.id, 'Nouvelle annonce pour « Guitares »'],
  ]);
});

// Without a push, the promise awaited at the end would never settle; the timeout turns that wait
// into a failure.
test(
  'an ad approved with the moderation tool beside the server reaches the alert owner on the push channel',
  { timeout: 30_000 },
  async (t) => {
    const app = await startTestApp(t);
    // The socket client needs a real port. Port 0 lets the system pick a free one, which can be
    // read only once the server listens.
    await app.http.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.http.server.address() as AddressInfo;
    const seller = await registerUser(app);
    const watcher = await registerUser(app);
    await saveAlert(app, watcher.token, {
      name: 'Tables',
      string: 'table',
      location: ANNECY,
      distance: '5km',
    });
    const offerId = await createOffer(app, seller.user.id, {
      version: OfferVersion.awaitingReview,
      title: 'Table basse',
    });

    const push = connect(`http://127.0.0.1:${port}/push`, {
      query: { user_id: String(watcher.user.id), token: watcher.token },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    t.after(() => push.close());
    // The client must be connected before the ad is approved, or the notice could go out with
    // nobody listening.
    await new Promise<void>((resolve) => push.once('connect', () => resolve()));
    // Listens before the tool starts, since the notification may arrive while the tool is still
    // running.
    const heard = new Promise<Record<string, string>>((resolve) => push.once('notification', resolve));

    // The tool gets the running app's data folder and database, so it finds the same ad. The
    // client's socket belongs to the server in this process, so the approval has to reach that
    // server from outside before anything can be pushed.
    await run(process.execPath, ['--import', 'tsx', CLI, 'approve', String(offerId)], {
      env: { ...process.env, DATA_DIR: app.dataDir, DATABASE_URL: app.services.config.databaseUrl },
    });
    const notification = await heard;
    assert.equal(notification.title, 'Nouvelle annonce pour « Tables »');
    assert.equal(notification.offer, String(offerId));
    assert.equal(notification.is_accepted, '1');
  },
);

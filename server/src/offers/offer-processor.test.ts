/*
 * Runs the offer processor on a real generated clip and checks what is left on disk and in the
 * store. One clip is made for the whole file, and each ad gets its own copy as its upload, since
 * processing deletes it. The tests cover a normal run over leftovers, a run whose ffmpeg hangs,
 * and the clearing of unfinished uploads when an app is built.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildApp } from '../app.js';
import { OfferVersion } from '../db/offers.js';
import { generateClip } from '../media/clips.js';
import { BUNDLED_TOOLS } from '../media/ffmpeg.js';
import { isRunning, writeHangingTool } from '../test-support/hanging-tool.js';
import { createOffer, registerUser, startTestApp, type TestApp } from '../test-support/test-app.js';

let dir: string;
let clip: string;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'offer-processor-'));
  clip = path.join(dir, 'clip.mp4');
  await generateClip(BUNDLED_TOOLS, clip, { seconds: 2, width: 180, height: 320, seed: 4 });
});
after(() => rm(dir, { recursive: true, force: true }));

/** An ad whose clip has just been uploaded, as the upload route leaves it. */
async function uploadedOffer(app: TestApp): Promise<{ id: number; folder: string }> {
  const { user } = await registerUser(app);
  const id = await createOffer(app, user.id, { version: OfferVersion.uploaded });
  const folder = app.services.storage.absolutePath(`offers/${id}`);
  // The folder must exist before the copy. The file name matters too: upload.bin is the one name
  // the processor spares when it empties the folder, and the one it reads from.
  await mkdir(folder, { recursive: true });
  await copyFile(clip, path.join(folder, 'upload.bin'));
  return { id, folder };
}

test('a run starts from the upload alone and leaves only the clip and its covers', async (t) => {
  const app = await startTestApp(t);
  const { id, folder } = await uploadedOffer(app);
  // What a run cut short by a stop may leave.
  await writeFile(path.join(folder, '.video.mp4.0123456789ab.partial'), 'half a clip');
  // The old cover has the name of a real output, so the listing below cannot tell it from a new
  // one; the partial file is what shows the clearing.
  await writeFile(path.join(folder, 'cover.jpg'), 'an old cover');

  await app.services.offers.process(id);

  assert.equal((await app.services.store.offers.find(id))?.version, OfferVersion.ready);
  // Sorted because readdir promises no order. The upload is missing from the list as it is deleted
  // once the ad has moved on.
  assert.deepEqual((await readdir(folder)).sort(), ['cover.jpg', 'thumb.jpg', 'video.mp4']);
});

test('a run past the time limit kills ffmpeg, rejects the ad and leaves none of its files', async (t) => {
  const hanging = await writeHangingTool(await mkdtemp(path.join(dir, 'tool-')));
  // At 0.2 s the limit is soon reached by a tool that never ends by itself.
  const app = await startTestApp(t, { ffmpegPath: hanging.binary, ffmpegTimeoutSeconds: 0.2 });
  const { id, folder } = await uploadedOffer(app);

  // This resolves even though the run fails: the processor catches the error, logs it and marks
  // the ad rejected, so the outcome is read from the store and the disk.
  await app.services.offers.process(id);

  assert.equal((await app.services.store.offers.find(id))?.version, OfferVersion.rejected);
  await assert.rejects(readdir(folder), { code: 'ENOENT' });
  const pids = await hanging.pids();
  // Without this check an empty list of pids would let the next assertion pass without proving
  // that anything was killed.
  assert.ok(pids.length > 0, 'ffmpeg never ran');
  assert.deepEqual(pids.filter(isRunning), []);
});

test('uploads cut short by a stop are dropped at the next start, not those still arriving', async (t) => {
  const app = await startTestApp(t);
  const uploads = path.join(app.dataDir, 'tmp');
  await mkdir(uploads, { recursive: true });
  const cutShort = path.join(uploads, 'cut-short.upload');
  await writeFile(cutShort, 'the start of a clip');
  const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000);
  // Both files sit in the same folder with the same extension; the modification time, set two
  // hours back for the first only, is what sets them apart.
  await utimes(cutShort, twoHoursAgo, twoHoursAgo);
  // Another process on the same data folder is receiving this one.
  await writeFile(path.join(uploads, 'arriving.upload'), 'a clip on its way');

  // Building a second app on the same config stands for the next start. The first one is still
  // open, as another process on the same folder would be.
  const restarted = await buildApp(app.services.config, { logger: false });
  await restarted.http.close();

  assert.deepEqual(await readdir(uploads), ['arriving.upload']);
});

/*
 * Checks what probeVideo returns for real files: a description of a generated clip, swapped sides
 * and no audio codec for a rotated silent copy, and null for a table of files that are not videos.
 * The clip is made once before the tests, and the rotation test reads it without changing it.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { generateClip } from './clips.js';
import { BATCH_FLAGS, BUNDLED_TOOLS, runTool } from './ffmpeg.js';
import { probeVideo } from './probe.js';

let dir: string;
let clip: string;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'probe-'));
  clip = path.join(dir, 'clip.mp4');
  await generateClip(BUNDLED_TOOLS, clip, { seconds: 2, width: 180, height: 320, seed: 1 });
});
after(() => rm(dir, { recursive: true, force: true }));

test('probeVideo describes a generated clip', async () => {
  const info = await probeVideo(BUNDLED_TOOLS, clip);
  assert.ok(info);
  assert.ok(Math.abs(info.durationSeconds - 2) < 0.1, `duration ${info.durationSeconds}`);
  assert.deepEqual(
    { width: info.width, height: info.height, video: info.videoCodec, audio: info.audioCodec },
    { width: 180, height: 320, video: 'h264', audio: 'aac' },
  );
  assert.match(info.formatName, /mp4/);
});

test('probeVideo gives the display size of a rotated, silent video', async () => {
  const rotated = path.join(dir, 'rotated.mp4');
  // The streams are copied, not encoded again, so the stored frames stay 180x320; only the
  // rotation tag makes them display as 320x180. Dropping the audio with -an covers the silent case
  // in the same run.
  await runTool(
    BUNDLED_TOOLS.ffmpeg,
    [...BATCH_FLAGS, '-i', clip, '-an', '-c', 'copy', '-metadata:s:v:0', 'rotate=90', rotated],
    { timeoutMs: 10_000 },
  );
  const info = await probeVideo(BUNDLED_TOOLS, rotated);
  // Under strict comparison undefined differs from null, so a null info cannot pass for a video
  // without audio.
  assert.deepEqual(
    { width: info?.width, height: info?.height, audio: info?.audioCodec },
    { width: 320, height: 180, audio: null },
  );
});

test('probeVideo refuses files that are not videos', async () => {
  const picture = sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } });
  // The renamed picture holds JPEG bytes under an .mp4 name, so a check of the extension alone
  // would fail this table.
  const cases: [string, Buffer | null][] = [
    ['text.mp4', Buffer.from('this is not a video\n'.repeat(50))],
    ['empty.mp4', Buffer.alloc(0)],
    ['picture.png', await picture.clone().png().toBuffer()],
    ['picture.jpg', await picture.clone().jpeg().toBuffer()],
    ['picture-renamed.mp4', await picture.clone().jpeg().toBuffer()],
    ['animation.gif', await picture.clone().gif().toBuffer()],
    ['missing.mp4', null],
  ];
  for (const [name, content] of cases) {
    const file = path.join(dir, name);
    // An empty Buffer is truthy, so empty.mp4 is written with zero bytes; only null skips the
    // write and leaves missing.mp4 absent.
    if (content) await writeFile(file, content);
    assert.equal(await probeVideo(BUNDLED_TOOLS, file), null, name);
  }
});

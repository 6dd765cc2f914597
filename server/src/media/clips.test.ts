/*
 * Generates short demo clips with the bundled ffmpeg and probes the files to check codecs, size
 * and duration, then checks that impossible options are refused. The tests write to one temporary
 * folder, made before them and removed afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { generateClip, type ClipOptions } from './clips.js';
import { BUNDLED_TOOLS } from './ffmpeg.js';
import { probeVideo } from './probe.js';

let dir: string;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'clips-'));
});
after(() => rm(dir, { recursive: true, force: true }));

test('every look gives a small H.264/AAC clip of the requested size', async () => {
  // Six seeds in a row go through every picture source once.
  const seeds = [0, 1, 2, 3, 4, 5];
  // The clips are made concurrently, so each seed needs its own file name.
  await Promise.all(
    seeds.map(async (seed) => {
      const file = path.join(dir, `demo-${seed}.mp4`);
      await generateClip(BUNDLED_TOOLS, file, { seconds: 1, width: 180, height: 320, seed });
      const info = await probeVideo(BUNDLED_TOOLS, file);
      assert.deepEqual(
        [info?.videoCodec, info?.audioCodec, info?.width, info?.height],
        ['h264', 'aac', 180, 320],
        `seed ${seed}`,
      );
      // Container durations rarely land exactly on the second, so anything strictly between 0.9
      // and 1.1 passes.
      assert.ok(Math.abs(info!.durationSeconds - 1) < 0.1, `seed ${seed}: ${info!.durationSeconds} s`);
      assert.ok((await stat(file)).size < 150_000, `seed ${seed} is too large`);
    }),
  );
});

test('generateClip refuses options ffmpeg could not honour', async () => {
  // Each entry spoils one option: a duration of nothing or of ten minutes, an odd width, a height
  // too small, a width too large, and seeds that are negative or fractional.
  const invalid: Partial<ClipOptions>[] = [
    { seconds: 0 },
    { seconds: 600 },
    { width: 181 },
    { height: 10 },
    { width: 4000 },
    { seed: -1 },
    { seed: 1.5 },
  ];
  for (const options of invalid) {
    // The options serve as the failure message, to show which entry was accepted or failed with
    // another kind of error.
    await assert.rejects(
      generateClip(BUNDLED_TOOLS, path.join(dir, 'invalid.mp4'), options),
      RangeError,
      JSON.stringify(options),
    );
  }
});

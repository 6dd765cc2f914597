/*
 * Makes two real clips from one look, with and without text, and reads each back with probeVideo
 * to compare codecs, size and duration. The two runs go in parallel and share a temporary
 * directory that is removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { generatePosterClip, type PosterLook } from './poster-clip.js';
import { BUNDLED_TOOLS } from './ffmpeg.js';
import { probeVideo } from './probe.js';

let dir: string;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'poster-clip-'));
});
after(() => rm(dir, { recursive: true, force: true }));

// Markup characters in a title must reach the picture as text, not break its drawing.
const look: PosterLook = {
  title: 'Table & chaises <lot>',
  subtitle: 'Lyon (69001)',
  tag: 'Ameublement',
  colours: ['#9c5b2e', '#e0a458'],
  glyph: '<circle cx="50" cy="50" r="30"/>',
};

test('a poster clip, with or without text, is H.264/AAC of the requested duration and size', async () => {
  await Promise.all(
    [true, false].map(async (text) => {
      // The name includes the text flag so that the parallel runs do not write to the same file.
      const file = path.join(dir, `poster-${text}.mp4`);
      const options = { seconds: 1.5, width: 180, height: 320, seed: 3, text };
      await generatePosterClip(BUNDLED_TOOLS, file, look, options);
      const info = await probeVideo(BUNDLED_TOOLS, file);
      assert.deepEqual(
        [info?.videoCodec, info?.audioCodec, info?.width, info?.height],
        ['h264', 'aac', 180, 320],
        `text: ${text}`,
      );
      // At 25 frames a second, 1.5 s is 37.5 frames, rounded to 38, and AAC comes in whole
      // packets, so the length is compared with a margin.
      assert.ok(Math.abs(info!.durationSeconds - 1.5) < 0.1, `text ${text}: ${info!.durationSeconds} s`);
    }),
  );
});

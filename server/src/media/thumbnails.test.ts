import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { BATCH_FLAGS, BUNDLED_TOOLS, runTool } from './ffmpeg.js';
import { makeCovers } from './thumbnails.js';

let dir: string;

/**
 * A blue portrait video where a red horizontal band (rows 110 to 210 of 320) appears at 0.5 s, with a
 * sound track that may outlast the pictures.
 */
async function bandVideo(file: string, videoSeconds: number, audioSeconds = videoSeconds) {
  const picture =
    `color=c=blue:s=180x320:r=25:d=${videoSeconds},` +
    `drawbox=x=0:y=110:w=180:h=100:color=red:t=fill:enable='gte(t,0.5)'`;
  const inputs = ['-f', 'lavfi', '-i', picture, '-f', 'lavfi', '-i', `sine=d=${audioSeconds}`];
  await runTool(
    BUNDLED_TOOLS.ffmpeg,
    [...BATCH_FLAGS, ...inputs, '-c:v', 'libx264', '-preset', 'ultrafast', file],
    {
      timeoutMs: 10_000,
    },
  );
}

async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'covers-'));
});
after(() => rm(dir, { recursive: true, force: true }));

test('makeCovers crops the centre of a frame taken after the start', async () => {
  const video = path.join(dir, 'band.mp4');
  await bandVideo(video, 3);
  const out = await mkdtemp(path.join(dir, 'out-'));

  assert.deepEqual(await makeCovers(BUNDLED_TOOLS, video, out), {
    cover: 'cover.jpg',
    thumbnail: 'thumb.jpg',
  });

  for (const [name, width, height] of [
    ['cover.jpg', 620, 334],
    ['thumb.jpg', 310, 167],
  ] as const) {
    const file = path.join(out, name);
    const meta = await sharp(file).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', width, height], name);
    // Filling the width keeps only the middle rows of the portrait frame: all of them inside the band.
    // A stretched frame would show blue at the top and bottom, the first frame would be all blue.
    for (const y of [1, height / 2, height - 2]) {
      const rgb = await pixel(file, width / 2, Math.floor(y));
      assert.ok(isRed(rgb), `${name} row ${y}: ${rgb.join(',')}`);
    }
  }
});

test('makeCovers falls back to the first frame when the pictures stop before the sound', async () => {
  const video = path.join(dir, 'short.mp4');
  // Three frames, but a 3 s file: the frame looked for at 1 s does not exist.
  await bandVideo(video, 0.12, 3);
  const out = await mkdtemp(path.join(dir, 'out-'));
  await makeCovers(BUNDLED_TOOLS, video, out);
  const meta = await sharp(path.join(out, 'thumb.jpg')).metadata();
  assert.deepEqual([meta.width, meta.height], [310, 167]);
});

test('makeCovers refuses a file that is not a video', async () => {
  const file = path.join(dir, 'notes.mp4');
  await writeFile(file, 'not a video');
  await assert.rejects(makeCovers(BUNDLED_TOOLS, file, dir));
});

import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { generateClip } from './clips.js';
import { BATCH_FLAGS, ffmpegPath, runTool } from './ffmpeg.js';
import { probeVideo } from './probe.js';
import { prepareStream } from './stream.js';

let dir: string;
let clip: string;

/** Types of the top-level MP4 boxes, in file order. */
async function topLevelBoxes(file: string): Promise<string[]> {
  const buf = await readFile(file);
  const types: string[] = [];
  for (let at = 0; at + 8 <= buf.length;) {
    let size = buf.readUInt32BE(at);
    if (size === 1) size = Number(buf.readBigUInt64BE(at + 8));
    if (size === 0) size = buf.length - at;
    types.push(buf.toString('latin1', at + 4, at + 8));
    assert.ok(size >= 8, 'malformed box');
    at += size;
  }
  return types;
}

const moovFirst = (boxes: string[]) =>
  boxes.indexOf('moov') >= 0 && boxes.indexOf('moov') < boxes.indexOf('mdat');

function ffmpeg(...args: string[]) {
  return runTool(ffmpegPath, [...BATCH_FLAGS, ...args], { timeoutMs: 20_000 });
}

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'stream-'));
  clip = path.join(dir, 'clip.mp4');
  await generateClip(clip, { seconds: 2, width: 180, height: 320, seed: 2 });
});
after(() => rm(dir, { recursive: true, force: true }));

test('prepareStream moves the index of a phone recording first and keeps its streams', async () => {
  // What a camera writes: the index after the data.
  const recorded = path.join(dir, 'recorded.mp4');
  await ffmpeg('-i', clip, '-c', 'copy', recorded);
  assert.equal(moovFirst(await topLevelBoxes(recorded)), false);

  const output = path.join(dir, 'streamable.mp4');
  assert.deepEqual(await prepareStream(recorded, output), { transcoded: false });

  assert.ok(moovFirst(await topLevelBoxes(output)));
  const [original, streamable] = await Promise.all([probeVideo(recorded), probeVideo(output)]);
  assert.deepEqual(streamable, original);
  // A copy, not a new encoding: same amount of data give or take the container.
  const [inSize, outSize] = await Promise.all([stat(recorded), stat(output)]);
  assert.ok(Math.abs(inSize.size - outSize.size) < 2048);
});

test('prepareStream transcodes what phones cannot play, down to 720 px on the short side', async () => {
  const cases = [
    { name: 'landscape.avi', size: '1280x800', expected: { width: 1152, height: 720 } },
    { name: 'portrait.mkv', size: '600x1000', expected: { width: 600, height: 1000 } },
  ];
  await Promise.all(
    cases.map(async ({ name, size, expected }) => {
      const input = path.join(dir, name);
      // MPEG-4 part 2 and MP2 sound: old formats most phones no longer decode.
      await ffmpeg(
        ...['-f', 'lavfi', '-i', `testsrc2=s=${size}:d=1`, '-f', 'lavfi', '-i', 'sine=d=1'],
        ...['-c:v', 'mpeg4', '-c:a', 'mp2', input],
      );
      const output = path.join(dir, `${name}.mp4`);
      assert.deepEqual(await prepareStream(input, output), { transcoded: true }, name);

      const info = await probeVideo(output);
      assert.deepEqual(
        [info?.videoCodec, info?.audioCodec, info?.width, info?.height],
        ['h264', 'aac', expected.width, expected.height],
        name,
      );
      assert.ok(moovFirst(await topLevelBoxes(output)), name);
    }),
  );
});

test('prepareStream refuses a file that is not a video', async () => {
  await assert.rejects(prepareStream(path.join(dir, 'missing.mp4'), path.join(dir, 'none.mp4')));
});

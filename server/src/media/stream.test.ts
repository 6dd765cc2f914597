/*
 * Runs prepareStream with the bundled ffmpeg on clips made on the spot, then inspects the results
 * by probing them and by reading their MP4 structure. It covers the two outcomes, copying and
 * re-encoding, and the refusals and the time limit. One small clip from the before hook serves as
 * the source for the recording and timeout tests; the others generate their own inputs in the same
 * folder.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { isRunning, writeHangingTool } from '../test-support/hanging-tool.js';
import { generateClip } from './clips.js';
import { BATCH_FLAGS, BUNDLED_TOOLS, runTool } from './ffmpeg.js';
import { probeVideo } from './probe.js';
import { prepareStream } from './stream.js';

let dir: string;
let clip: string;

/** Types of the top-level MP4 boxes, in file order. */
async function topLevelBoxes(file: string): Promise<string[]> {
  // A box starts with a 4-byte big-endian size, which counts the header itself, and a 4-byte type.
  // Adding the size to the offset gives the next box, without looking inside this one.
  const buf = await readFile(file);
  const types: string[] = [];
  for (let at = 0; at + 8 <= buf.length;) {
    let size = buf.readUInt32BE(at);
    // Size 1 means the real size follows the type as a 64-bit number.
    if (size === 1) size = Number(buf.readBigUInt64BE(at + 8));
    // Size 0 means the box runs to the end of the file.
    if (size === 0) size = buf.length - at;
    types.push(buf.toString('latin1', at + 4, at + 8));
    // A size below the 8-byte header would make the loop crawl through the data as if it held
    // boxes.
    assert.ok(size >= 8, 'malformed box');
    at += size;
  }
  return types;
}

/**
 * Also false when there is no mdat box, because indexOf then gives -1: both boxes must be there,
 * in this order.
 */
const moovFirst = (boxes: string[]) =>
  boxes.indexOf('moov') >= 0 && boxes.indexOf('moov') < boxes.indexOf('mdat');

function ffmpeg(...args: string[]) {
  return runTool(BUNDLED_TOOLS.ffmpeg, [...BATCH_FLAGS, ...args], { timeoutMs: 20_000 });
}

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'stream-'));
  clip = path.join(dir, 'clip.mp4');
  await generateClip(BUNDLED_TOOLS, clip, { seconds: 2, width: 180, height: 320, seed: 2 });
});
after(() => rm(dir, { recursive: true, force: true }));

test('prepareStream moves the index of a phone recording first and keeps its streams', async () => {
  // What a camera writes: the index after the data.
  const recorded = path.join(dir, 'recorded.mp4');
  await ffmpeg('-i', clip, '-c', 'copy', recorded);
  // Checks the starting point: were the index already first, the assertion on the output would
  // prove nothing.
  assert.equal(moovFirst(await topLevelBoxes(recorded)), false);

  const output = path.join(dir, 'streamable.mp4');
  assert.deepEqual(await prepareStream(BUNDLED_TOOLS, recorded, output), { transcoded: false });

  assert.ok(moovFirst(await topLevelBoxes(output)));
  const [original, streamable] = await Promise.all([
    probeVideo(BUNDLED_TOOLS, recorded),
    probeVideo(BUNDLED_TOOLS, output),
  ]);
  // Compares every field probeVideo returns, including duration and bit rate, not just codecs and
  // size.
  assert.deepEqual(streamable, original);
  // A copy, not a new encoding: same amount of data give or take the container.
  const [inSize, outSize] = await Promise.all([stat(recorded), stat(output)]);
  assert.ok(Math.abs(inSize.size - outSize.size) < 2048);
});

test('prepareStream copies only clips that already fit, and re-encodes the rest down to 720 px', async () => {
  const x264 = '-c:v libx264 -preset ultrafast';
  // Kept apart from x264 so that the full-chroma case can choose yuv444p while the rest of its
  // encoding stays the same.
  const h264 = `${x264} -pix_fmt yuv420p`;
  // Name, picture size, encoding; then whether it is copied as it is, and its size once prepared.
  const cases: [string, string, string, boolean, number[]][] = [
    ['fits.mp4', '1280x720', `${h264} -crf 30 -maxrate 2M -bufsize 4M -c:a aac`, true, [1280, 720]],
    // MPEG-4 part 2 and MP2 sound: old formats most phones no longer decode.
    ['old.avi', '1280x800', '-c:v mpeg4 -c:a mp2', false, [1152, 720]],
    ['old-portrait.mkv', '600x1000', '-c:v mpeg4 -c:a mp2', false, [600, 1000]],
    ['large.mp4', '1280x960', `${h264} -c:a aac`, false, [960, 720]],
    ['heavy.mp4', '180x320', `-vf noise=alls=60:allf=t ${h264} -crf 10 -c:a aac`, false, [180, 320]],
    ['mp3-sound.mp4', '180x320', `${h264} -c:a libmp3lame`, false, [180, 320]],
    ['full-chroma.mp4', '180x320', `${x264} -pix_fmt yuv444p -c:a aac`, false, [180, 320]],
  ];
  // The cases run in parallel, which is possible because each one's input and output are named
  // after it.
  await Promise.all(
    cases.map(async ([name, size, encode, copied, finalSize]) => {
      const input = path.join(dir, name);
      const sources = ['-f', 'lavfi', '-i', `testsrc2=s=${size}:d=1`, '-f', 'lavfi', '-i', 'sine=d=1'];
      // Splitting on spaces works because none of the encoding arguments contains one.
      await ffmpeg(...sources, ...encode.split(' '), input);
      const output = path.join(dir, `${name}.out.mp4`);
      // The shorter side is what is held to 720: 1280x800 becomes 1152x720 (1280 × 720 / 800),
      // while 600x1000 keeps its size and is re-encoded for its codecs. heavy.mp4 has a fitting
      // size and codecs, so its data rate has to be the reason.
      assert.deepEqual(await prepareStream(BUNDLED_TOOLS, input, output), { transcoded: !copied }, name);

      const info = await probeVideo(BUNDLED_TOOLS, output);
      // Should the probe give null, the optional chaining yields undefined values, and the failure
      // names the case instead of throwing a TypeError.
      assert.deepEqual(
        [info?.videoCodec, info?.audioCodec, info?.pixelFormat, info?.width, info?.height],
        ['h264', 'aac', 'yuv420p', ...finalSize],
        name,
      );
      assert.ok(moovFirst(await topLevelBoxes(output)), name);
    }),
  );
});

// The input path is never created, so there is nothing to probe and the promise must reject.
test('prepareStream refuses a file that is not a video', async () => {
  await assert.rejects(
    prepareStream(BUNDLED_TOOLS, path.join(dir, 'missing.mp4'), path.join(dir, 'none.mp4')),
  );
});

test('prepareStream refuses a clip over 4096 px a side before any ffmpeg run', async () => {
  // 4112 is just 16 px over the limit, and at 64 px high the clip is cheap to make: the longer
  // side alone must cause the refusal.
  const input = path.join(dir, 'wide.mp4');
  await ffmpeg(...'-f lavfi -i testsrc2=s=4112x64:d=0.2 -c:v libx264 -preset ultrafast'.split(' '), input);
  // An ffmpeg that cannot start would fail differently: only the probe may have run.
  const tools = { ...BUNDLED_TOOLS, ffmpeg: path.join(dir, 'no-ffmpeg-here') };
  await assert.rejects(prepareStream(tools, input, path.join(dir, 'wide.out.mp4')), /too large/);
});

test('an ffmpeg run past the time limit is killed and leaves no output', async () => {
  // An empty folder for this test, since dir already holds other tests' files and the last check
  // expects nothing at all.
  const out = await mkdtemp(path.join(dir, 'timeout-'));
  const hanging = await writeHangingTool(dir);
  // ffprobe stays the real one, so the clip is probed normally and the 200 ms limit is met by the
  // hanging ffmpeg.
  const tools = { ...BUNDLED_TOOLS, ffmpeg: hanging.binary, timeoutMs: 200 };

  await assert.rejects(prepareStream(tools, clip, path.join(out, 'video.mp4')), /ffmpeg timed out/);
  const pids = await hanging.pids();
  // Without this check the next one would pass on an empty list, even if no process had been
  // started.
  assert.ok(pids.length > 0, 'the stand-in never ran');
  assert.deepEqual(pids.filter(isRunning), []);
  // Partial files count too: the folder must be as empty as before the run.
  assert.deepEqual(await readdir(out), []);
});

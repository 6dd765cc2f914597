/*
 * Runs the real bundled binaries through runTool, first to see that both start, then through a
 * table of ffmpeg runs that must fail. Each row ends its run another way: a non-zero exit, the
 * time limit or the stdout cap. The ENDLESS arguments set no duration, so the last two rows depend
 * on runTool killing the process.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  BATCH_FLAGS,
  BUNDLED_FFMPEG,
  BUNDLED_FFPROBE,
  runTool,
  ToolError,
  type RunToolOptions,
} from './ffmpeg.js';

// An endless test picture, so that only the limits under test can end the run.
const ENDLESS = [...BATCH_FLAGS, '-f', 'lavfi', '-i', 'testsrc2=s=64x64'];

test('the bundled binaries run', async () => {
  for (const binary of [BUNDLED_FFMPEG, BUNDLED_FFPROBE]) {
    const { stdout } = await runTool(binary, ['-version'], { timeoutMs: 5_000 });
    assert.match(stdout.toString(), /version/);
  }
});

test('runTool fails with a short message and keeps the tool output for the logs', async () => {
  const cases: { args: string[]; options: RunToolOptions; message: string; detail?: RegExp }[] = [
    {
      args: [...BATCH_FLAGS, '-i', 'file:/nonexistent/input.mp4', '-f', 'null', '-'],
      options: { timeoutMs: 5_000 },
      message: 'ffmpeg failed (exit code 1)',
      detail: /No such file or directory/,
    },
    {
      args: [...ENDLESS, '-f', 'null', '-'],
      options: { timeoutMs: 300 },
      message: 'ffmpeg timed out',
    },
    {
      args: [...ENDLESS, '-f', 'rawvideo', 'pipe:1'],
      options: { timeoutMs: 5_000, maxStdoutBytes: 100_000 },
      message: 'ffmpeg output too large',
    },
  ];
  for (const { args, options, message, detail } of cases) {
    const started = Date.now();
    // assert.fail in the first handler is not caught by the second one of the same then, so an
    // unexpected success rejects here instead of passing for the error.
    const error = await runTool(BUNDLED_FFMPEG, args, options).then(
      () => assert.fail(`${message}: no error`),
      (err: unknown) => err,
    );
    assert.ok(error instanceof ToolError);
    assert.equal(error.message, message);
    if (detail) assert.match(error.detail, detail);
    // The stdout row has a 5 s limit, so ending within 3 s shows that the cap itself stopped the
    // process.
    assert.ok(Date.now() - started < 3_000, `${message}: took ${Date.now() - started} ms`);
  }
});

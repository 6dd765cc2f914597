/*
 * Checks the two pure functions that decide a published clip's size and whether its tracks are
 * copied or re-encoded. The plan cases spread their changes over one clip that fits, so a
 * different result can only come from the facts a case names.
 */
import { describe, expect, it } from 'vitest';
import { planTranscode, targetSize } from './transcode-plan';

describe('transcode plan', () => {
  // The last row shows the rounding to even sides: 720 / 1081 scales 1921 to about 1279.5, which
  // becomes 1280. The 480x640 row guards against enlarging, as the scale is capped at 1.
  it.each([
    [1080, 1920, 720, 1280],
    [1920, 1080, 1280, 720],
    [720, 1280, 720, 1280],
    [480, 640, 480, 640],
    [1081, 1921, 720, 1280],
  ])('scales %ix%i to %ix%i', (width, height, outWidth, outHeight) => {
    expect(targetSize(width, height)).toEqual({ width: outWidth, height: outHeight });
  });

  const fitting = {
    videoCodec: 'avc',
    audioCodec: 'aac',
    width: 720,
    height: 1280,
    videoBitrate: 2_000_000,
    rotation: 0,
    redrawn: false,
  } as const;

  it('only remuxes a clip that already fits', () => {
    expect(planTranscode(fitting)).toMatchObject({ transcodeVideo: false, transcodeAudio: false });
  });

  // A null bit rate counts as too high: without a measurement nothing shows that copying would
  // keep the file small.
  it.each([
    ['another codec', { videoCodec: 'hevc' }],
    ['a larger picture', { width: 1080, height: 1920 }],
    ['a high bit rate', { videoBitrate: 12_000_000 }],
    ['an unknown bit rate', { videoBitrate: null }],
  ])('re-encodes the video of a clip with %s', (_, change) => {
    expect(planTranscode({ ...fitting, ...change }).transcodeVideo).toBe(true);
  });

  it('re-encodes audio that is not AAC, and leaves a silent clip silent', () => {
    expect(planTranscode({ ...fitting, audioCodec: 'opus' }).transcodeAudio).toBe(true);
    expect(planTranscode({ ...fitting, audioCodec: null }).transcodeAudio).toBe(false);
  });

  // The turn is undone only when the resizer runs, so rotation 90 gives (360 - 90) % 360 = 270 for
  // the larger clip but 0 for the one keeping its size.
  it.each([
    ['a fitting clip', {}, { resize: false, undoRotation: 0 }],
    [
      'a re-encoded clip of the same size',
      { videoBitrate: 12_000_000, rotation: 90 },
      { resize: false, undoRotation: 0 },
    ],
    ['a larger upright clip', { width: 1080, height: 1920 }, { resize: true, undoRotation: 0 }],
    [
      'a larger clip shot turned',
      { width: 1080, height: 1920, rotation: 90 },
      { resize: true, undoRotation: 270 },
    ],
    [
      'one turned upside down',
      { width: 1080, height: 1920, rotation: 180 },
      { resize: true, undoRotation: 180 },
    ],
    [
      'a mirrored one, left to the library',
      { width: 1080, height: 1920, rotation: 90, redrawn: true },
      { resize: true, undoRotation: 0 },
    ],
  ] as const)('resizes and turns %s as the resizer should', (_, change, expected) => {
    expect(planTranscode({ ...fitting, ...change })).toMatchObject(expected);
  });
});

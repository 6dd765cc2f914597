import { rm } from 'node:fs/promises';
import { BATCH_FLAGS, ffmpegPath, fileUrl, runTool } from './ffmpeg.js';
import { probeVideo } from './probe.js';

// What every phone player decodes; anything else is transcoded even when it would fit in an MP4.
const PLAYABLE_VIDEO = new Set(['h264', 'hevc']);
const PLAYABLE_AUDIO = new Set(['aac', 'mp3']);
const MAX_SHORT_SIDE = 720;
const REMUX_TIMEOUT_MS = 2 * 60_000;
const TRANSCODE_TIMEOUT_MS = 15 * 60_000;

// Only the first picture and sound tracks, as subtitles, timecodes or data tracks can make MP4 muxing fail.
// Global tags go too: phones record where the video was shot. Rotation survives, it is stream side data.
const MAP_FIRST_TRACKS = '-map 0:v:0 -map 0:a:0? -map_metadata -1'.split(' ');

// Caps the short side, whichever it is, and keeps both sides even as yuv420p requires.
const SHRINK_FILTER =
  `scale=w='if(gt(iw,ih),-2,trunc(min(${MAX_SHORT_SIDE},iw)/2)*2)'` +
  `:h='if(gt(iw,ih),trunc(min(${MAX_SHORT_SIDE},ih)/2)*2,-2)'`;

// faststart rewrites the file once written, to put the index (moov) before the data.
const MP4_OUTPUT = '-movflags +faststart -f mp4'.split(' ');
const ENCODE = '-c:v libx264 -preset veryfast -crf 23 -pix_fmt yuv420p -c:a aac -b:a 128k -ac 2'.split(' ');

function remux(input: string, output: string) {
  const args = [...BATCH_FLAGS, '-i', fileUrl(input), ...MAP_FIRST_TRACKS, '-c', 'copy', ...MP4_OUTPUT];
  return runTool(ffmpegPath, [...args, fileUrl(output)], { timeoutMs: REMUX_TIMEOUT_MS });
}

function transcode(input: string, output: string) {
  const args = [...BATCH_FLAGS, '-i', fileUrl(input), ...MAP_FIRST_TRACKS, '-vf', SHRINK_FILTER, ...ENCODE];
  return runTool(ffmpegPath, [...args, ...MP4_OUTPUT, fileUrl(output)], { timeoutMs: TRANSCODE_TIMEOUT_MS });
}

/**
 * Writes a progressive-download MP4 of input to output: the index (moov) goes first so that playback can
 * start before the download ends. The streams are copied untouched when phones can play them.
 */
export async function prepareStream(input: string, output: string): Promise<{ transcoded: boolean }> {
  const info = await probeVideo(input);
  if (!info) throw new Error('Not a readable video');

  const copyable =
    PLAYABLE_VIDEO.has(info.videoCodec) && (info.audioCodec === null || PLAYABLE_AUDIO.has(info.audioCodec));
  if (copyable) {
    try {
      await remux(input, output);
      return { transcoded: false };
    } catch {
      // Some containers hold streams that cannot be copied as they are: decode them instead.
    }
  }
  try {
    await transcode(input, output);
    return { transcoded: true };
  } catch (err) {
    await rm(output, { force: true });
    throw err;
  }
}

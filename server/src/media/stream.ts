import { BATCH_FLAGS, FILTER_THREADS, THREADS, fileUrl, runTool, type MediaTools } from './ffmpeg.js';
import { writeAtomically } from './atomic-write.js';
import { isOversized, probeVideo, type VideoInfo } from './probe.js';

const MAX_SHORT_SIDE = 720;
// Above this a clip is heavier than phones need to stream it: the re-encoding makes it lighter.
const MAX_COPY_BITS_PER_SECOND = 4_000_000;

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

/**
 * Whether a clip already is what every phone plays and streams well: H.264 in 4:2:0 with AAC sound or
 * none, 720 px at most on the short side, and a known, modest bitrate.
 */
function fitsAsIs(info: VideoInfo): boolean {
  return (
    info.videoCodec === 'h264' &&
    /^yuvj?420p$/.test(info.pixelFormat ?? '') &&
    (info.audioCodec === null || info.audioCodec === 'aac') &&
    Math.min(info.width, info.height) <= MAX_SHORT_SIDE &&
    info.bitRate !== null &&
    info.bitRate <= MAX_COPY_BITS_PER_SECOND
  );
}

function remux(tools: MediaTools, input: string, output: string) {
  const args = [...BATCH_FLAGS, ...THREADS, '-i', fileUrl(input), ...MAP_FIRST_TRACKS, '-c', 'copy'];
  return runTool(tools.ffmpeg, [...args, ...MP4_OUTPUT, fileUrl(output)], { timeoutMs: tools.timeoutMs });
}

function transcode(tools: MediaTools, input: string, output: string) {
  const args = [...BATCH_FLAGS, ...FILTER_THREADS, ...THREADS, '-i', fileUrl(input), ...MAP_FIRST_TRACKS];
  const encode = ['-vf', SHRINK_FILTER, ...ENCODE, ...THREADS, ...MP4_OUTPUT, fileUrl(output)];
  return runTool(tools.ffmpeg, [...args, ...encode], { timeoutMs: tools.timeoutMs });
}

/**
 * Writes a progressive-download MP4 of input to output: the index (moov) goes first so that playback can
 * start before the download ends. The streams are copied untouched when they already fit, else
 * re-encoded; output only appears once complete.
 */
export async function prepareStream(
  tools: MediaTools,
  input: string,
  output: string,
): Promise<{ transcoded: boolean }> {
  const info = await probeVideo(tools, input);
  if (!info) throw new Error('Not a readable video');
  if (isOversized(info)) throw new Error('Video too large to decode');

  if (fitsAsIs(info)) {
    try {
      await writeAtomically(output, (partial) => remux(tools, input, partial));
      return { transcoded: false };
    } catch {
      // Some containers hold streams that cannot be copied as they are: decode them instead.
    }
  }
  await writeAtomically(output, (partial) => transcode(tools, input, partial));
  return { transcoded: true };
}

import path from 'node:path';
import sharp from 'sharp';
import { BATCH_FLAGS, THREADS, fileUrl, runTool, type MediaTools } from './ffmpeg.js';
import { writeAtomically } from './atomic-write.js';
import { probeVideo } from './probe.js';

export const COVER_SIZE = { width: 620, height: 334 } as const;
export const THUMBNAIL_SIZE = { width: 310, height: 167 } as const;

const COVER_NAME = 'cover.jpg';
const THUMBNAIL_NAME = 'thumb.jpg';
// A 4K frame as uncompressed PNG stays well below this.
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

async function grabFrame(tools: MediaTools, videoPath: string, atSeconds: number): Promise<Buffer> {
  const input = [...THREADS, '-ss', atSeconds.toFixed(3), '-i', fileUrl(videoPath)];
  // Uncompressed PNG: lossless and self-describing, and sharp re-encodes it anyway.
  const output = '-frames:v 1 -an -f image2pipe -c:v png -compression_level 0 pipe:1'.split(' ');
  const { stdout } = await runTool(tools.ffmpeg, [...BATCH_FLAGS, ...input, ...output], {
    timeoutMs: tools.timeoutMs,
    maxStdoutBytes: MAX_FRAME_BYTES,
  });
  return stdout;
}

/**
 * Writes the cover and list thumbnail of a video into outDir and returns their file names. The frame is
 * taken a little after the start, as the very first one is often black or a fade-in.
 */
export async function makeCovers(
  tools: MediaTools,
  videoPath: string,
  outDir: string,
): Promise<{ cover: string; thumbnail: string }> {
  const info = await probeVideo(tools, videoPath);
  if (!info) throw new Error('Not a readable video');

  let frame = await grabFrame(tools, videoPath, Math.min(1, info.durationSeconds / 3));
  // Seeking past the last frame of a clip with an overstated duration yields nothing.
  if (frame.length === 0) frame = await grabFrame(tools, videoPath, 0);
  if (frame.length === 0) throw new Error('No frame could be read from the video');

  const write = (size: { width: number; height: number }, name: string) =>
    writeAtomically(path.join(outDir, name), (partial) =>
      sharp(frame)
        .resize(size.width, size.height, { fit: 'cover', position: 'centre' })
        .jpeg({ quality: 80, progressive: true })
        .toFile(partial),
    );
  await Promise.all([write(COVER_SIZE, COVER_NAME), write(THUMBNAIL_SIZE, THUMBNAIL_NAME)]);
  return { cover: COVER_NAME, thumbnail: THUMBNAIL_NAME };
}

import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Clips are made with the server's own ffmpeg, so that no video file is committed.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const ffmpeg = (
  createRequire(path.join(serverDir, 'package.json'))('@ffmpeg-installer/ffmpeg') as { path: string }
).path;

/** Writes an H.264 + AAC clip of a test pattern and a tone; answers its path. */
export function makeClip(file: string, seconds: number, size = '360x640'): string {
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
    ...['-t', String(seconds)],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    file,
  ]);
  return file;
}

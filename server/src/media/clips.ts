import { BATCH_FLAGS, fileUrl, runTool, type MediaTools } from './ffmpeg.js';

export interface ClipOptions {
  seconds: number;
  width: number;
  height: number;
  /** Picks the picture and the tone, so that neighbouring demo ads do not look alike. */
  seed: number;
}

export const FPS = 25;
export const CLIP_TIMEOUT_MS = 60_000;

// Drawn at a fraction of the clip size then scaled up: cheaper, and a soft look for the tiny test pattern.
const reduced = (w: number, h: number, factor: number) =>
  `${Math.max(2, Math.round(w / factor))}x${Math.max(2, Math.round(h / factor))}`;

const LOOKS: ((w: number, h: number, variant: number) => string)[] = [
  (w, h) => `testsrc2=s=${w}x${h}:r=${FPS}`,
  (w, h) => `smptebars=s=${w}x${h}:r=${FPS},hue=H=t*1.5`,
  (w, h) => `mandelbrot=s=${reduced(w, h, 4)}:r=${FPS},scale=${w}:${h}:flags=bicubic`,
  // The automaton is black and white: tinted so that the hue shift below has something to turn.
  (w, h, variant) =>
    `cellauto=s=${reduced(w, h, 3)}:r=${FPS}:rule=${[30, 90, 110, 150][variant % 4]},` +
    `scale=${w}:${h}:flags=neighbor,format=rgb24,colorchannelmixer=rr=1:gg=0.6:bb=0.3`,
  // A moving colour gradient.
  (w, h) => `testsrc2=s=${reduced(w, h, 20)}:r=${FPS},scale=${w}:${h}:flags=bicubic,hue=H=t`,
  (w, h) =>
    `life=s=${reduced(w, h, 4)}:r=${FPS}:mold=10:ratio=0.2:life_color=#ffcc00:death_color=#302050,` +
    `scale=${w}:${h}:flags=neighbor`,
];

function check(name: string, valid: boolean, rule: string) {
  if (!valid) throw new RangeError(`${name} must be ${rule}`);
}

// yuv420p, the pixel format every phone decodes, needs even sides.
const isEvenSide = (v: number) => Number.isInteger(v) && v % 2 === 0 && v >= 64 && v <= 1920;

/** Throws a RangeError for a duration, size or seed that would not give a clip every phone plays. */
export function checkClipOptions({ seconds, width, height, seed }: ClipOptions): void {
  check('seconds', seconds >= 0.5 && seconds <= 60, 'from 0.5 to 60');
  check('width', isEvenSide(width), 'an even number from 64 to 1920');
  check('height', isEvenSide(height), 'an even number from 64 to 1920');
  check('seed', Number.isSafeInteger(seed) && seed >= 0, 'a non-negative integer');
}

/** A soft sine whose pitch follows the seed, as a lavfi source. */
export const toneSource = (seed: number) => `sine=frequency=${220 + ((seed * 97) % 660)}:sample_rate=44100`;

/** Small, fast H.264/AAC in an MP4 that starts playing before it is fully downloaded. */
export const ENCODE_ARGS: readonly string[] = (
  `-c:v libx264 -preset ultrafast -crf 30 -maxrate 400k -bufsize 800k -g ${2 * FPS} -pix_fmt yuv420p ` +
  '-c:a aac -b:a 64k -movflags +faststart -f mp4'
).split(' ');

/** Writes a small synthetic H.264/AAC MP4, for demo ads and test fixtures. */
export async function generateClip(
  tools: MediaTools,
  outPath: string,
  { seconds = 6, width = 360, height = 640, seed = 0 }: Partial<ClipOptions> = {},
): Promise<void> {
  checkClipOptions({ seconds, width, height, seed });

  const look = LOOKS[seed % LOOKS.length]!;
  // Hue offset and tone also vary with the seed, so clips of the same look still differ.
  const picture = `${look(width, height, Math.floor(seed / LOOKS.length))},hue=h=${(seed * 47) % 360}`;
  await runTool(
    tools.ffmpeg,
    [
      ...BATCH_FLAGS,
      ...['-f', 'lavfi', '-i', picture, '-f', 'lavfi', '-i', toneSource(seed), '-t', String(seconds)],
      ...ENCODE_ARGS,
      fileUrl(outPath),
    ],
    { timeoutMs: CLIP_TIMEOUT_MS },
  );
}

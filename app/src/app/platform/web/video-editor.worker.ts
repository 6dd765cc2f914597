/*
 * Answers each job posted by the page: it opens the blob as a media input, requires a video track
 * that can be decoded, then reads its facts, converts it or draws a thumbnail. Results and
 * failures go back through the same reply function, a conversion also sending progress on the way.
 * The AAC encoder's registration and the plane scaler are kept as module-level promises, so later
 * jobs in the same worker share them.
 */
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  CanvasSink,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  canEncodeAudio,
  type ConversionVideoOptions,
  type InputVideoTrack,
} from 'mediabunny';
import { frameResizer } from './frame-resizer';
import { I420Scaler } from './i420-scaler';
import planeScalerAddress from './plane-scaler.wasm';
import { planTranscode, TARGET_AUDIO_BITRATE, type TranscodePlan } from './transcode-plan';
import type { EditorJob, EditorReply } from './video-editor-messages';
import type { VideoInfo } from '../video-editor';

// Decoding and encoding run here, off the page's thread, so that the screen stays responsive.

const scope = self as unknown as {
  postMessage(message: EditorReply, options?: { transfer?: Transferable[] }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<EditorJob>) => void): void;
};

/**
 * Buffers listed in `transfer` are moved to the page, not copied, and can't be used here
 * afterwards.
 */
const reply = (message: EditorReply, transfer: Transferable[] = []) =>
  scope.postMessage(message, { transfer });

scope.addEventListener('message', (event) => {
  // A job that throws still gets an answer; without this catch the page would wait for a reply
  // that never comes.
  void handle(event.data).catch((error: unknown) =>
    reply({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});

async function handle(job: EditorJob): Promise<void> {
  const input = new Input({ source: new BlobSource(job.source), formats: ALL_FORMATS });
  // Each branch awaits its work inside the try, because the input is disposed in `finally` and
  // must stay readable until then.
  try {
    const video = await decodableVideo(input);
    if (job.kind === 'info') reply({ kind: 'info', info: await info(input, video) });
    else if (job.kind === 'transcode') await transcode(input, video);
    else reply({ kind: 'thumbnail', image: await thumbnail(video, job.width, job.height) });
  } finally {
    input.dispose();
  }
}

async function decodableVideo(input: Input): Promise<InputVideoTrack> {
  const video = await input.getPrimaryVideoTrack();
  if (!video) throw new Error('The file holds no video track');
  // This runs for info jobs too, so an undecodable clip is refused before any conversion is asked
  // for.
  if (!(await video.canDecode()))
    throw new Error(`No decoder for the video codec ${video.codec ?? 'unknown'}`);
  return video;
}

async function info(input: Input, video: InputVideoTrack): Promise<VideoInfo> {
  return { duration: await input.computeDuration(), width: video.displayWidth, height: video.displayHeight };
}

let aacReady: Promise<void> | null = null;

/** Chromium's WebCodecs has no AAC encoder; the wasm one is loaded only when it is needed. */
function ensureAacEncoder(): Promise<void> {
  // The promise is stored, not its outcome, so jobs that overlap wait for one registration instead
  // of each loading the encoder.
  aacReady ??= canEncodeAudio('aac').then(async (native) => {
    if (native) return;
    const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
    registerAacEncoder();
  });
  return aacReady;
}

async function transcode(input: Input, video: InputVideoTrack): Promise<void> {
  const audio = await input.getPrimaryAudioTrack();
  // About 240 packets are enough to estimate the bit rate without reading the whole file. An
  // average that is not finite becomes null below, which makes the plan re-encode.
  const stats = await video.computePacketStats(240);
  const plan = planTranscode({
    videoCodec: video.codec,
    audioCodec: audio?.codec ?? null,
    width: video.displayWidth,
    height: video.displayHeight,
    videoBitrate: Number.isFinite(stats.averageBitrate) ? stats.averageBitrate : null,
    rotation: await video.getRotation(),
    redrawn: await redrawnByLibrary(video),
  });
  // The encoder has to be registered before `Conversion.init`, which discards an audio track it
  // finds no encoder for.
  if (plan.transcodeAudio) await ensureAacEncoder();

  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  // Naming only a codec lets the library copy packets that already have it; that is how a fitting
  // clip, or AAC audio, passes through without re-encoding.
  const conversion = await Conversion.init({
    input,
    output,
    tracks: 'primary',
    video: plan.transcodeVideo ? await videoOptions(plan) : { codec: 'avc' },
    audio: plan.transcodeAudio ? { codec: 'aac', bitrate: TARGET_AUDIO_BITRATE } : { codec: 'aac' },
    showWarnings: false,
  });
  if (!conversion.isValid) {
    const reasons = conversion.discardedTracks.map(
      (discarded) => `${discarded.track.type}: ${discarded.reason}`,
    );
    throw new Error(`The clip cannot be converted (${reasons.join(', ')})`);
  }
  // Starting at -1 lets step 0 be reported. A fraction of 0.457 becomes step 45 and is sent as
  // 0.45; further calls within that step send nothing.
  let last = -1;
  conversion.onProgress = (fraction) => {
    // A hundred steps are enough for a bar; fewer messages cross to the page.
    const step = Math.floor(fraction * 100);
    if (step === last) return;
    last = step;
    reply({ kind: 'progress', fraction: step / 100 });
  };
  await conversion.execute();
  const data = target.buffer;
  if (!data) throw new Error('The conversion wrote nothing');
  reply({ kind: 'transcoded', data, remuxed: !plan.transcodeVideo }, [data]);
}

/**
 * Frames go from the decoder through our resizer, when the size changes, to the encoder, each stage
 * on its own thread and the library holding back decoding while the encoder's queue is full.
 */
async function videoOptions(plan: TranscodePlan): Promise<ConversionVideoOptions> {
  // A source that is already H.264 but over the bit rate limit has the codec asked for, so
  // `forceTranscode` is what demands a new encode instead of a copy.
  const reencoded = { codec: 'avc', bitrate: plan.videoBitrate, forceTranscode: true } as const;
  if (!plan.resize) return reencoded;
  const target = { width: plan.width, height: plan.height };
  return {
    ...reencoded,
    rotate: plan.undoRotation,
    process: frameResizer(await loadScaler(), target),
    processedWidth: target.width,
    processedHeight: target.height,
  };
}

/** The library redraws mirrored tracks and non-square pixels on a canvas before the resizer. */
async function redrawnByLibrary(video: InputVideoTrack): Promise<boolean> {
  // If making the pixels square changes either side, the track's pixels are not square.
  const square =
    (await video.getSquarePixelWidth()) === (await video.getCodedWidth()) &&
    (await video.getSquarePixelHeight()) === (await video.getCodedHeight());
  return !square || (await video.getFlip());
}

let scaler: Promise<I420Scaler | null> | null = null;

/** Without WebAssembly SIMD the resizer draws every frame on a canvas, as slow as that is. */
function loadScaler(): Promise<I420Scaler | null> {
  // A failed load resolves to null and that null is kept, so later jobs use the canvas too and
  // don't fetch again.
  scaler ??= fetch(new URL(planeScalerAddress, self.location.href))
    .then((answer) => {
      // `fetch` doesn't reject on an HTTP error status; unchecked, an error page would be handed
      // on as WebAssembly bytes.
      if (!answer.ok) throw new Error(`The frame scaler did not load (${answer.status})`);
      return answer.arrayBuffer();
    })
    .then((bytes) => I420Scaler.load(bytes))
    .catch((error: unknown) => {
      console.error('Frames are scaled on a canvas:', error instanceof Error ? error.message : error);
      return null;
    });
  return scaler;
}

/** The first frame of the opening seconds that is neither dark nor flat, drawn cover-cropped. */
async function thumbnail(video: InputVideoTrack, width: number, height: number): Promise<Blob> {
  // With a pool of one, every frame is drawn on the same canvas, so the best one so far must be
  // copied to `still` before the loop moves on.
  const sink = new CanvasSink(video, { width, height, fit: 'cover', poolSize: 1 });
  const still = new OffscreenCanvas(width, height);
  const context = still.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in this worker');
  const start = await video.getFirstTimestamp();
  // Thirteen times a quarter second apart cover the first three seconds, counted from the track's
  // own first timestamp, which need not be 0.
  const times = Array.from({ length: 13 }, (_, index) => start + index * 0.25);
  let best = -1;
  for await (const frame of sink.canvasesAtTimestamps(times)) {
    if (!frame) continue;
    const score = interest(frame.canvas as OffscreenCanvas, width, height);
    // The strict comparison keeps the earlier of two equal frames. Scores are never negative, so
    // `best` stays at -1 only when no frame came.
    if (score > best) {
      best = score;
      context.drawImage(frame.canvas, 0, 0);
    }
    if (score >= MEANINGFUL) break;
  }
  if (best < 0) throw new Error('No frame could be decoded');
  return still.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

const MEANINGFUL = 1;

/** 1 or more for a frame with light and contrast; less for a black, white or uniform one. */
function interest(canvas: OffscreenCanvas, width: number, height: number): number {
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | null;
  if (!context) return 0;
  const { data } = context.getImageData(0, 0, width, height);
  let sum = 0;
  let squares = 0;
  let count = 0;
  // Four bytes per pixel times 7 samples every seventh pixel, which is enough for an average and
  // cheaper than reading them all.
  for (let i = 0; i < data.length; i += 4 * 7) {
    const luma = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
    sum += luma;
    squares += luma * luma;
    count += 1;
  }
  const mean = sum / count;
  // The variance is the mean of the squares minus the square of the mean; rounding can push it
  // just below 0 for a uniform frame, and the square root would then give NaN.
  const deviation = Math.sqrt(Math.max(0, squares / count - mean * mean));
  // Mean 100 with deviation 10 scores 1 + 0.01 and ends the search; the same mean with deviation 5
  // scores 0.505. A dark frame of mean 12 and deviation 20 gets only 0.05 + 0.02 = 0.07. The small
  // last term still ranks frames whose contrast factor has reached 1.
  const lit = mean > 24 && mean < 240 ? 1 : mean / 240;
  return lit * Math.min(1, deviation / 10) + deviation / 1000;
}

import { THREADS, fileUrl, runTool, type MediaTools } from './ffmpeg.js';

export interface VideoInfo {
  durationSeconds: number;
  /** Display size: swapped when the stream carries a quarter-turn rotation, as phones record portrait. */
  width: number;
  height: number;
  videoCodec: string;
  audioCodec: string | null;
  /** Pixel layout of the pictures ("yuv420p"), when ffprobe names one. */
  pixelFormat: string | null;
  /** Bits per second of the whole file, when known. */
  bitRate: number | null;
  formatName: string;
}

/** Wider or taller than this, a video is refused unseen: decoding it would only cost memory and time. */
export const MAX_VIDEO_SIDE = 4096;

export const isOversized = (info: VideoInfo) => Math.max(info.width, info.height) > MAX_VIDEO_SIDE;

interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  duration?: string;
  disposition?: { attached_pic?: number };
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number | string }[];
}

interface ProbeOutput {
  format?: { format_name?: string; duration?: string; bit_rate?: string };
  streams?: ProbeStream[];
}

// ffprobe opens single pictures and text files as one-frame "videos" through these demuxers.
const STILL_FORMATS = new Set(['image2', 'gif', 'apng', 'tty']);

// ffprobe only reads headers and a few packets: it is held to this whatever the limit of ffmpeg runs.
const PROBE_TIMEOUT_MS = 15_000;

function positive(value: string | number | undefined): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function rotation(stream: ProbeStream): number {
  const fromSideData = stream.side_data_list?.find((d) => d.rotation !== undefined)?.rotation;
  return Math.abs(Number(fromSideData ?? stream.tags?.rotate ?? 0)) % 180;
}

function isStillFormat(formatName: string): boolean {
  return formatName.split(',').some((name) => STILL_FORMATS.has(name) || name.endsWith('_pipe'));
}

/** Reads what the player needs to know about a video; null for anything that is not a playable video. */
export async function probeVideo(tools: MediaTools, file: string): Promise<VideoInfo | null> {
  let output: ProbeOutput;
  try {
    const { stdout } = await runTool(
      tools.ffprobe,
      [
        ...['-v', 'error', ...THREADS, '-print_format', 'json'],
        ...['-show_format', '-show_streams', '-i', fileUrl(file)],
      ],
      { timeoutMs: PROBE_TIMEOUT_MS, maxStdoutBytes: 1024 * 1024 },
    );
    output = JSON.parse(stdout.toString('utf8')) as ProbeOutput;
  } catch {
    return null;
  }

  const formatName = output.format?.format_name;
  if (!formatName || isStillFormat(formatName)) return null;

  const streams = output.streams ?? [];
  // Cover art embedded in an audio file is a video stream too, but not a video.
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const audio = streams.find((s) => s.codec_type === 'audio');
  const width = positive(video?.width);
  const height = positive(video?.height);
  const durationSeconds = positive(output.format?.duration) ?? positive(video?.duration);
  if (!video?.codec_name || !width || !height || !durationSeconds) return null;

  const quarterTurn = rotation(video) === 90;
  return {
    durationSeconds,
    width: quarterTurn ? height : width,
    height: quarterTurn ? width : height,
    videoCodec: video.codec_name,
    audioCodec: audio?.codec_name ?? null,
    pixelFormat: video.pix_fmt ?? null,
    bitRate: positive(output.format?.bit_rate),
    formatName,
  };
}

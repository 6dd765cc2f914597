/** The longest side a published clip keeps on its short side, in pixels. */
export const MAX_SHORT_SIDE = 720;
/** Above this video bit rate a clip that fits otherwise is still re-encoded (bits per second). */
export const REMUX_MAX_VIDEO_BITRATE = 4_000_000;
/** Bit rate of a re-encoded clip at 720x1280; smaller pictures get proportionally less. */
export const TARGET_VIDEO_BITRATE = 2_500_000;
export const TARGET_AUDIO_BITRATE = 128_000;

export interface SourceFacts {
  /** Codec names as the media library gives them: "avc", "hevc", "vp9", "aac", "opus"… */
  videoCodec: string | null;
  audioCodec: string | null;
  /** Display size. */
  width: number;
  height: number;
  /** Average video bit rate, when it could be measured. */
  videoBitrate: number | null;
  /** The clockwise turn the track's metadata gives its frames for display. */
  rotation: 0 | 90 | 180 | 270;
  /** Mirrored by the metadata, or of non-square pixels: frames the media library redraws itself. */
  redrawn: boolean;
}

export interface TranscodePlan {
  /** False: the video packets are copied as they are (H.264, small enough, modest bit rate). */
  transcodeVideo: boolean;
  transcodeAudio: boolean;
  width: number;
  height: number;
  videoBitrate: number;
  /** Frames are resized on their way to the encoder, from the display size to `width` x `height`. */
  resize: boolean;
  /**
   * The turn that cancels the track's rotation in the output, the resizer turning the frames
   * upright instead, so that the library does not first redraw each one upright at full size.
   */
  undoRotation: 0 | 90 | 180 | 270;
}

/** Scales so that the short side is at most 720 px, keeping the shape; both sides even for H.264. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SHORT_SIDE / Math.min(width, height));
  const even = (value: number) => Math.max(2, 2 * Math.round((value * scale) / 2));
  return { width: even(width), height: even(height) };
}

export function planTranscode(source: SourceFacts): TranscodePlan {
  const size = targetSize(source.width, source.height);
  const fits =
    source.videoCodec === 'avc' &&
    Math.min(source.width, source.height) <= MAX_SHORT_SIDE &&
    source.width % 2 === 0 &&
    source.height % 2 === 0 &&
    source.videoBitrate !== null &&
    source.videoBitrate <= REMUX_MAX_VIDEO_BITRATE;
  const pixels = size.width * size.height;
  const resize = !fits && (size.width !== source.width || size.height !== source.height);
  // A redrawn track is turned by the library as it redraws it.
  const turnedByResizer = resize && !source.redrawn;
  return {
    transcodeVideo: !fits,
    transcodeAudio: source.audioCodec !== null && source.audioCodec !== 'aac',
    ...size,
    videoBitrate: Math.round(TARGET_VIDEO_BITRATE * Math.min(1, pixels / (720 * 1280))),
    resize,
    undoRotation: turnedByResizer ? (((360 - source.rotation) % 360) as TranscodePlan['undoRotation']) : 0,
  };
}

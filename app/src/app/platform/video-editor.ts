import { deviceService } from './device-service';
import { WebVideoEditor } from './web/web-video-editor';
import { NativeVideoEditor } from './native/native-video-editor';

/** What the editor reads of a clip. */
export interface VideoInfo {
  /** Seconds. */
  duration: number;
  /** Display size, rotation applied. */
  width: number;
  height: number;
}

export type TranscodeProgress = (fraction: number) => void;

export interface TranscodeOptions {
  /** The clip to convert: "file://" and a path on phones, a blob: address on the web. */
  fileUri: string;
  /** Name of the output file, without its extension. */
  outputFileName: string;
  outputFileType: 'mpeg4';
  /** Share of the work done, from 0 to 1. */
  onProgress?: TranscodeProgress;
  /** Aborting it stops the work; the promise then rejects with a `TranscodeCanceledError`. */
  signal?: AbortSignal;
}

export interface ThumbnailOptions {
  fileUri: string;
  /** Name of the image, without its extension. */
  outputFileName: string;
  width: number;
  height: number;
}

/** Clip information, conversion to MPEG-4 (H.264 + AAC) and still images of a clip. */
export interface VideoEditor {
  /** Rejects when the file is not a video that can be decoded. */
  getVideoInfo(fileUri: string): Promise<VideoInfo>;
  /** Answers the address of the output file. */
  transcodeVideo(options: TranscodeOptions): Promise<string>;
  /** Answers the address of the image, cover-cropped to the size asked. */
  createThumbnail(options: ThumbnailOptions): Promise<string>;
}

export class TranscodeCanceledError extends Error {
  override name = 'TranscodeCanceledError';
}

// Phones convert with their hardware encoder through the video editor plugin.
export const VIDEO_EDITOR = deviceService<VideoEditor>('VideoEditor', (native) =>
  native ? NativeVideoEditor : WebVideoEditor,
);

import { deviceService } from './device-service';
import { WebMediaCapture } from './web/web-media-capture';

export interface CaptureOptions {
  /** Seconds. */
  duration: number;
  limit: number;
}

export interface CapturedClip {
  name: string;
  /** Address of the clip: a file URL on phones, a blob: address on the web. */
  fullPath: string;
}

/** A failed or cancelled capture rejects with an object carrying a `code`. */
export interface CaptureError {
  code: number;
  message?: string;
}

export const CAPTURE_NO_MEDIA_FILES = 3;
export const CAPTURE_NOT_SUPPORTED = 20;
export const CAPTURE_PERMISSION_DENIED = 4;

/** Records video with the phone's camera and microphone. */
export interface MediaCapture {
  captureVideo(options: CaptureOptions): Promise<CapturedClip[]>;
}

// No maintained plugin records with a time limit: capture runs inside the web view, and its file
// input opens the system's video picker.
export const MEDIA_CAPTURE = deviceService<MediaCapture>('MediaCapture', () => WebMediaCapture);

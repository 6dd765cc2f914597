import { InjectionToken } from '@angular/core';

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

export const MEDIA_CAPTURE = new InjectionToken<MediaCapture>('MediaCapture');

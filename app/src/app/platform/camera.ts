import { deviceService } from './device-service';
import { WebCamera } from './web/web-camera';
import { NativeCamera } from './native/native-camera';

/** Where a picture comes from: the phone's photo library or its camera. */
export type PictureSource = 'photos' | 'camera';

export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality asked of the picker, 0 to 100. */
  quality: number;
  /** The picture is scaled down so that neither side exceeds this many pixels. */
  maxSide: number;
}

/** Pictures from the camera or the gallery, as JPEG files ready to upload. */
export interface Camera {
  /**
   * A local address of the JPEG picture (a blob: address), already scaled down; rejects when the
   * user leaves the picker or the picture cannot be read.
   */
  getPicture(request: PictureRequest): Promise<string>;
  /** Frees a picture once it is no longer needed. */
  release(address: string): void;
}

export class PictureCancelledError extends Error {
  override name = 'PictureCancelledError';
}

export const CAMERA = deviceService<Camera>('Camera', (native) => (native ? NativeCamera : WebCamera));

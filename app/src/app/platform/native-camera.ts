/*
 * Asks the plugin for one picture by address, then passes that address and the size limit to the
 * resizer. A pick that yields no address ends in PictureCancelledError, while a failure during
 * resizing reaches the caller unchanged.
 */
import { Injectable } from '@angular/core';
import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PictureCancelledError, type Camera, type PictureRequest } from './camera';
import { releasePicture, resizedPictureAddress } from './picture-resize';

/** The phone's camera and photo library through the Capacitor plugin, scaled down in the web view. */
@Injectable()
export class NativeCamera implements Camera {
  async getPicture(request: PictureRequest): Promise<string> {
    let webPath: string | undefined;
    try {
      const photo = await CapacitorCamera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: request.quality,
        correctOrientation: true,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch (error) {
      // Any rejection by the plugin lands here, not just a user's cancel; the cause keeps the
      // original error to tell them apart.
      throw new PictureCancelledError('No picture picked', { cause: error });
    }
    if (!webPath) throw new PictureCancelledError('No picture picked');
    return resizedPictureAddress(webPath, request.maxSide);
  }

  release(address: string): void {
    releasePicture(address);
  }
}

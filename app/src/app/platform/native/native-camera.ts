import { Injectable } from '@angular/core';
import { PictureCancelledError, type Camera, type PictureRequest } from '../camera';
import { releasePicture, resizedPictureAddress } from '../picture-resize';

/**
 * The phone's camera and photo library through the Capacitor plugin, scaled down in the web view.
 * The plugin is loaded at the first picture, not with the app.
 */
@Injectable()
export class NativeCamera implements Camera {
  async getPicture(request: PictureRequest): Promise<string> {
    const { Camera: CapacitorCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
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
      throw new PictureCancelledError('No picture picked', { cause: error });
    }
    if (!webPath) throw new PictureCancelledError('No picture picked');
    return resizedPictureAddress(webPath, request.maxSide);
  }

  release(address: string): void {
    releasePicture(address);
  }
}

import { Injectable } from '@angular/core';
import { PictureCancelledError, type Camera, type PictureRequest } from '../camera';
import { releasePicture, resizePicture } from '../picture-resize';

/**
 * A file input for pictures; asked for the camera, it hints the phone's browser to open it
 * (`capture`), and desktop browsers offer their file chooser either way.
 */
@Injectable()
export class WebCamera implements Camera {
  async getPicture(request: PictureRequest): Promise<string> {
    const file = await pickFile(request);
    return URL.createObjectURL(await resizePicture(file, request.maxSide));
  }

  release(address: string): void {
    releasePicture(address);
  }
}

function pickFile(request: PictureRequest): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') input.setAttribute('capture', 'user');
    input.className = 'picture-picker-input';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (file) resolve(file);
      else reject(new PictureCancelledError('No picture picked'));
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new PictureCancelledError('No picture picked'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

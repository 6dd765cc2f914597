import { Injectable } from '@angular/core';
import type { GalleryPicker, GalleryVideoOptions } from '../gallery-picker';
import { localFileAddress } from '../local-file';

export class GalleryCancelledError extends Error {
  override name = 'GalleryCancelledError';
}

/**
 * A file input for videos. Inside the phone's web view the same input opens the system's media
 * picker (the camera plugin picks pictures only), so phones use this implementation too.
 */
@Injectable()
export class WebGalleryPicker implements GalleryPicker {
  pickVideo(_options: GalleryVideoOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.className = 'gallery-picker-input';
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file) resolve(localFileAddress(file, file.name));
        else reject(new GalleryCancelledError('No video picked'));
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new GalleryCancelledError('No video picked'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

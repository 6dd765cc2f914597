import { Injectable } from '@angular/core';
import type { FileAccess } from '../file-access';
import { blobToDataUrl, readLocalFile } from '../local-file';

/** The web keeps the app's files as blobs in memory: there is no cache folder to name. */
@Injectable()
export class WebFileAccess implements FileAccess {
  cacheDirectory(): Promise<string> {
    return Promise.resolve('');
  }

  async readAsDataURL(folderUrl: string, name: string): Promise<string> {
    return blobToDataUrl(await readLocalFile(folderUrl + name));
  }
}

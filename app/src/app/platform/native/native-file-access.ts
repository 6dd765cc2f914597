/*
 * Gives the cache folder's address and turns a file into a data URL, by fetching blob: addresses
 * in the web view and reading other paths through the plugin.
 */
import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileAccess } from '../file-access';
import { blobToDataUrl, readLocalFile } from '../local-file';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

/** The phone's file system through the Filesystem plugin; blobs made in the web view are read there. */
@Injectable()
export class NativeFileAccess implements FileAccess {
  async cacheDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    // readAsDataURL joins folder and name with no separator, so the slash must be there.
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async readAsDataURL(folderUrl: string, name: string): Promise<string> {
    if (/^blob:/i.test(folderUrl)) return blobToDataUrl(await readLocalFile(folderUrl + name));
    const { data } = await Filesystem.readFile({ path: folderUrl + name });
    if (typeof data !== 'string') return blobToDataUrl(data);
    // "IMG_1.JPG" gives "jpg", hence image/jpeg; an extension missing from the table gets the
    // generic type.
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return `data:${MIME_TYPES[extension] ?? 'application/octet-stream'};base64,${data}`;
  }
}

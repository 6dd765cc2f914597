import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share-sheet';
import { fileName } from '../share-text';

const SHARE_FOLDER = 'share';

/** The phone's share sheet. */
@Injectable()
export class NativeShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const files = await nativeFiles(content.files ?? []);
    try {
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url,
        dialogTitle: content.chooserTitle,
        files: files.length > 0 ? files : undefined,
      });
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (/cancel/i.test(String((error as { message?: unknown } | null)?.message))) return 'shared';
      throw error;
    }
    return 'shared';
  }
}

/**
 * Share targets need files on the device, and the app's own files live inside its package (not a
 * readable folder on Android), so each is read through the web view and written to the cache folder.
 * A file that cannot be copied is left out; the link is still shared.
 */
async function nativeFiles(addresses: string[]): Promise<string[]> {
  const paths: string[] = [];
  for (const address of addresses) {
    if (/^(file|content):|^\//i.test(address)) {
      paths.push(address);
      continue;
    }
    try {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const { uri } = await Filesystem.writeFile({
        path: `${SHARE_FOLDER}/${fileName(address)}`,
        data: await base64(await response.blob()),
        directory: Directory.Cache,
        recursive: true,
      });
      paths.push(uri);
    } catch (error) {
      console.warn('File left out of the share:', address, error instanceof Error ? error.message : error);
    }
  }
  return paths;
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(blob);
  });
}

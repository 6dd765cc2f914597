import { Injectable } from '@angular/core';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share-sheet';
import { copiedText, fileName } from '../share-text';

export const COPY_FAILED = 'The link could not be copied';

/**
 * The Web Share API where the browser has it (with the files, when it can share them); elsewhere
 * the message and link are copied to the clipboard.
 */
@Injectable()
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      const data: ShareData = { title: content.subject, text: content.message, url: content.url };
      const files = await shareableFiles(content.files ?? []);
      if (files.length > 0) data.files = files;
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: that is the end of the share, not a failure.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
        // Refused (no user gesture, say): copying is the nearest thing.
      }
    }
    await copyText(copiedText(content));
    return 'copied';
  }
}

/** The app's files that this browser can share; none when it cannot share files or one fails to load. */
async function shareableFiles(addresses: string[]): Promise<File[]> {
  if (addresses.length === 0 || typeof navigator.canShare !== 'function') return [];
  try {
    const files = await Promise.all(
      addresses.map(async (address) => {
        const response = await fetch(address);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        return new File([blob], fileName(address), { type: blob.type });
      }),
    );
    return navigator.canShare({ files }) ? files : [];
  } catch {
    return [];
  }
}

async function copyText(text: string): Promise<void> {
  if (!text) throw new Error(COPY_FAILED);
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard API (plain-HTTP pages, older browsers) or refused: the old way below.
  }
  if (!copyThroughTextArea(text)) throw new Error(COPY_FAILED);
}

function copyThroughTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

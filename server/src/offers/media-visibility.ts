import type { Store } from '../db/store.js';

const OFFER_FOLDER = /^offers\/(\d{1,10})\//;

/**
 * Whether a media file may be served to anyone: an ad's files only while it is on show (or while a
 * public ad uses them); every other file, such as an avatar, always.
 */
export async function isMediaOnShow(store: Store, relPath: string): Promise<boolean> {
  const match = OFFER_FOLDER.exec(relPath);
  return !match || (await store.offers.isFileOnShow(Number(match[1]), relPath));
}

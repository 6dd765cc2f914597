import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import type { MediaStorage } from '../media/storage.js';

/**
 * Takes the clips of removed ads out of the media folder, so that a video its seller deleted is no
 * longer served at its address. Covers and thumbnails stay, for the owner's list of ads; a clip
 * that an ad still on file uses stays too. A file that cannot be removed is logged, not reported
 * to the seller, whose ad is removed either way.
 */
export async function removeClipsOf(
  ids: readonly number[],
  store: Store,
  storage: MediaStorage,
  log: FastifyBaseLogger,
): Promise<void> {
  for (const clip of await store.offers.clipsOnlyOfRemoved(ids)) {
    try {
      await storage.remove(clip);
    } catch (err) {
      log.warn({ err, clip }, 'the clip of a removed ad could not be removed');
    }
  }
}

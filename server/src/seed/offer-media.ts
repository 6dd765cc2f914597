import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs/promises';
import type { Services } from '../services.js';
import { generatePosterClip, type PosterLook } from '../media/poster-clip.js';
import { makeCovers } from '../media/thumbnails.js';

/** Films the poster of a seeded ad as a short clip and makes its covers, as an upload would end up. */
export async function seedOfferMedia(
  services: Services,
  offerId: number,
  seed: number,
  look: PosterLook,
): Promise<void> {
  const { storage, store, mediaTools } = services;
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'vendelune-seed-'));
  try {
    const clip = path.join(tmp, 'clip.mp4');
    await generatePosterClip(mediaTools, clip, look, {
      seconds: 4 + (seed % 4),
      width: 360,
      height: 640,
      seed,
    });
    await storage.save(`offers/${offerId}/video.mp4`, clip);
    await makeCovers(
      mediaTools,
      storage.absolutePath(`offers/${offerId}/video.mp4`),
      storage.absolutePath(`offers/${offerId}`),
    );
    await store.offers.setMedia(offerId, {
      videoPath: `offers/${offerId}/video.mp4`,
      coverPath: `offers/${offerId}/cover.jpg`,
      duration: 4 + (seed % 4),
    });
  } finally {
    await fs.rm(tmp, { recursive: true, force: true });
  }
}

/** Runs jobs a few at a time: ffmpeg already uses several cores per clip. */
export async function inBatches<T>(
  items: readonly T[],
  size: number,
  job: (item: T) => Promise<void>,
): Promise<void> {
  for (let start = 0; start < items.length; start += size) {
    await Promise.all(items.slice(start, start + size).map(job));
  }
}

import fs from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import type { LocalMediaStorage } from '../media/storage.js';
import type { ModerationMode } from '../config.js';
import { OfferVersion } from '../db/offers.js';
import { prepareStream } from '../media/stream.js';
import { makeCovers } from '../media/thumbnails.js';
import { probeVideo } from '../media/probe.js';
import { moderationPush } from './moderation-push.js';

/**
 * Turns an uploaded clip into a streamable video with its covers, then moves the ad on to review (or
 * straight online when moderation is automatic). One clip at a time, so uploads never starve requests.
 */
export class OfferProcessor {
  private queue: Promise<void> = Promise.resolve();
  private readonly pending = new Set<number>();

  constructor(
    private readonly store: Store,
    private readonly storage: LocalMediaStorage,
    private readonly moderation: ModerationMode,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'error'>,
  ) {}

  process(offerId: number): Promise<void> {
    if (this.pending.has(offerId)) return this.queue;
    this.pending.add(offerId);
    this.queue = this.queue.then(() => this.run(offerId)).finally(() => this.pending.delete(offerId));
    return this.queue;
  }

  /** Ads left half-processed by a stop are taken up again at start. */
  resume(): void {
    for (const offer of this.store.offers.listByVersion([OfferVersion.uploaded, OfferVersion.processing])) {
      void this.process(offer.id);
    }
  }

  /** Resolves once every clip queued so far is processed. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async run(offerId: number): Promise<void> {
    const upload = `offers/${offerId}/upload.bin`;
    try {
      this.store.offers.setVersion(offerId, OfferVersion.processing);
      const source = this.storage.absolutePath(upload);
      const streamFile = this.storage.absolutePath(`offers/${offerId}/video.mp4`);
      await prepareStream(source, streamFile);
      const info = await probeVideo(streamFile);
      if (!info) throw new Error('processed clip unreadable');
      await makeCovers(streamFile, this.storage.absolutePath(`offers/${offerId}`));
      this.store.offers.setMedia(offerId, {
        videoPath: `offers/${offerId}/video.mp4`,
        coverPath: `offers/${offerId}/cover.jpg`,
        duration: Math.round(info.durationSeconds * 10) / 10,
      });
      await fs.rm(source, { force: true });
      if (this.moderation === 'auto') {
        this.store.offers.setVersion(offerId, OfferVersion.ready);
        moderationPush(this.store, offerId, true);
      } else {
        this.store.offers.setVersion(offerId, OfferVersion.awaitingReview);
      }
      this.log.info({ offerId }, 'offer processed');
    } catch (error) {
      this.log.error({ err: error, offerId }, 'offer processing failed');
      this.store.offers.setVersion(offerId, OfferVersion.rejected);
    }
  }
}

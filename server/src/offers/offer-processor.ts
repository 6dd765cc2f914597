import fs from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { MediaTools } from '../media/ffmpeg.js';
import type { Store } from '../db/store.js';
import type { LocalMediaStorage } from '../media/storage.js';
import type { ModerationMode } from '../config.js';
import { OfferVersion } from '../db/offers.js';
import { prepareStream } from '../media/stream.js';
import { makeCovers } from '../media/thumbnails.js';
import { probeVideo } from '../media/probe.js';
import { moderationPush } from './moderation-push.js';
import type { AdAlerts } from '../alerts/alert-service.js';

const UPLOAD_NAME = 'upload.bin';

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
    private readonly tools: MediaTools,
    private readonly moderation: ModerationMode,
    private readonly alerts: AdAlerts,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'error'>,
  ) {}

  process(offerId: number): Promise<void> {
    if (this.pending.has(offerId)) return this.queue;
    this.pending.add(offerId);
    this.queue = this.queue.then(() => this.run(offerId)).finally(() => this.pending.delete(offerId));
    return this.queue;
  }

  /** Ads left half-processed by a stop are taken up again at start. */
  async resume(): Promise<void> {
    for (const offer of await this.store.offers.listByVersion([
      OfferVersion.uploaded,
      OfferVersion.processing,
    ])) {
      void this.process(offer.id);
    }
  }

  /** Resolves once every clip queued so far is processed. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async run(offerId: number): Promise<void> {
    const folder = `offers/${offerId}`;
    try {
      await this.store.offers.setVersion(offerId, OfferVersion.processing);
      await this.removeAllBut(folder, UPLOAD_NAME);
      const source = this.storage.absolutePath(`${folder}/${UPLOAD_NAME}`);
      const streamFile = this.storage.absolutePath(`${folder}/video.mp4`);
      await prepareStream(this.tools, source, streamFile);
      const info = await probeVideo(this.tools, streamFile);
      if (!info) throw new Error('processed clip unreadable');
      await makeCovers(this.tools, streamFile, this.storage.absolutePath(folder));
      await this.store.offers.setMedia(offerId, {
        videoPath: `offers/${offerId}/video.mp4`,
        coverPath: `offers/${offerId}/cover.jpg`,
        duration: Math.round(info.durationSeconds * 10) / 10,
      });
      if (this.moderation === 'auto') {
        await this.store.offers.setVersion(offerId, OfferVersion.ready);
        await moderationPush(this.store, offerId, true);
        await this.alerts.adOnShow(offerId);
      } else {
        await this.store.offers.setVersion(offerId, OfferVersion.awaitingReview);
      }
      // Last: until the ad has moved on, a stop leaves it the upload to start again from.
      await fs.rm(source, { force: true });
      this.log.info({ offerId }, 'offer processed');
    } catch (error) {
      this.log.error({ err: error, offerId }, 'offer processing failed');
      await this.store.offers.setVersion(offerId, OfferVersion.rejected);
      // Nothing of a failed ad is ever served: its upload and whatever was made of it go.
      await this.storage.remove(folder).catch((err: unknown) => {
        this.log.error({ err, offerId }, 'the files of a failed offer could not be removed');
      });
    }
  }

  /** What an interrupted run left in the folder goes, so that a run starts from the upload alone. */
  private async removeAllBut(folder: string, kept: string): Promise<void> {
    for (const name of await fs.readdir(this.storage.absolutePath(folder))) {
      if (name !== kept) await this.storage.remove(`${folder}/${name}`);
    }
  }
}

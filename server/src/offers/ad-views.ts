import type { Store } from '../db/store.js';

/** A viewer's views of one ad count once in this time. */
const ONCE_PER_MS = 3600 * 1000;
const FLUSH_MS = 5000;
/**
 * Viewers remembered at most, so that a flood of new ones cannot fill the memory; past it the oldest
 * may count again.
 */
const MAX_REMEMBERED = 100_000;

/**
 * Ad views: one per viewer and ad an hour, kept in memory and written in batches, so that opening an ad
 * writes nothing. Stored counts lag by the batch interval at most.
 */
export class AdViews {
  /**
   * "ad viewer" → when it stops counting as seen. Every entry lasts as long, so the Map's insertion
   * order is also the order in which they expire.
   */
  private readonly seen = new Map<string, number>();
  /** No later than when the oldest entry of `seen` expires (Infinity while none is there). */
  private nextExpiry = Infinity;
  /** Views not written yet, per ad. */
  private readonly pending = new Map<number, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly store: Store) {
    // A batch that could not be written is counted again in the next one.
    this.timer = setInterval(() => void this.flush().catch(() => undefined), FLUSH_MS);
    this.timer.unref();
  }

  /** Counts a view of the ad, unless this viewer's last one is less than an hour old. */
  count(offerId: number, viewer: string): void {
    const now = Date.now();
    if (now >= this.nextExpiry) this.dropExpired(now);
    const key = `${offerId} ${viewer}`;
    if (this.seen.has(key)) return;
    this.seen.set(key, now + ONCE_PER_MS);
    if (this.nextExpiry === Infinity) this.nextExpiry = now + ONCE_PER_MS;
    if (this.seen.size > MAX_REMEMBERED) this.seen.delete(this.seen.keys().next().value!);
    this.pending.set(offerId, (this.pending.get(offerId) ?? 0) + 1);
  }

  private dropExpired(now: number): void {
    this.nextExpiry = Infinity;
    for (const [key, until] of this.seen) {
      if (until > now) {
        this.nextExpiry = until;
        return;
      }
      this.seen.delete(key);
    }
  }

  /** Writes the views counted since the last flush, in one statement; kept for later if it fails. */
  async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = new Map(this.pending);
    this.pending.clear();
    try {
      await this.store.offers.addViews(batch);
    } catch (error) {
      for (const [offerId, views] of batch)
        this.pending.set(offerId, (this.pending.get(offerId) ?? 0) + views);
      throw error;
    }
  }

  /** Stops the batches and writes what is left. */
  close(): Promise<void> {
    clearInterval(this.timer);
    return this.flush();
  }
}

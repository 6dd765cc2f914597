import pg from 'pg';
import type { OfferWithSeller } from '../offers.js';
import { OfferRowCache } from '../offer-row-cache.js';
import { OFFER_ROWS_CHANNEL } from './offer-row-notices.js';
import type { PostgresSql } from './postgres-sql.js';

/**
 * How long a row is kept at most: the bound for a change the triggers miss (triggers disabled, or a
 * replica's session role), and for how long a write whose notification never comes keeps its ads out.
 */
const ROW_LIFETIME_MS = 30_000;
/** After the listening connection is lost, a new one is tried this often. */
const RECONNECT_MS = 1000;

/**
 * The ads of a PostgreSQL database that several processes (and people, by hand) write to: each
 * committed change comes as a notification (see OFFER_ROW_NOTICES) on a connection of its own, and
 * drops what it changes in every process, the writer's included. Rows are kept only while that
 * connection listens: lost, it drops everything, as notifications may have gone by unheard.
 *
 * A row read before a commit may come back before its notification, and is dropped as soon as it
 * arrives. This process's own writes also hold their ads out of the cache from before the write until
 * its notification, so that its caller reads what it wrote.
 */
export class PostgresOfferRowCache extends OfferRowCache {
  private listener: pg.Client | undefined;
  private listening = false;
  private stopped = false;
  private retry: NodeJS.Timeout | undefined;
  /** Ads and sellers being written by this process → until when they are held out at most. */
  private readonly writing = { ads: new Map<number, number>(), sellers: new Map<number, number>() };

  constructor(private readonly db: PostgresSql) {
    super(ROW_LIFETIME_MS);
    void this.listen();
  }

  override forget(ids: readonly number[]): void {
    super.forget(ids);
    const until = Date.now() + ROW_LIFETIME_MS;
    for (const id of ids) this.writing.ads.set(id, until);
  }

  override forgetSeller(userId: number): void {
    super.forgetSeller(userId);
    this.writing.sellers.set(userId, Date.now() + ROW_LIFETIME_MS);
  }

  override async close(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    const listener = this.listener;
    this.lose();
    await listener?.end();
  }

  protected refresh(): void {
    // Notifications come by themselves.
  }

  protected mayKeep(row: Readonly<OfferWithSeller>): boolean {
    return (
      this.listening &&
      !this.db.inTransaction &&
      !isHeld(this.writing.ads, row.id) &&
      !isHeld(this.writing.sellers, row.user_id)
    );
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.db.url });
    this.listener = client;
    const lost = () => {
      if (this.listener !== client) return;
      this.lose();
      void client.end().catch(() => undefined);
      if (!this.stopped) this.retry = setTimeout(() => void this.listen(), RECONNECT_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', ({ payload }) => this.heard(payload ?? '*'));
    try {
      await client.connect();
      await client.query(`LISTEN ${OFFER_ROWS_CHANNEL}`);
    } catch {
      lost();
      return;
    }
    if (this.listener !== client) return;
    // Reads begun before now may have missed a notification.
    this.forgetAll();
    this.listening = true;
  }

  private lose(): void {
    this.listener = undefined;
    this.listening = false;
    this.forgetAll();
  }

  private heard(payload: string): void {
    const id = Number(payload.slice(1));
    if (payload.startsWith('o')) {
      this.writing.ads.delete(id);
      super.forget([id]);
    } else if (payload.startsWith('v')) {
      // "v<id>:<views>": only the view count changed; notifications come in commit order.
      const [adId, views] = payload.slice(1).split(':').map(Number);
      this.setViews(adId!, views!);
    } else if (payload.startsWith('u')) {
      this.writing.sellers.delete(id);
      super.forgetSeller(id);
    } else {
      this.forgetAll();
    }
  }
}

/** Whether the key is held until later than now; one held no more leaves the map. */
function isHeld(held: Map<number, number>, key: number): boolean {
  const until = held.get(key);
  if (until === undefined) return false;
  if (until > Date.now()) return true;
  held.delete(key);
  return false;
}

import type { OfferWithSeller } from './offers.js';

/** Ads kept at most; past it the one read longest ago goes first. */
const MAX_ROWS = 20_000;

/**
 * The ads with their seller as last read, by id: an ad is opened far more often than it changes. Each
 * write of this process to an ad or to a seller drops what it changes before it runs; how the writes
 * of others are learnt of is the engine's part. Rows are frozen, since every reader gets the same
 * object.
 */
export abstract class OfferRowCache {
  private readonly rows = new Map<number, { row: Readonly<OfferWithSeller>; until: number }>();
  /** Numbers the changes, so that a read begun before one that touches its row does not keep it. */
  private changes = 0;
  /**
   * The number of the last change to each ad and to each seller, and of the last that may have touched
   * any: under a flow of view counts a change comes every few reads, and a read of another ad loses
   * nothing by it.
   */
  private readonly changedAds = new Map<number, number>();
  private readonly changedSellers = new Map<number, number>();
  private anyChanged = 0;

  /** lifetimeMs: how long a row is kept at most, whatever is learnt of its changes. */
  constructor(private readonly lifetimeMs = Infinity) {}

  get(id: number): Readonly<OfferWithSeller> | undefined {
    const now = Date.now();
    this.refresh(now);
    const entry = this.rows.get(id);
    return entry && entry.until > now ? entry.row : undefined;
  }

  /** What to hand to keep() along with the row read next. */
  mark(): number {
    return this.changes;
  }

  /** Keeps a row read since mark(), unless a change to it came in between or the engine says not to. */
  keep(mark: number, row: OfferWithSeller): Readonly<OfferWithSeller> {
    const frozen = Object.freeze(row);
    if (this.changedSince(mark, frozen) || !this.mayKeep(frozen)) return frozen;
    this.rows.delete(row.id);
    if (this.rows.size >= MAX_ROWS) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(row.id, { row: frozen, until: Date.now() + this.lifetimeMs });
    return frozen;
  }

  forget(ids: readonly number[]): void {
    this.changed(this.changedAds, ids);
    for (const id of ids) this.rows.delete(id);
  }

  /** The seller's name, picture or town shows in each of his ads. */
  forgetSeller(userId: number): void {
    this.changed(this.changedSellers, [userId]);
    for (const [id, entry] of this.rows) if (entry.row.user_id === userId) this.rows.delete(id);
  }

  /**
   * The view counts a batch of this process's views left: kept rows show them at once, rather than
   * being dropped, as every ad viewed would be at each batch. Totals, not increments, so that a row
   * read after the batch and kept before this call is not counted twice; and only ever higher, as
   * counts only grow, so that a later batch of another process already heard of is not undone.
   */
  viewsAdded(totals: readonly { id: number; view_count: number }[]): void {
    for (const { id, view_count } of totals) {
      if (view_count > (this.rows.get(id)?.row.view_count ?? Infinity)) this.setViews(id, view_count);
    }
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  protected forgetAll(): void {
    this.changes += 1;
    this.overtakeEveryRead();
    this.rows.clear();
  }

  /**
   * A kept row made again with its new view count (the old object stays what it was for its readers);
   * a read under way may hold the count from before, and is not kept.
   */
  protected setViews(id: number, views: number): void {
    this.changed(this.changedAds, [id]);
    const entry = this.rows.get(id);
    if (entry) {
      const row = Object.freeze({ ...entry.row, view_count: views });
      this.rows.set(id, { row, until: entry.until });
    }
  }

  private changedSince(mark: number, row: Readonly<OfferWithSeller>): boolean {
    return (
      this.anyChanged > mark ||
      (this.changedAds.get(row.id) ?? 0) > mark ||
      (this.changedSellers.get(row.user_id) ?? 0) > mark
    );
  }

  /**
   * Numbers a change to these keys. The numbers are kept for as many keys as there are rows at most:
   * past that they are forgotten, and every read under way is taken as overtaken, which only costs
   * those reads their keeping.
   */
  private changed(numbers: Map<number, number>, keys: readonly number[]): void {
    this.changes += 1;
    if (numbers.size + keys.length > MAX_ROWS) this.overtakeEveryRead();
    for (const key of keys) numbers.set(key, this.changes);
  }

  /** Every read under way is taken as overtaken by the last change: no key's number is needed then. */
  private overtakeEveryRead(): void {
    this.anyChanged = this.changes;
    this.changedAds.clear();
    this.changedSellers.clear();
  }

  /** Called before each lookup, to learn of the changes others made. */
  protected abstract refresh(now: number): void;

  /** Whether a row read now may be kept: not while it may be uncommitted, for one. */
  protected abstract mayKeep(row: Readonly<OfferWithSeller>): boolean;
}

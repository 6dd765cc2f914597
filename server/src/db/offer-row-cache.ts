import type Database from 'better-sqlite3';
import type { OfferWithSeller } from './offers.js';

/** Ads kept at most; past it the one read longest ago goes first. */
const MAX_ROWS = 20_000;
/**
 * How often the file is asked whether another connection wrote to it: asking costs as much as reading
 * an ad, and a moderator's decision is seen this much later at most.
 */
const OTHERS_CHECK_MS = 50;

/**
 * The ads with their seller as last read from the SQLite file, by id: an ad is opened far more often
 * than it changes. Each write of this process to an ad or to a seller drops what it changes; a commit
 * of any other connection to the file (the moderation tool) drops everything, as SQLite's data_version
 * tells within OTHERS_CHECK_MS. Rows are frozen, since every reader gets the same object.
 */
export class OfferRowCache {
  private readonly rows = new Map<number, Readonly<OfferWithSeller>>();
  /** Counts the writes, so that a read begun before one does not keep what it read. */
  private writes = 0;
  private readonly dataVersion: Database.Statement<[], number>;
  private seenVersion: number;
  private nextCheck = 0;

  constructor(private readonly db: Database.Database) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get()!;
  }

  get(id: number): Readonly<OfferWithSeller> | undefined {
    const now = Date.now();
    if (now >= this.nextCheck) {
      this.nextCheck = now + OTHERS_CHECK_MS;
      const version = this.dataVersion.get()!;
      if (version !== this.seenVersion) {
        this.seenVersion = version;
        this.rows.clear();
      }
    }
    return this.rows.get(id);
  }

  /** What to hand to keep() along with the row read next. */
  mark(): number {
    return this.writes;
  }

  /**
   * Keeps a row read since mark(), unless a write came in between, or a transaction is open: its rows
   * are not committed yet and may never be.
   */
  keep(mark: number, row: OfferWithSeller): Readonly<OfferWithSeller> {
    const frozen = Object.freeze(row);
    if (mark !== this.writes || this.db.inTransaction) return frozen;
    this.rows.delete(row.id);
    if (this.rows.size >= MAX_ROWS) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(row.id, frozen);
    return frozen;
  }

  forget(ids: readonly number[]): void {
    this.writes += 1;
    for (const id of ids) this.rows.delete(id);
  }

  /** The seller's name, picture or town shows in each of his ads. */
  forgetSeller(userId: number): void {
    this.writes += 1;
    for (const [id, row] of this.rows) if (row.user_id === userId) this.rows.delete(id);
  }
}

import type Database from 'better-sqlite3';
import { OfferRowCache } from '../offer-row-cache.js';

/**
 * How often the file is asked whether another connection wrote to it: asking costs as much as reading
 * an ad, and a moderator's decision is seen this much later at most.
 */
const OTHERS_CHECK_MS = 50;

/**
 * The ads of the SQLite file: this process's writes go through the repositories, and a commit of any
 * other connection to the file (the moderation tool) drops everything, as SQLite's data_version tells
 * within OTHERS_CHECK_MS.
 */
export class SqliteOfferRowCache extends OfferRowCache {
  private readonly dataVersion: Database.Statement<[], number>;
  private seenVersion: number;
  private nextCheck = 0;

  constructor(private readonly db: Database.Database) {
    super();
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get()!;
  }

  protected refresh(now: number): void {
    if (now < this.nextCheck) return;
    this.nextCheck = now + OTHERS_CHECK_MS;
    const version = this.dataVersion.get()!;
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.forgetAll();
  }

  /** An open transaction's rows are not committed yet, and may never be. */
  protected mayKeep(): boolean {
    return !this.db.inTransaction;
  }
}

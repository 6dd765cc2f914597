import type { Db } from './database.js';
import { isoNow } from './clock.js';

export class ReportsRepository {
  constructor(private readonly db: Db) {}

  /** A second report of the same thing by the same person is kept once. */
  reportOffer(reporterId: number, offerId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO reports (reporter_id, offer_id, created) VALUES (?, ?, ?)')
      .run(reporterId, offerId, isoNow());
  }

  reportUser(reporterId: number, userId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO reports (reporter_id, user_id, created) VALUES (?, ?, ?)')
      .run(reporterId, userId, isoNow());
  }

  countForOffer(offerId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM reports WHERE offer_id = ?').get(offerId) as { n: number }
    ).n;
  }

  wrongFormat(userId: number, extension: string): void {
    this.db
      .prepare('INSERT INTO wrong_formats (user_id, extension, created) VALUES (?, ?, ?)')
      .run(userId, extension, isoNow());
  }
}

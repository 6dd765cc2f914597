import type { Db } from './database.js';
import { isoNow } from './clock.js';

export interface AlertRow {
  id: number;
  user_id: number;
  name: string;
  keywords: string | null;
  latitude: number | null;
  longitude: number | null;
  distance: string | null;
  /** Category ids, comma-separated. */
  categories: string | null;
  is_free: number | null;
  price_min: number | null;
  price_max: number | null;
  paused: number;
  created: string;
}

/** What an alert watches, as its owner saved it; null does not filter. */
export interface AlertFields {
  name: string;
  keywords: string | null;
  center: { lat: number; lon: number } | null;
  distance: string | null;
  categories: number[] | null;
  isFree: boolean | null;
  priceMin: number | null;
  priceMax: number | null;
}

/** A notice an alert may send about an ad. */
export interface AlertNotice {
  alertId: number;
  userId: number;
  name: string;
}

export class AlertsRepository {
  constructor(private readonly db: Db) {}

  create(userId: number, fields: AlertFields, at = isoNow()): number {
    const result = this.db
      .prepare(
        `INSERT INTO alerts (user_id, name, keywords, latitude, longitude, distance, categories, is_free,
           price_min, price_max, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        fields.name,
        fields.keywords,
        fields.center?.lat ?? null,
        fields.center?.lon ?? null,
        fields.distance,
        fields.categories ? fields.categories.join(',') : null,
        fields.isFree === null ? null : fields.isFree ? 1 : 0,
        fields.priceMin,
        fields.priceMax,
        at,
      );
    return Number(result.lastInsertRowid);
  }

  find(id: number): AlertRow | undefined {
    return this.db.prepare('SELECT * FROM alerts WHERE id = ?').get(id) as AlertRow | undefined;
  }

  /** Oldest first, the order they were saved in. */
  listOfUser(userId: number): AlertRow[] {
    return this.db.prepare('SELECT * FROM alerts WHERE user_id = ? ORDER BY id').all(userId) as AlertRow[];
  }

  countOfUser(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM alerts WHERE user_id = ?').get(userId) as { n: number }
    ).n;
  }

  /** Every alert that is not paused, of accounts that still exist. */
  listActive(): AlertRow[] {
    return this.db
      .prepare(
        `SELECT a.* FROM alerts a JOIN users u ON u.id = a.user_id
         WHERE a.paused = 0 AND u.deleted_at IS NULL ORDER BY a.id`,
      )
      .all() as AlertRow[];
  }

  update(id: number, changes: { name?: string; paused?: boolean }): void {
    this.db
      .prepare('UPDATE alerts SET name = COALESCE(?, name), paused = COALESCE(?, paused) WHERE id = ?')
      .run(changes.name ?? null, changes.paused === undefined ? null : changes.paused ? 1 : 0, id);
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM alerts WHERE id = ?').run(id);
  }

  /**
   * Records a notice about the ad for each of these alerts that may still send one: active, its
   * owner's account still open, not yet told of this ad, and under `perDay` notices since `since`;
   * one per owner, whose other alerts that find the ad stay quiet. Answers those recorded. One
   * write transaction, so that the server and the moderation tool never both pass the cap.
   */
  recordNotices(alertIds: readonly number[], offerId: number, since: string, perDay: number): AlertNotice[] {
    const candidate = this.db.prepare(
      `SELECT a.id AS alertId, a.user_id AS userId, a.name AS name FROM alerts a
       JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
       WHERE a.id = ? AND a.paused = 0
         AND NOT EXISTS (SELECT 1 FROM alerts b JOIN alert_notices n ON n.alert_id = b.id AND n.offer_id = ?
                         WHERE b.user_id = a.user_id)
         AND (SELECT COUNT(*) FROM alert_notices n WHERE n.alert_id = a.id AND n.created > ?) < ?`,
    );
    const insert = this.db.prepare(
      'INSERT INTO alert_notices (alert_id, offer_id, created) VALUES (?, ?, ?)',
    );
    const record = this.db.transaction(() => {
      const at = isoNow();
      const recorded: AlertNotice[] = [];
      for (const id of alertIds) {
        const notice = candidate.get(id, offerId, since, perDay) as AlertNotice | undefined;
        if (!notice) continue;
        insert.run(id, offerId, at);
        recorded.push(notice);
      }
      return recorded;
    });
    return record.immediate();
  }
}

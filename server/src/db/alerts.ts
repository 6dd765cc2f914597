import type { Sql } from './sql.js';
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
  constructor(private readonly db: Sql) {}

  async create(userId: number, fields: AlertFields, at = isoNow()): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO alerts (user_id, name, keywords, latitude, longitude, distance, categories, is_free,
         price_min, price_max, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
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
      ],
    );
    return row!.id;
  }

  find(id: number): Promise<AlertRow | undefined> {
    return this.db.get<AlertRow>('SELECT * FROM alerts WHERE id = ?', [id]);
  }

  /** Oldest first, the order they were saved in. */
  listOfUser(userId: number): Promise<AlertRow[]> {
    return this.db.all<AlertRow>('SELECT * FROM alerts WHERE user_id = ? ORDER BY id', [userId]);
  }

  async countOfUser(userId: number): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM alerts WHERE user_id = ?', [userId]))!
      .n;
  }

  /** Every alert that is not paused, of accounts that still exist. */
  listActive(): Promise<AlertRow[]> {
    return this.db.all<AlertRow>(
      `SELECT a.* FROM alerts a JOIN users u ON u.id = a.user_id
       WHERE a.paused = 0 AND u.deleted_at IS NULL ORDER BY a.id`,
    );
  }

  async update(id: number, changes: { name?: string; paused?: boolean }): Promise<void> {
    await this.db.run(
      'UPDATE alerts SET name = COALESCE(?, name), paused = COALESCE(?, paused) WHERE id = ?',
      [changes.name ?? null, changes.paused === undefined ? null : changes.paused ? 1 : 0, id],
    );
  }

  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM alerts WHERE id = ?', [id]);
  }

  /**
   * Records a notice about the ad for each of these alerts that may still send one: active, its
   * owner's account still open, not yet told of this ad, and under `perDay` notices since `since`;
   * one per owner, whose other alerts that find the ad stay quiet. Answers those recorded. One
   * write transaction, its writers taken one at a time, so that two processes never both pass the cap.
   */
  recordNotices(
    alertIds: readonly number[],
    offerId: number,
    since: string,
    perDay: number,
  ): Promise<AlertNotice[]> {
    return this.db.transaction(async () => {
      // SQLite's transactions already write one at a time; PostgreSQL's read what was committed.
      if (this.db.engine === 'postgres') await this.db.run('LOCK TABLE alert_notices IN EXCLUSIVE MODE');
      const at = isoNow();
      const recorded: AlertNotice[] = [];
      for (const id of alertIds) {
        const notice = await this.db.get<AlertNotice>(
          `SELECT a.id AS "alertId", a.user_id AS "userId", a.name AS name FROM alerts a
           JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
           WHERE a.id = ? AND a.paused = 0
             AND NOT EXISTS (SELECT 1 FROM alerts b JOIN alert_notices n ON n.alert_id = b.id AND n.offer_id = ?
                             WHERE b.user_id = a.user_id)
             AND (SELECT COUNT(*) FROM alert_notices n WHERE n.alert_id = a.id AND n.created > ?) < ?`,
          [id, offerId, since, perDay],
        );
        if (!notice) continue;
        await this.db.run('INSERT INTO alert_notices (alert_id, offer_id, created) VALUES (?, ?, ?)', [
          id,
          offerId,
          at,
        ]);
        recorded.push(notice);
      }
      return recorded;
    });
  }
}

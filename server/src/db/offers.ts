import type { AdState } from '@vendelune/contract';
import type { Db } from './database.js';
import { isoNow } from './clock.js';
import { searchBox } from './distance.js';

/** Review codes: 1-3 being processed, 4 rejected, 5 removed, 6 ready, 7 edited. */
export const OfferVersion = {
  uploaded: 1,
  processing: 2,
  awaitingReview: 3,
  rejected: 4,
  removed: 5,
  ready: 6,
  edited: 7,
} as const;
export const PUBLIC_VERSIONS = [OfferVersion.ready, OfferVersion.edited] as const;

/** Whether an ad is on show to everyone, not only to its seller. */
export const isPublicOffer = (offer: { version: number }) =>
  (PUBLIC_VERSIONS as readonly number[]).includes(offer.version);

export interface OfferRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  category_id: number | null;
  location: string;
  latitude: number;
  longitude: number;
  locale: string;
  is_free: number;
  view_count: number;
  version: number;
  video_path: string | null;
  cover_path: string | null;
  duration: number | null;
  created: string;
  date: string;
  price: number | null;
  state: AdState;
  sold_at: string | null;
}

/** An offer with the few seller columns every answer shows. */
export interface OfferWithSeller extends OfferRow {
  seller_firstname: string;
  seller_lastname: string;
  seller_avatar_path: string | null;
  seller_location: string;
}

export interface OfferFields {
  title: string;
  description: string;
  categoryId: number;
  location: string;
  latitude: number;
  longitude: number;
  locale: string;
  isFree: boolean;
  /** Whole euros, null for a price to be discussed; left out of an edit, the price stays. */
  price?: number | null;
}

export interface OfferSearch {
  /** Words to find, each as a prefix, all required. */
  words: string[];
  center: { lat: number; lon: number } | null;
  radiusKm: number | null;
  categoryIds: number[] | null;
  isFree: boolean | null;
  priceMin: number | null;
  priceMax: number | null;
  /** Sold ads are listed while their sale is later than this time. */
  soldAfter: string;
  /** Keyset paging: only ids below this one. */
  beforeId: number | null;
  /** Ads published after the first page was served stay out of its later pages. */
  maxId: number | null;
  limit: number;
}

const SELECT_WITH_SELLER = `
  SELECT o.*, u.firstname AS seller_firstname, u.lastname AS seller_lastname,
         u.avatar_path AS seller_avatar_path, u.location AS seller_location
  FROM offers o JOIN users u ON u.id = o.user_id`;

/** FTS5 query of quoted prefix terms: user text never reaches the query syntax. */
export function ftsQuery(words: readonly string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '')}"*`).join(' ');
}

export class OffersRepository {
  constructor(private readonly db: Db) {}

  create(userId: number, fields: OfferFields, version: number, at = isoNow()): number {
    const result = this.db
      .prepare(
        `INSERT INTO offers (user_id, title, description, category_id, location, latitude, longitude, locale,
           is_free, price, version, created, date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        fields.title,
        fields.description,
        fields.categoryId,
        fields.location,
        fields.latitude,
        fields.longitude,
        fields.locale,
        fields.isFree ? 1 : 0,
        fields.price ?? null,
        version,
        at,
        at,
      );
    return Number(result.lastInsertRowid);
  }

  find(id: number): OfferWithSeller | undefined {
    return this.db.prepare(`${SELECT_WITH_SELLER} WHERE o.id = ?`).get(id) as OfferWithSeller | undefined;
  }

  listOfUser(userId: number, publicOnly: boolean): OfferWithSeller[] {
    const filter = publicOnly ? `AND o.version IN (${PUBLIC_VERSIONS.join(', ')})` : '';
    return this.db
      .prepare(`${SELECT_WITH_SELLER} WHERE o.user_id = ? ${filter} ORDER BY o.date DESC, o.id DESC`)
      .all(userId) as OfferWithSeller[];
  }

  listByVersion(versions: readonly number[]): OfferWithSeller[] {
    const marks = versions.map(() => '?').join(', ');
    return this.db
      .prepare(`${SELECT_WITH_SELLER} WHERE o.version IN (${marks}) ORDER BY o.id`)
      .all(...versions) as OfferWithSeller[];
  }

  update(id: number, fields: OfferFields, version: number): void {
    this.db
      .prepare(
        `UPDATE offers SET title = ?, description = ?, category_id = ?, location = ?, latitude = ?, longitude = ?,
           locale = ?, is_free = ?, price = CASE WHEN ? = 1 THEN ? ELSE price END, version = ?, date = ? WHERE id = ?`,
      )
      .run(
        fields.title,
        fields.description,
        fields.categoryId,
        fields.location,
        fields.latitude,
        fields.longitude,
        fields.locale,
        fields.isFree ? 1 : 0,
        fields.price === undefined ? 0 : 1,
        fields.price ?? null,
        version,
        isoNow(),
        id,
      );
  }

  /** Marked sold again, an ad keeps the time of its sale; any other state clears it. */
  setState(id: number, state: AdState, at = isoNow()): void {
    this.db
      .prepare(
        "UPDATE offers SET state = ?, sold_at = CASE WHEN ? = 'sold' THEN COALESCE(sold_at, ?) END WHERE id = ?",
      )
      .run(state, state, at, id);
  }

  setMedia(id: number, media: { videoPath?: string; coverPath?: string; duration?: number }): void {
    this.db
      .prepare(
        `UPDATE offers SET video_path = COALESCE(?, video_path), cover_path = COALESCE(?, cover_path),
           duration = COALESCE(?, duration) WHERE id = ?`,
      )
      .run(media.videoPath ?? null, media.coverPath ?? null, media.duration ?? null, id);
  }

  setVersion(id: number, version: number): void {
    this.db.prepare('UPDATE offers SET version = ? WHERE id = ?').run(version, id);
  }

  setVersionOfUser(ids: readonly number[], userId: number, version: number): number {
    const marks = ids.map(() => '?').join(', ');
    return this.db
      .prepare(`UPDATE offers SET version = ? WHERE user_id = ? AND id IN (${marks})`)
      .run(version, userId, ...ids).changes;
  }

  countOwnedBy(ids: readonly number[], userId: number): number {
    const marks = ids.map(() => '?').join(', ');
    const row = this.db
      .prepare(`SELECT COUNT(*) AS n FROM offers WHERE user_id = ? AND id IN (${marks})`)
      .get(userId, ...ids) as { n: number };
    return row.n;
  }

  /** The clips of these removed ads that no ad still on file uses (the large seed shares clips). */
  clipsOnlyOfRemoved(ids: readonly number[]): string[] {
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(', ');
    const rows = this.db
      .prepare(
        `SELECT DISTINCT o.video_path AS path FROM offers o
         WHERE o.id IN (${marks}) AND o.version = ? AND o.video_path IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM offers p WHERE p.video_path = o.video_path AND p.version != ?)`,
      )
      .all(...ids, OfferVersion.removed, OfferVersion.removed) as { path: string }[];
    return rows.map((row) => row.path);
  }

  /** Whether ad offerId is on show, or a public ad uses the file at relPath (the large seed shares clips). */
  isFileOnShow(offerId: number, relPath: string): boolean {
    const versions = PUBLIC_VERSIONS.join(', ');
    const row = this.db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM offers WHERE id = ? AND version IN (${versions}))
             OR EXISTS (SELECT 1 FROM offers WHERE version IN (${versions}) AND (video_path = ? OR cover_path = ?))
           AS shown`,
      )
      .get(offerId, relPath, relPath) as { shown: number };
    return row.shown === 1;
  }

  removeAllOfUser(userId: number): void {
    this.db.prepare('UPDATE offers SET version = ? WHERE user_id = ?').run(OfferVersion.removed, userId);
  }

  idsWithoutMedia(): number[] {
    return (this.db.prepare('SELECT id FROM offers WHERE video_path IS NULL').all() as { id: number }[]).map(
      (row) => row.id,
    );
  }

  addViews(id: number, views: number): void {
    this.db.prepare('UPDATE offers SET view_count = view_count + ? WHERE id = ?').run(views, id);
  }

  maxPublicId(): number {
    const row = this.db
      .prepare(`SELECT MAX(id) AS id FROM offers WHERE version IN (${PUBLIC_VERSIONS.join(', ')})`)
      .get() as { id: number | null };
    return row.id ?? 0;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM offers').get() as { n: number }).n;
  }

  /** One page of public ads, newest first, and the number of all matches (paging bounds aside). */
  search(query: OfferSearch): { total: number; rows: OfferWithSeller[] } {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (query.words.length > 0) {
      where.push('o.id IN (SELECT rowid FROM offers_fts WHERE offers_fts MATCH ?)');
      params.push(ftsQuery(query.words));
    }
    if (query.categoryIds) {
      if (query.categoryIds.length === 0) return { total: 0, rows: [] };
      where.push(`o.category_id IN (${query.categoryIds.map(() => '?').join(', ')})`);
      params.push(...query.categoryIds);
    }
    if (query.isFree !== null) {
      where.push('o.is_free = ?');
      params.push(query.isFree ? 1 : 0);
    }
    // An ad without a price meets no bound.
    if (query.priceMin !== null) {
      where.push('o.price >= ?');
      params.push(query.priceMin);
    }
    if (query.priceMax !== null) {
      where.push('o.price <= ?');
      params.push(query.priceMax);
    }
    where.push("(o.state != 'sold' OR o.sold_at > ?)");
    params.push(query.soldAfter);
    if (query.center && query.radiusKm !== null) {
      const { lat, lon } = query.center;
      const box = searchBox(lat, lon, query.radiusKm);
      where.push('o.latitude BETWEEN ? AND ? AND o.longitude BETWEEN ? AND ?');
      params.push(box.latMin, box.latMax, box.lonMin, box.lonMax);
      where.push('distance_km(?, ?, o.latitude, o.longitude) <= ?');
      params.push(lat, lon, query.radiusKm);
    }
    const filters = where.map((condition) => ` AND ${condition}`).join('');
    const versions = PUBLIC_VERSIONS.join(', ');

    const totalBound = query.maxId !== null ? [query.maxId] : [];
    const total = (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM offers o WHERE o.version IN (${versions})${filters}` +
            (totalBound.length ? ' AND o.id <= ?' : ''),
        )
        .get(...params, ...totalBound) as { n: number }
    ).n;

    // The page walks ids downwards from one bound and stops once it is full. "+o.version" keeps the
    // planner off the (version, id) index, whose ranges would otherwise be read and sorted in full.
    const bounds = [query.maxId, query.beforeId === null ? null : query.beforeId - 1].filter(
      (bound): bound is number => bound !== null,
    );
    const pageBound = bounds.length ? [Math.min(...bounds)] : [];
    const rows = this.db
      .prepare(
        `${SELECT_WITH_SELLER} WHERE +o.version IN (${versions})${filters}` +
          (pageBound.length ? ' AND o.id <= ?' : '') +
          ' ORDER BY o.id DESC LIMIT ?',
      )
      .all(...params, ...pageBound, query.limit) as OfferWithSeller[];
    return { total, rows };
  }
}

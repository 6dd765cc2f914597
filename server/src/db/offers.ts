import type { AdState } from '@vendelune/contract';
import { marks, type Sql, type SqlValue } from './sql.js';
import { isoNow } from './clock.js';
import { innerDisc, searchBox } from './distance.js';
import { foldWord, ftsWords } from '../text/fts-words.js';
import type { OfferRowCache } from './offer-row-cache.js';
import { SearchCounts } from './search-counts.js';
import { SqliteSql } from './sqlite/sqlite-sql.js';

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

const OFFER_COLUMNS = [
  'id',
  'user_id',
  'title',
  'description',
  'category_id',
  'location',
  'latitude',
  'longitude',
  'locale',
  'is_free',
  'view_count',
  'version',
  'video_path',
  'cover_path',
  'duration',
  'created',
  'date',
  'price',
  'state',
  'sold_at',
];

// The columns named, so that an engine's own ones (PostgreSQL's words vector) stay in the database.
const SELECT_WITH_SELLER = `
  SELECT ${OFFER_COLUMNS.map((column) => `o.${column}`).join(', ')},
         u.firstname AS seller_firstname, u.lastname AS seller_lastname,
         u.avatar_path AS seller_avatar_path, u.location AS seller_location
  FROM offers o JOIN users u ON u.id = o.user_id`;

/** A row of SELECT_WITH_SELLER as `allValues` lists it: the ad's columns in order, then the seller's. */
const offerWithSeller = (v: SqlValue[]): OfferWithSeller => ({
  id: v[0] as number,
  user_id: v[1] as number,
  title: v[2] as string,
  description: v[3] as string,
  category_id: v[4] as number | null,
  location: v[5] as string,
  latitude: v[6] as number,
  longitude: v[7] as number,
  locale: v[8] as string,
  is_free: v[9] as number,
  view_count: v[10] as number,
  version: v[11] as number,
  video_path: v[12] as string | null,
  cover_path: v[13] as string | null,
  duration: v[14] as number | null,
  created: v[15] as string,
  date: v[16] as string,
  price: v[17] as number | null,
  state: v[18] as AdState,
  sold_at: v[19] as string | null,
  seller_firstname: v[20] as string,
  seller_lastname: v[21] as string,
  seller_avatar_path: v[22] as string | null,
  seller_location: v[23] as string,
});

const PUBLIC = `o.version IN (${PUBLIC_VERSIONS.join(', ')})`;

/** FTS5 query of quoted prefix terms: user text never reaches the query syntax. */
export function ftsQuery(words: readonly string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '')}"*`).join(' ');
}

/**
 * PostgreSQL's tsquery of quoted prefix terms, all required, read as written: folded here as the ads'
 * words are.
 */
export function tsQuery(words: readonly string[]): string {
  return words.map((word) => `'${foldWord(word).replace(/['\\]/g, '')}':*`).join(' & ');
}

/**
 * An ad's words for PostgreSQL's vector, as FTS5 reads them (and the alerts): the database keeps them
 * verbatim, so that both engines and the alerts find the same ads.
 */
const adWords = (title: string, description: string) => [...ftsWords(title, description)].join(' ');
const WORDS_VECTOR = "array_to_tsvector(string_to_array(?, ' '))";

/**
 * What the search filters on, as SQL conditions and their values. `byPlace` lets SQLite read a radius
 * search's box from the place index (to count); else a "+" keeps it off, for a page that walks the ids
 * downwards and stops once full rather than sorting every row of the box.
 */
function searchFilters(
  db: Sql,
  query: OfferSearch,
  byPlace: boolean,
): { sql: string; params: SqlValue[] } | null {
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (query.words.length > 0) {
    if (db.engine === 'postgres') {
      where.push('o.words @@ ?::tsquery');
      params.push(tsQuery(query.words));
    } else {
      where.push('o.id IN (SELECT rowid FROM offers_fts WHERE offers_fts MATCH ?)');
      params.push(ftsQuery(query.words));
    }
  }
  if (query.categoryIds) {
    if (query.categoryIds.length === 0) return null;
    where.push(`o.category_id IN (${marks(query.categoryIds)})`);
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
    const hint = !byPlace && db.engine === 'sqlite' ? '+' : '';
    where.push(`${hint}o.latitude BETWEEN ? AND ? AND o.longitude BETWEEN ? AND ?`);
    params.push(box.latMin, box.latMax, box.lonMin, box.lonMax);
    // The exact distance only for the points the plain arithmetic of the inner disc leaves in doubt.
    const disc = innerDisc(lat, query.radiusKm, box);
    where.push(
      '((o.latitude - ?) * (o.latitude - ?) * ? + (o.longitude - ?) * (o.longitude - ?) * ? <= ?' +
        ' OR distance_km(?, ?, o.latitude, o.longitude) <= ?)',
    );
    params.push(lat, lat, disc.latWeight, lon, lon, disc.lonWeight, disc.limit, lat, lon, query.radiusKm);
  }
  return { sql: where.map((condition) => ` AND ${condition}`).join(''), params };
}

export class OffersRepository {
  /** The searches' counts, on SQLite, which tells of every change to the file; none on PostgreSQL. */
  private readonly counts: SearchCounts | undefined;

  /**
   * Only find() reads through the cache: lists and search pages read the database every time. Each
   * write drops the cached ads it changes before it runs, which also keeps a read begun earlier from
   * keeping what it read.
   */
  constructor(
    private readonly db: Sql,
    private readonly cache?: OfferRowCache,
  ) {
    this.counts = db instanceof SqliteSql ? new SearchCounts(db) : undefined;
  }

  async create(userId: number, fields: OfferFields, version: number, at = isoNow()): Promise<number> {
    // SQLite's index follows the table by its triggers; PostgreSQL's vector comes with the row.
    const words = this.db.engine === 'postgres';
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO offers (user_id, title, description, category_id, location, latitude, longitude, locale,
         is_free, price, version, created, date${words ? ', words' : ''})
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?${words ? `, ${WORDS_VECTOR}` : ''}) RETURNING id`,
      [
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
        ...(words ? [adWords(fields.title, fields.description)] : []),
      ],
    );
    return row!.id;
  }

  /** The ad with its seller; the same frozen object as long as neither changes. */
  async find(id: number): Promise<Readonly<OfferWithSeller> | undefined> {
    const cached = this.cache?.get(id);
    if (cached) return cached;
    const mark = this.cache?.mark();
    const row = await this.db.get<OfferWithSeller>(`${SELECT_WITH_SELLER} WHERE o.id = ?`, [id]);
    return row && this.cache ? this.cache.keep(mark!, row) : row;
  }

  listOfUser(userId: number, publicOnly: boolean): Promise<OfferWithSeller[]> {
    const filter = publicOnly ? `AND ${PUBLIC}` : '';
    return this.db.all<OfferWithSeller>(
      `${SELECT_WITH_SELLER} WHERE o.user_id = ? ${filter} ORDER BY o.date DESC, o.id DESC`,
      [userId],
    );
  }

  listByVersion(versions: readonly number[]): Promise<OfferWithSeller[]> {
    return this.db.all<OfferWithSeller>(
      `${SELECT_WITH_SELLER} WHERE o.version IN (${marks(versions)}) ORDER BY o.id`,
      [...versions],
    );
  }

  async update(id: number, fields: OfferFields, version: number): Promise<void> {
    this.cache?.forget([id]);
    const words = this.db.engine === 'postgres';
    await this.db.run(
      `UPDATE offers SET title = ?, description = ?, category_id = ?, location = ?, latitude = ?, longitude = ?,
         locale = ?, is_free = ?, price = CASE WHEN ? = 1 THEN ? ELSE price END, version = ?, date = ?
         ${words ? `, words = ${WORDS_VECTOR}` : ''} WHERE id = ?`,
      [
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
        ...(words ? [adWords(fields.title, fields.description)] : []),
        id,
      ],
    );
  }

  /** Marked sold again, an ad keeps the time of its sale; any other state clears it. */
  async setState(id: number, state: AdState, at = isoNow()): Promise<void> {
    this.cache?.forget([id]);
    await this.db.run(
      "UPDATE offers SET state = ?, sold_at = CASE WHEN ? = 'sold' THEN COALESCE(sold_at, ?) END WHERE id = ?",
      [state, state, at, id],
    );
  }

  async setMedia(
    id: number,
    media: { videoPath?: string; coverPath?: string; duration?: number },
  ): Promise<void> {
    this.cache?.forget([id]);
    await this.db.run(
      `UPDATE offers SET video_path = COALESCE(?, video_path), cover_path = COALESCE(?, cover_path),
         duration = COALESCE(?, duration) WHERE id = ?`,
      [media.videoPath ?? null, media.coverPath ?? null, media.duration ?? null, id],
    );
  }

  async setVersion(id: number, version: number): Promise<void> {
    this.cache?.forget([id]);
    await this.db.run('UPDATE offers SET version = ? WHERE id = ?', [version, id]);
  }

  setVersionOfUser(ids: readonly number[], userId: number, version: number): Promise<number> {
    this.cache?.forget(ids);
    return this.db.run(`UPDATE offers SET version = ? WHERE user_id = ? AND id IN (${marks(ids)})`, [
      version,
      userId,
      ...ids,
    ]);
  }

  async countOwnedBy(ids: readonly number[], userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM offers WHERE user_id = ? AND id IN (${marks(ids)})`,
      [userId, ...ids],
    );
    return row!.n;
  }

  /** The clips of these removed ads that no ad still on file uses (the large seed shares clips). */
  async clipsOnlyOfRemoved(ids: readonly number[]): Promise<string[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.all<{ path: string }>(
      `SELECT DISTINCT o.video_path AS path FROM offers o
       WHERE o.id IN (${marks(ids)}) AND o.version = ? AND o.video_path IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM offers p WHERE p.video_path = o.video_path AND p.version != ?)`,
      [...ids, OfferVersion.removed, OfferVersion.removed],
    );
    return rows.map((row) => row.path);
  }

  /** Whether ad offerId is on show, or a public ad uses the file at relPath (the large seed shares clips). */
  async isFileOnShow(offerId: number, relPath: string): Promise<boolean> {
    const row = await this.db.get<{ shown: number }>(
      `SELECT CASE WHEN EXISTS (SELECT 1 FROM offers o WHERE o.id = ? AND ${PUBLIC})
                     OR EXISTS (SELECT 1 FROM offers o WHERE ${PUBLIC} AND (o.video_path = ? OR o.cover_path = ?))
              THEN 1 ELSE 0 END AS shown`,
      [offerId, relPath, relPath],
    );
    return row!.shown === 1;
  }

  async removeAllOfUser(userId: number): Promise<void> {
    this.cache?.forgetSeller(userId);
    await this.db.run('UPDATE offers SET version = ? WHERE user_id = ?', [OfferVersion.removed, userId]);
  }

  async idsWithoutMedia(): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>('SELECT id FROM offers WHERE video_path IS NULL');
    return rows.map((row) => row.id);
  }

  /**
   * Adds views to many ads in one statement, from a JSON list of {id, n}: a batch of a busy service
   * changes thousands of ads. Their kept rows take the totals the statement returns.
   */
  async addViews(views: ReadonlyMap<number, number>): Promise<void> {
    if (views.size === 0) return;
    const counts = JSON.stringify([...views].map(([id, n]) => ({ id, n })));
    const totals = await this.db.all<{ id: number; view_count: number }>(
      this.db.engine === 'postgres'
        ? `UPDATE offers o SET view_count = o.view_count + v.n
           FROM json_to_recordset(?::json) AS v(id bigint, n integer) WHERE o.id = v.id
           RETURNING o.id, o.view_count`
        : `UPDATE offers SET view_count = view_count + v.n
           FROM (SELECT value ->> 'id' AS id, value ->> 'n' AS n FROM json_each(?)) AS v WHERE offers.id = v.id
           RETURNING offers.id, offers.view_count`,
      [counts],
    );
    this.cache?.viewsAdded(totals);
  }

  async maxPublicId(): Promise<number> {
    const row = await this.db.get<{ id: number | null }>(
      `SELECT MAX(o.id) AS id FROM offers o WHERE ${PUBLIC}`,
    );
    return row?.id ?? 0;
  }

  async count(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM offers'))!.n;
  }

  /**
   * The number of public ads the search finds up to its `maxId` (paging aside); on SQLite, answered
   * again without counting while the file has not changed.
   */
  async countMatches(query: OfferSearch): Promise<number> {
    const filters = searchFilters(this.db, query, true);
    if (!filters) return 0;
    // Around a place, "+" keeps SQLite's planner on the place index, which holds every column counted,
    // rather than on the public one (version, id, ...), whose range covers every public ad.
    const hint = query.center && query.radiusKm !== null && this.db.engine === 'sqlite' ? '+' : '';
    const bound = query.maxId !== null ? ` AND ${hint}o.id <= ?` : '';
    const from = `FROM offers o WHERE ${hint}${PUBLIC}${filters.sql}${bound}`;
    const params = query.maxId !== null ? [...filters.params, query.maxId] : filters.params;
    if (this.counts) {
      const key = JSON.stringify({ ...query, soldAfter: null, beforeId: null, limit: null });
      return this.counts.count(key, from, params, query.soldAfter);
    }
    return (await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, params))!.n;
  }

  /** One page of the public ads the search finds, newest first. */
  async search(query: OfferSearch): Promise<OfferWithSeller[]> {
    const filters = searchFilters(this.db, query, false);
    if (!filters) return [];
    // The page walks ids downwards from one bound and stops once it is full. "+o.version" keeps
    // SQLite's planner off the public index (version, id, ...), whose ranges would otherwise be read
    // and sorted in full.
    const bounds = [query.maxId, query.beforeId === null ? null : query.beforeId - 1].filter(
      (bound): bound is number => bound !== null,
    );
    const bound = bounds.length ? ' AND o.id <= ?' : '';
    // Lists rather than objects: a page is read for nearly every search, and its objects made here
    // all have one shape.
    const rows = await this.db.allValues(
      `${SELECT_WITH_SELLER} WHERE +o.version IN (${PUBLIC_VERSIONS.join(', ')})${filters.sql}${bound}
       ORDER BY o.id DESC LIMIT ?`,
      [...filters.params, ...(bounds.length ? [Math.min(...bounds)] : []), query.limit],
    );
    return rows.map(offerWithSeller);
  }
}

import { randomInt } from 'node:crypto';
import { marks, type Sql } from './sql.js';
import { isoNow } from './clock.js';

/** Received, under review, then decided: the thing reported was removed or kept. */
export type ReportState = 'reçu' | 'examiné' | 'retiré' | 'conservé';
export type DecidedState = Extract<ReportState, 'retiré' | 'conservé'>;
const OPEN_STATES: readonly ReportState[] = ['reçu', 'examiné'];

export interface ReportRow {
  id: number;
  reporter_id: number;
  offer_id: number | null;
  user_id: number | null;
  created: string;
  /** What the reporter quotes: "SIG-" and a short code. */
  reference: string;
  state: ReportState;
  /** The reporter's own words, if he gave any. */
  comment: string | null;
  /** The moderator's reason, once decided. */
  reason: string | null;
  reviewed: string | null;
  decided: string | null;
}

/** A report with the names of what it is about and of who sent it. */
export interface NamedReport extends ReportRow {
  offer_title: string | null;
  /** The ad's seller for an ad report, the user reported for a user report. */
  owner_id: number;
  owner_firstname: string;
  owner_lastname: string;
  reporter_firstname: string;
  reporter_lastname: string;
}

// No 0/O or 1/I, so that a reference read aloud or copied by hand stays right.
const REFERENCE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const REFERENCE_LENGTH = 6;
const REFERENCE_DRAWS = 10;

function drawReference(): string {
  let code = '';
  for (let i = 0; i < REFERENCE_LENGTH; i++) code += REFERENCE_LETTERS[randomInt(REFERENCE_LETTERS.length)];
  return `SIG-${code}`;
}

const SELECT_NAMED = `
  SELECT r.*, o.title AS offer_title, w.id AS owner_id, w.firstname AS owner_firstname,
         w.lastname AS owner_lastname, p.firstname AS reporter_firstname, p.lastname AS reporter_lastname
  FROM reports r
  JOIN users p ON p.id = r.reporter_id
  LEFT JOIN offers o ON o.id = r.offer_id
  JOIN users w ON w.id = COALESCE(o.user_id, r.user_id)`;

const isOpen = (column: string) => `${column} IN (${OPEN_STATES.map((state) => `'${state}'`).join(', ')})`;

export class ReportsRepository {
  constructor(private readonly db: Sql) {}

  /** A second report of the same thing by the same person is kept once: both answer its reference. */
  reportOffer(reporterId: number, offerId: number, comment: string | null = null): Promise<string> {
    return this.report(reporterId, 'offer_id', offerId, comment);
  }

  reportUser(reporterId: number, userId: number, comment: string | null = null): Promise<string> {
    return this.report(reporterId, 'user_id', userId, comment);
  }

  async countForOffer(offerId: number): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports WHERE offer_id = ?', [
      offerId,
    ]))!.n;
  }

  /** The reporter's reports, newest first. */
  listOfReporter(reporterId: number): Promise<NamedReport[]> {
    return this.db.all<NamedReport>(`${SELECT_NAMED} WHERE r.reporter_id = ? ORDER BY r.id DESC`, [
      reporterId,
    ]);
  }

  /** Reports awaiting a decision, oldest first. */
  listOpen(): Promise<NamedReport[]> {
    return this.db.all<NamedReport>(`${SELECT_NAMED} WHERE ${isOpen('r.state')} ORDER BY r.id`);
  }

  /** By its id ("12") or its reference, in any case ("sig-ab12cd"). */
  find(idOrReference: string): Promise<NamedReport | undefined> {
    const key = idOrReference.trim();
    const byId = /^\d{1,10}$/.test(key);
    return this.db.get<NamedReport>(`${SELECT_NAMED} WHERE ${byId ? 'r.id = ?' : 'r.reference = ?'}`, [
      byId ? Number(key) : key.toUpperCase(),
    ]);
  }

  /** Open reports of these ads, or of this user (what he is, not his ads). */
  async listOpenAbout(offerIds: readonly number[], userId: number | null): Promise<NamedReport[]> {
    const about = [
      offerIds.length ? `r.offer_id IN (${marks(offerIds)})` : null,
      userId !== null ? 'r.user_id = ?' : null,
    ]
      .filter(Boolean)
      .join(' OR ');
    if (!about) return [];
    const params = userId !== null ? [...offerIds, userId] : [...offerIds];
    return this.db.all<NamedReport>(
      `${SELECT_NAMED} WHERE ${isOpen('r.state')} AND (${about}) ORDER BY r.id`,
      params,
    );
  }

  /** Received to under review; false when it was no longer received. */
  async markReviewed(id: number, at = isoNow()): Promise<boolean> {
    const changes = await this.db.run(
      `UPDATE reports SET state = 'examiné', reviewed = ? WHERE id = ? AND state = 'reçu'`,
      [at, id],
    );
    return changes === 1;
  }

  /** An open report decided, reviewed on the way if it was not yet; false when it was decided already. */
  async decide(id: number, state: DecidedState, reason: string, at = isoNow()): Promise<boolean> {
    const changes = await this.db.run(
      `UPDATE reports SET state = ?, reason = ?, decided = ?, reviewed = COALESCE(reviewed, ?)
       WHERE id = ? AND ${isOpen('state')}`,
      [state, reason, at, at, id],
    );
    return changes === 1;
  }

  async wrongFormat(userId: number, extension: string): Promise<void> {
    await this.db.run('INSERT INTO wrong_formats (user_id, extension, created) VALUES (?, ?, ?)', [
      userId,
      extension,
      isoNow(),
    ]);
  }

  private async report(
    reporterId: number,
    column: 'offer_id' | 'user_id',
    targetId: number,
    comment: string | null,
  ): Promise<string> {
    const find = () =>
      this.db.get<{ reference: string }>(
        `SELECT reference FROM reports WHERE reporter_id = ? AND ${column} = ?`,
        [reporterId, targetId],
      );
    let found = await find();
    // A reference another report holds leaves the row out, as a second report does: drawn again.
    for (let draw = 0; !found && draw < REFERENCE_DRAWS; draw++) {
      await this.db.run(
        `INSERT INTO reports (reporter_id, ${column}, reference, comment, created) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [reporterId, targetId, drawReference(), comment, isoNow()],
      );
      found = await find();
    }
    if (!found) throw new Error('no free report reference');
    return found.reference;
  }
}

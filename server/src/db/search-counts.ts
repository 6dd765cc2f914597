import type { SqlValue } from './sql.js';
import type { SqliteSql } from './sqlite/sqlite-sql.js';

/** Searches whose count is kept at most; past it the one counted longest ago goes first. */
const MAX_COUNTS = 200;

/** Where the file stands: rows changed by this connection, and commits of any other one. */
const STAMP = 'total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version';

interface Stamp {
  changes: number;
  version: number;
}

interface KeptCount extends Stamp {
  n: number;
  /** The sale time the count was taken with; the sold ads it counted leave from `leaves` on. */
  soldAfter: string;
  leaves: string | null;
}

/**
 * The numbers of results of the searches last counted on SQLite, each answered again as long as
 * nothing in the file changed since: no row written by this connection (total_changes, which counts
 * every statement and trigger) and no commit by any other (data_version, for the moderation tool).
 * Time alone changes a count too, when a sold ad it counted leaves the results: a count is kept only
 * until the earliest sale it counted reaches the end of its listing.
 */
export class SearchCounts {
  private readonly kept = new Map<string, KeptCount>();

  constructor(private readonly sql: SqliteSql) {}

  /**
   * The number of ads `from` ("FROM offers o WHERE ...") finds, whose rows depend only on `key`, the
   * file and `soldAfter`, the time after which a sale still lists its ad.
   */
  async count(key: string, from: string, params: readonly SqlValue[], soldAfter: string): Promise<number> {
    const kept = this.kept.get(key);
    if (kept) {
      const now = (await this.sql.get<Stamp>(`SELECT ${STAMP}`))!;
      const unchanged = now.changes === kept.changes && now.version === kept.version;
      const sameSales = kept.soldAfter <= soldAfter && (kept.leaves === null || soldAfter < kept.leaves);
      if (unchanged && sameSales) return kept.n;
      this.kept.delete(key);
    }
    // Out of any transaction the statement runs at once, and sees only committed rows; the stamp is
    // read by it, so that no write comes between the two.
    const keep = !this.sql.db.inTransaction;
    const counted = (await this.sql.get<Omit<KeptCount, 'soldAfter'>>(
      `SELECT COUNT(*) AS n, MIN(CASE WHEN o.state = 'sold' THEN o.sold_at END) AS leaves, ${STAMP} ${from}`,
      params,
    ))!;
    if (keep) {
      if (this.kept.size >= MAX_COUNTS) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(key, { ...counted, soldAfter });
    }
    return counted.n;
  }
}

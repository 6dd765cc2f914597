import type { Sql } from './sql.js';
import { isoNow } from './clock.js';

/** A member blocked by the user, with what the list shows of him. */
export interface BlockedRow {
  id: number;
  firstname: string;
  lastname: string;
  avatar_path: string | null;
  created: string;
}

export class BlocksRepository {
  constructor(private readonly db: Sql) {}

  /** Blocking twice keeps the first block and its date. */
  async block(blockerId: number, blockedId: number): Promise<void> {
    await this.db.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [blockerId, blockedId, isoNow()],
    );
  }

  async unblock(blockerId: number, blockedId: number): Promise<void> {
    await this.db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerId, blockedId]);
  }

  /** Which of the two members blocked the other: none, one of them or both, in one lookup. */
  async blockersBetween(oneId: number, otherId: number): Promise<number[]> {
    const rows = await this.db.all<{ blocker_id: number }>(
      `SELECT blocker_id FROM blocks
       WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
      [oneId, otherId, otherId, oneId],
    );
    return rows.map((row) => row.blocker_id);
  }

  /** The members the user blocked, newest block first; closed accounts are left out. */
  listOf(blockerId: number): Promise<BlockedRow[]> {
    // rowid breaks ties of one second in the order of the blocks (PostgreSQL has it as a column).
    return this.db.all<BlockedRow>(
      `SELECT u.id, u.firstname, u.lastname, u.avatar_path, b.created FROM blocks b
       JOIN users u ON u.id = b.blocked_id AND u.deleted_at IS NULL
       WHERE b.blocker_id = ? ORDER BY b.created DESC, b.rowid DESC`,
      [blockerId],
    );
  }
}

import type { Db } from './database.js';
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
  constructor(private readonly db: Db) {}

  /** Blocking twice keeps the first block and its date. */
  block(blockerId: number, blockedId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created) VALUES (?, ?, ?)')
      .run(blockerId, blockedId, isoNow());
  }

  unblock(blockerId: number, blockedId: number): void {
    this.db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId);
  }

  hasBlocked(blockerId: number, blockedId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
        .get(blockerId, blockedId) !== undefined
    );
  }

  /** The members the user blocked, newest block first; closed accounts are left out. */
  listOf(blockerId: number): BlockedRow[] {
    return this.db
      .prepare(
        `SELECT u.id, u.firstname, u.lastname, u.avatar_path, b.created FROM blocks b
         JOIN users u ON u.id = b.blocked_id AND u.deleted_at IS NULL
         WHERE b.blocker_id = ? ORDER BY b.created DESC, b.rowid DESC`,
      )
      .all(blockerId) as BlockedRow[];
  }
}

import type { Db } from './database.js';

export class PasswordResetsRepository {
  constructor(private readonly db: Db) {}

  insert(tokenHash: string, userId: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash, userId, expiresAt);
  }

  /** Marks the link used and answers its user, or nothing when it is unknown, used or expired. */
  consume(tokenHash: string, now: number): number | undefined {
    const row = this.db
      .prepare(
        `UPDATE password_resets SET used_at = ?
         WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ? RETURNING user_id`,
      )
      .get(now, tokenHash, now) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** Marks every link of the user still unused as used, so that none of them works any more. */
  discardAllOf(userId: number, now: number): void {
    this.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, userId);
  }

  isUsable(tokenHash: string, now: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ?')
        .get(tokenHash, now) !== undefined
    );
  }
}

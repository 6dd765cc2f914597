import type { Sql } from './sql.js';

export class PasswordResetsRepository {
  constructor(private readonly db: Sql) {}

  async insert(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
    await this.db.run('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
      tokenHash,
      userId,
      expiresAt,
    ]);
  }

  /** Marks the link used and answers its user, or nothing when it is unknown, used or expired. */
  async consume(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await this.db.get<{ user_id: number }>(
      `UPDATE password_resets SET used_at = ?
       WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ? RETURNING user_id`,
      [now, tokenHash, now],
    );
    return row?.user_id;
  }

  /** Marks every link of the user still unused as used, so that none of them works any more. */
  async discardAllOf(userId: number, now: number): Promise<void> {
    await this.db.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
      now,
      userId,
    ]);
  }

  async isUsable(tokenHash: string, now: number): Promise<boolean> {
    const row = await this.db.get(
      'SELECT 1 FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ?',
      [tokenHash, now],
    );
    return row !== undefined;
  }
}

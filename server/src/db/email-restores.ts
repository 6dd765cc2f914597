import type { Sql } from './sql.js';

/** A link mailed to the address an e-mail change replaced, which puts that address back. */
export interface EmailRestore {
  userId: number;
  email: string;
}

const USABLE = 'token_hash = ? AND used_at IS NULL AND expires_at >= ?';

export class EmailRestoresRepository {
  constructor(private readonly db: Sql) {}

  async insert(tokenHash: string, userId: number, email: string, expiresAt: number): Promise<void> {
    await this.db.run(
      'INSERT INTO email_restores (token_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash, userId, email, expiresAt],
    );
  }

  /** The link's user and address when it is unused and unexpired. */
  async findUsable(tokenHash: string, now: number): Promise<EmailRestore | undefined> {
    const row = await this.db.get<{ user_id: number; email: string }>(
      `SELECT user_id, email FROM email_restores WHERE ${USABLE}`,
      [tokenHash, now],
    );
    return row && { userId: row.user_id, email: row.email };
  }

  /** Marks every link of the user still unused as used. */
  async discardAllOf(userId: number, now: number): Promise<void> {
    await this.db.run('UPDATE email_restores SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
      now,
      userId,
    ]);
  }
}

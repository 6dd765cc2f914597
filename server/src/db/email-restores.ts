import type { Db } from './database.js';

/** A link mailed to the address an e-mail change replaced, which puts that address back. */
export interface EmailRestore {
  userId: number;
  email: string;
}

const USABLE = 'token_hash = ? AND used_at IS NULL AND expires_at >= ?';

export class EmailRestoresRepository {
  constructor(private readonly db: Db) {}

  insert(tokenHash: string, userId: number, email: string, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO email_restores (token_hash, user_id, email, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, userId, email, expiresAt);
  }

  /** The link's user and address when it is unused and unexpired. */
  findUsable(tokenHash: string, now: number): EmailRestore | undefined {
    const row = this.db
      .prepare(`SELECT user_id, email FROM email_restores WHERE ${USABLE}`)
      .get(tokenHash, now) as { user_id: number; email: string } | undefined;
    return row && { userId: row.user_id, email: row.email };
  }

  /** Marks every link of the user still unused as used. */
  discardAllOf(userId: number, now: number): void {
    this.db
      .prepare('UPDATE email_restores SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, userId);
  }
}

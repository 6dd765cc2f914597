import type { Db } from './database.js';

export interface TokenRow {
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

export class TokensRepository {
  constructor(private readonly db: Db) {}

  insert(tokenHash: string, userId: number, expiresAt: number, now: number): void {
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, userId, expiresAt, now);
  }

  find(tokenHash: string): TokenRow | undefined {
    return this.db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(tokenHash) as
      TokenRow | undefined;
  }

  markRotated(tokenHash: string, now: number): void {
    this.db
      .prepare('UPDATE tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL')
      .run(now, tokenHash);
  }

  revokeAllOf(userId: number, now: number): void {
    this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(now, userId);
  }

  /** Drops rows that can no longer be used, even for a refresh. */
  purgeOlderThan(limit: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(limit);
  }
}

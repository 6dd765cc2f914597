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

  /** Revokes the user's live tokens but those kept; answers the hashes it revoked. */
  revokeAllOf(userId: number, now: number, keep: readonly string[] = []): string[] {
    const kept = keep.length > 0 ? ` AND token_hash NOT IN (${keep.map(() => '?').join(', ')})` : '';
    const rows = this.db
      .prepare(
        `UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL${kept} RETURNING token_hash`,
      )
      .all(now, userId, ...keep) as { token_hash: string }[];
    return rows.map((row) => row.token_hash);
  }

  /** Revokes the given tokens that are still live; answers the hashes it revoked. */
  revoke(tokenHashes: readonly string[], now: number): string[] {
    if (tokenHashes.length === 0) return [];
    const rows = this.db
      .prepare(
        `UPDATE tokens SET revoked_at = ?
         WHERE token_hash IN (${tokenHashes.map(() => '?').join(', ')}) AND revoked_at IS NULL
         RETURNING token_hash`,
      )
      .all(now, ...tokenHashes) as { token_hash: string }[];
    return rows.map((row) => row.token_hash);
  }

  /** Drops rows that can no longer be used, even for a refresh. */
  purgeOlderThan(limit: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(limit);
  }
}

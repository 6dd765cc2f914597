import { marks, type Sql } from './sql.js';

export interface TokenRow {
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

export class TokensRepository {
  constructor(private readonly db: Sql) {}

  async insert(tokenHash: string, userId: number, expiresAt: number, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      [tokenHash, userId, expiresAt, now],
    );
  }

  find(tokenHash: string): Promise<TokenRow | undefined> {
    return this.db.get<TokenRow>('SELECT * FROM tokens WHERE token_hash = ?', [tokenHash]);
  }

  /**
   * Rotates the token into its successor, once: true for the call that did. A concurrent one waits on
   * the token's row until the first is done, then answers false.
   */
  rotate(
    tokenHash: string,
    successorHash: string,
    userId: number,
    expiresAt: number,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction(async () => {
      const rotated = await this.db.run(
        'UPDATE tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL',
        [now, tokenHash],
      );
      if (rotated === 0) return false;
      await this.insert(successorHash, userId, expiresAt, now);
      return true;
    });
  }

  /** Revokes the user's live tokens but those kept; answers the hashes it revoked. */
  async revokeAllOf(userId: number, now: number, keep: readonly string[] = []): Promise<string[]> {
    const kept = keep.length > 0 ? ` AND token_hash NOT IN (${marks(keep)})` : '';
    const rows = await this.db.all<{ token_hash: string }>(
      `UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL${kept} RETURNING token_hash`,
      [now, userId, ...keep],
    );
    return rows.map((row) => row.token_hash);
  }

  /** Revokes the given tokens that are still live; answers the hashes it revoked. */
  async revoke(tokenHashes: readonly string[], now: number): Promise<string[]> {
    if (tokenHashes.length === 0) return [];
    const rows = await this.db.all<{ token_hash: string }>(
      `UPDATE tokens SET revoked_at = ? WHERE token_hash IN (${marks(tokenHashes)}) AND revoked_at IS NULL
       RETURNING token_hash`,
      [now, ...tokenHashes],
    );
    return rows.map((row) => row.token_hash);
  }

  /** Drops rows that can no longer be used, even for a refresh. */
  async purgeOlderThan(limit: number): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE expires_at < ?', [limit]);
  }
}

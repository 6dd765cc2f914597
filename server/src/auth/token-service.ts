import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { TokensRepository } from '../db/tokens.js';
import { epochSeconds } from '../db/clock.js';

export interface IssuedToken {
  token: string;
  exp: number;
}

/** A token that may be used now. */
export interface LiveToken {
  userId: number;
  tokenHash: string;
  /** The last second it may be used, in seconds since the Unix epoch. */
  lastSecond: number;
}

export interface TokenPolicy {
  ttlSeconds: number;
  /** How long after its expiry a token may still be traded for a new one. */
  refreshGraceSeconds: number;
  /** How long a rotated token keeps answering the same successor, so concurrent refreshes all succeed. */
  overlapSeconds: number;
}

export const DEFAULT_TOKEN_POLICY: Omit<TokenPolicy, 'ttlSeconds'> = {
  refreshGraceSeconds: 30 * 24 * 3600,
  overlapSeconds: 60,
};

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Opaque bearer tokens, stored only as hashes. A refresh rotates the token; its successor is derived from
 * the old token with a server secret, so that a second refresh of the same token during the overlap
 * answers the same successor without the server ever storing a token in clear.
 */
export class TokenService {
  private readonly revokeListeners: ((tokenHashes: string[]) => void)[] = [];

  constructor(
    private readonly tokens: TokensRepository,
    private readonly secret: Buffer,
    private readonly policy: TokenPolicy,
    private readonly now: () => number = () => epochSeconds(),
  ) {}

  async issue(userId: number): Promise<IssuedToken> {
    const token = randomBytes(32).toString('base64url');
    const exp = this.now() + this.policy.ttlSeconds;
    await this.tokens.insert(hashToken(token), userId, exp, this.now());
    return { token, exp };
  }

  /** The user of a token that may be used now, or nothing (unknown, revoked, expired, superseded). */
  async authenticate(token: string): Promise<number | undefined> {
    return (await this.live(token))?.userId;
  }

  /** A token that may be used now, with the last second it may be; nothing for any other. */
  async live(token: string): Promise<LiveToken | undefined> {
    const tokenHash = hashToken(token);
    const row = await this.tokens.find(tokenHash);
    if (!row || row.revoked_at !== null) return undefined;
    const lastSecond =
      row.rotated_at === null
        ? row.expires_at
        : Math.min(row.expires_at, row.rotated_at + this.policy.overlapSeconds);
    return lastSecond < this.now() ? undefined : { userId: row.user_id, tokenHash, lastSecond };
  }

  async refresh(token: string): Promise<(IssuedToken & { userId: number }) | undefined> {
    const row = await this.tokens.find(hashToken(token));
    const now = this.now();
    if (!row || row.revoked_at !== null) return undefined;
    if (row.rotated_at !== null && now - row.rotated_at > this.policy.overlapSeconds) {
      // Its holder has had the successor for long: whoever comes back with the old one has a copy
      // of it, so the session ends for both, the live successor included.
      await this.endSession(token);
      return undefined;
    }
    if (row.expires_at + this.policy.refreshGraceSeconds < now) return undefined;
    const successor = this.successorOf(token);
    const successorHash = hashToken(successor);
    const exp = now + this.policy.ttlSeconds;
    if (
      row.rotated_at === null &&
      (await this.tokens.rotate(row.token_hash, successorHash, row.user_id, exp, now))
    )
      return { token: successor, exp, userId: row.user_id };
    // Rotated already, perhaps by a refresh at the same moment: the successor it stored answers.
    const existing = await this.tokens.find(successorHash);
    if (!existing || existing.revoked_at !== null) return undefined;
    return { token: successor, exp: existing.expires_at, userId: row.user_id };
  }

  /**
   * Ends the session of this token: the token and every token it was rotated into. False when the
   * token is unknown or already revoked.
   */
  /** Ends the token's session; answers whose session it was, or nothing for a token with none. */
  async endSession(token: string): Promise<number | undefined> {
    const row = await this.tokens.find(hashToken(token));
    if (!row || row.revoked_at !== null) return undefined;
    this.revoked(await this.tokens.revoke(await this.lineage(token), this.now()));
    return row.user_id;
  }

  /** Ends every session of the user but the one of this token. */
  async revokeOthers(userId: number, token: string): Promise<void> {
    this.revoked(await this.tokens.revokeAllOf(userId, this.now(), await this.lineage(token)));
  }

  /** Ends every session of the user. */
  async revokeAll(userId: number): Promise<void> {
    this.revoked(await this.tokens.revokeAllOf(userId, this.now()));
  }

  /** Told the hashes of the tokens each revocation ended (never none), so that live connections end too. */
  onRevoke(listener: (tokenHashes: string[]) => void): void {
    this.revokeListeners.push(listener);
  }

  purge(): Promise<void> {
    return this.tokens.purgeOlderThan(this.now() - this.policy.refreshGraceSeconds);
  }

  private successorOf(token: string): string {
    return createHmac('sha256', this.secret).update(token).digest('base64url');
  }

  /** Hashes of the token and of the tokens it was rotated into, as far as they are stored. */
  private async lineage(token: string): Promise<string[]> {
    const hashes: string[] = [];
    let current = token;
    let row = await this.tokens.find(hashToken(current));
    while (row) {
      hashes.push(row.token_hash);
      if (row.rotated_at === null) break;
      current = this.successorOf(current);
      row = await this.tokens.find(hashToken(current));
    }
    return hashes;
  }

  private revoked(tokenHashes: string[]): void {
    if (tokenHashes.length === 0) return;
    for (const listener of this.revokeListeners) listener(tokenHashes);
  }
}

import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { TokensRepository } from '../db/tokens.js';
import { epochSeconds } from '../db/clock.js';

export interface IssuedToken {
  token: string;
  exp: number;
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
  private readonly revokeListeners: ((userId: number) => void)[] = [];

  constructor(
    private readonly tokens: TokensRepository,
    private readonly secret: Buffer,
    private readonly policy: TokenPolicy,
    private readonly now: () => number = () => epochSeconds(),
  ) {}

  issue(userId: number): IssuedToken {
    const token = randomBytes(32).toString('base64url');
    const exp = this.now() + this.policy.ttlSeconds;
    this.tokens.insert(hashToken(token), userId, exp, this.now());
    return { token, exp };
  }

  /** The user of a token that may be used now, or nothing (unknown, revoked, expired, superseded). */
  authenticate(token: string): number | undefined {
    const row = this.tokens.find(hashToken(token));
    const now = this.now();
    if (!row || row.revoked_at !== null || row.expires_at < now) return undefined;
    if (row.rotated_at !== null && now - row.rotated_at > this.policy.overlapSeconds) return undefined;
    return row.user_id;
  }

  refresh(token: string): (IssuedToken & { userId: number }) | undefined {
    const row = this.tokens.find(hashToken(token));
    const now = this.now();
    if (!row || row.revoked_at !== null) return undefined;
    if (row.expires_at + this.policy.refreshGraceSeconds < now) return undefined;
    const successor = createHmac('sha256', this.secret).update(token).digest('base64url');
    const successorHash = hashToken(successor);
    if (row.rotated_at !== null) {
      if (now - row.rotated_at > this.policy.overlapSeconds) return undefined;
      const existing = this.tokens.find(successorHash);
      if (!existing || existing.revoked_at !== null) return undefined;
      return { token: successor, exp: existing.expires_at, userId: row.user_id };
    }
    const exp = now + this.policy.ttlSeconds;
    this.tokens.insert(successorHash, row.user_id, exp, now);
    this.tokens.markRotated(row.token_hash, now);
    return { token: successor, exp, userId: row.user_id };
  }

  /** Ends every session of the user, and tells the listeners so live connections end too. */
  revokeAll(userId: number): void {
    this.tokens.revokeAllOf(userId, this.now());
    for (const listener of this.revokeListeners) listener(userId);
  }

  onRevokeAll(listener: (userId: number) => void): void {
    this.revokeListeners.push(listener);
  }

  purge(): void {
    this.tokens.purgeOlderThan(this.now() - this.policy.refreshGraceSeconds);
  }
}

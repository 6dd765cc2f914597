import { sign } from 'node:crypto';
import type { ServiceAccount } from './service-account.js';

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFETIME_SECONDS = 3600;
/** Renewed this long before its expiry, so that no send carries a token that lapses on the way. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The service account's signed request for a token (a JWT, RS256), valid an hour from `nowSeconds`. */
export function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = { alg: 'RS256', typ: 'JWT' };
  const claims = {
    iss: account.clientEmail,
    scope: MESSAGING_SCOPE,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + ASSERTION_LIFETIME_SECONDS,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${unsigned}.${base64url(sign('sha256', Buffer.from(unsigned), account.privateKey))}`;
}

/** OAuth2 access tokens of the service account, asked of its token address and kept until near expiry. */
export class AccessTokens {
  private cached?: { token: string; renewAt: number };
  private pending?: Promise<string>;

  constructor(
    private readonly account: ServiceAccount,
    /** The abort signal of each request: its time limit, and the server's stop. */
    private readonly signal: () => AbortSignal,
  ) {}

  get(): Promise<string> {
    if (this.cached && Date.now() < this.cached.renewAt) return Promise.resolve(this.cached.token);
    // Sends that start together share one request.
    this.pending ??= this.request().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** The push service refused the token before its expiry: the next send asks for a new one. */
  forget(): void {
    this.cached = undefined;
  }

  private async request(): Promise<string> {
    const response = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: JWT_BEARER_GRANT,
        assertion: signedAssertion(this.account, Math.floor(Date.now() / 1000)),
      }),
      signal: this.signal(),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof answer.access_token !== 'string') {
      throw new Error(`access token refused: HTTP ${response.status} ${String(answer.error ?? '')}`.trim());
    }
    const lifetimeMs = (Number(answer.expires_in) || ASSERTION_LIFETIME_SECONDS) * 1000;
    this.cached = {
      token: answer.access_token,
      renewAt: Date.now() + lifetimeMs - Math.min(RENEW_BEFORE_MS, lifetimeMs / 2),
    };
    return answer.access_token;
  }
}

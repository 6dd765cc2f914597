import { createHmac, timingSafeEqual } from 'node:crypto';
import { epochSeconds } from '../db/clock.js';

const LIFETIME_SECONDS = 4 * 3600;
// Expiries fall on whole hours, so that an address stays the same for an hour and caches keep serving it.
const EXPIRY_STEP_SECONDS = 3600;

/**
 * Expiring addresses for files only their owner may fetch. The signature covers the stored path and the
 * expiry and travels in the query string, so the "WxH" folder a client inserts before the file name keeps
 * it valid for every size of a picture.
 */
export class MediaSigner {
  private readonly key: Buffer;

  constructor(
    secret: Buffer,
    private readonly now: () => number = () => epochSeconds(),
  ) {
    // A key of its own: nothing signed here can pass for anything else made with the server's secret.
    this.key = createHmac('sha256', secret).update('vendelune media addresses').digest();
  }

  /** The query string ("expires=…&signature=…") that opens relPath for four to five hours. */
  query(relPath: string): string {
    const expires =
      (Math.floor(this.now() / EXPIRY_STEP_SECONDS) + 1) * EXPIRY_STEP_SECONDS + LIFETIME_SECONDS;
    return `expires=${expires}&signature=${this.sign(relPath, expires)}`;
  }

  /** Seconds left when query holds an unexpired signature of relPath, else null. */
  secondsLeft(relPath: string, query: unknown): number | null {
    const { expires, signature } = (query ?? {}) as Record<string, unknown>;
    if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,12}$/.test(expires))
      return null;
    const left = Number(expires) - this.now();
    if (left <= 0) return null;
    const expected = Buffer.from(this.sign(relPath, Number(expires)));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected) ? left : null;
  }

  private sign(relPath: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${relPath}\n${expires}`).digest('base64url');
  }
}

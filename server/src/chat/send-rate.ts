/** Messages a user may send at once before the pace applies. */
const BURST = 20;
/** Messages a user may send each second once the burst is spent. */
const PER_SECOND = 3;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per user, shared by all of the user's sockets: a burst of messages goes through, then a
 * steady pace. Buckets are keyed by account, so there are never more of them than accounts.
 */
export class SendRate {
  private readonly buckets = new Map<number, Bucket>();

  /** Takes one message from the user's bucket; false when it is empty and the message must be refused. */
  take(userId: number): boolean {
    const now = Date.now();
    const bucket = this.buckets.get(userId) ?? { tokens: BURST, at: now };
    bucket.tokens = Math.min(BURST, bucket.tokens + ((now - bucket.at) / 1000) * PER_SECOND);
    bucket.at = now;
    this.buckets.set(userId, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}

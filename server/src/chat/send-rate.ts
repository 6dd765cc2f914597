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

  /** `burst` messages at once, then `perSecond` each second. */
  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  /** Takes one message from the user's bucket; false when it is empty and the message must be refused. */
  take(userId: number): boolean {
    const now = Date.now();
    const bucket = this.buckets.get(userId) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.set(userId, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}

import type pg from 'pg';
import type { SendLimiter } from './coordination.js';

/** A bucket untouched this long is full again at any pace the settings allow. */
export const BUCKET_IDLE_MS = 3600_000;

/** The bucket's tokens at $4, refilled since it was last touched. */
const REFILLED = `LEAST($2, b.tokens + (EXCLUDED.at - b.at) / 1000.0 * $3)`;

/**
 * Takes a message from the bucket of key $1: $2 tokens at most, refilled at $3 a second, at $4
 * (milliseconds, each process's own clock). Answers whether one was taken and the tokens left.
 */
export const TAKE_FROM_BUCKET = `
  INSERT INTO shared_buckets AS b (key, tokens, at, taken) VALUES ($1, $2 - 1, $4, true)
  ON CONFLICT (key) DO UPDATE SET
    tokens = CASE WHEN ${REFILLED} >= 1 THEN ${REFILLED} - 1 ELSE ${REFILLED} END,
    taken = ${REFILLED} >= 1,
    at = EXCLUDED.at
  RETURNING taken, tokens`;

/** What a statement that takes from a bucket answers, among its own columns. */
export interface BucketAnswer {
  taken: boolean;
  tokens: number;
}

/**
 * The chat's send pace in a table every process shares. A user found out of messages stays so until
 * the pace brings him one, whatever the other processes do meanwhile (they can only take more): until
 * then he is refused without asking the database.
 */
export class PostgresSendRate implements SendLimiter {
  private readonly outOfMessages = new Map<number, number>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly limits: { burst: number; perSecond: number },
  ) {}

  async take(userId: number): Promise<boolean> {
    const answer = await this.takeWithin(userId, async (values) => {
      const { rows } = await this.pool.query<BucketAnswer>({
        name: 'take-send',
        text: TAKE_FROM_BUCKET,
        values,
      });
      return rows[0]!;
    });
    return answer !== undefined;
  }

  /**
   * Runs a statement that takes from the user's bucket with `values` as its first four parameters
   * (`TAKE_FROM_BUCKET`), so that the pace is counted in the same round trip as what the statement
   * does when a message was taken. Answers its row when one was, none when the pace refused it.
   */
  async takeWithin<T extends BucketAnswer>(
    userId: number,
    run: (values: [string, number, number, number]) => Promise<T>,
  ): Promise<T | undefined> {
    const now = Date.now();
    if ((this.outOfMessages.get(userId) ?? 0) > now) return undefined;
    this.outOfMessages.delete(userId);
    const answer = await run([`send:${userId}`, this.limits.burst, this.limits.perSecond, now]);
    if (answer.taken) return answer;
    const refill = ((1 - answer.tokens) / this.limits.perSecond) * 1000;
    this.outOfMessages.set(userId, now + Math.min(BUCKET_IDLE_MS, refill));
    return undefined;
  }

  /** Forgets the users whose pace brought them a message again. */
  sweep(): void {
    for (const [userId, until] of this.outOfMessages)
      if (until <= Date.now()) this.outOfMessages.delete(userId);
  }
}

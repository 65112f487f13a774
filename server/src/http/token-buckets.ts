/**
 * Token buckets per key, refilled continuously; idle full buckets are dropped. A clock behind a
 * bucket's time refills nothing and takes nothing away.
 */
export class TokenBuckets {
  /**
   * Tokens can be fractional; `at` is the clock reading up to which they have been refilled.
   */
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Buckets held now. */
  get size(): number {
    return this.buckets.size;
  }

  private refill(key: string): { tokens: number; at: number } {
    const t = this.now();
    let bucket = this.buckets.get(key);
    if (!bucket) {
      // The sweep drops only buckets that would be full again, which a returning key gets anyway;
      // partly spent ones stay, so the map can outgrow 10,000.
      if (this.buckets.size > 10_000) this.sweep(t);
      bucket = { tokens: this.burst, at: t };
      this.buckets.set(key, bucket);
    } else {
      if (t > bucket.at) {
        bucket.tokens = Math.min(this.burst, bucket.tokens + (t - bucket.at) * this.perMs);
        bucket.at = t;
      }
    }
    return bucket;
  }

  take(key: string): boolean {
    const bucket = this.refill(key);
    // A refusal costs nothing, so retrying early does not delay the next token.
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  secondsUntilNext(key: string): number {
    const bucket = this.refill(key);
    // At 0.0001 tokens per ms with 0.25 left, the missing 0.75 takes 7,500 ms, rounded up to 8 s.
    return Math.max(1, Math.ceil((1 - bucket.tokens) / this.perMs / 1000));
  }

  private sweep(t: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + Math.max(0, t - bucket.at) * this.perMs >= this.burst) this.buckets.delete(key);
    }
  }
}

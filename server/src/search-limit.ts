import { TokenBuckets } from './ratelimit.ts';

/** Searches each client address may start: a burst, then perMinute. */
export interface SearchLimits {
  burst: number;
  perMinute: number;
  /** Searches the store runs at once (on SQLite, the search threads). */
  concurrency: number;
  /** Searches waiting for one of those; past them the answer is 429. */
  queue: number;
}

// Typing pauses 350 ms before the app searches, and each further page is one more: 30 at once
// and one every half second after covers a reader typing and paging, and a few behind one address.
export const DEFAULT_SEARCH_LIMITS: SearchLimits = { burst: 30, perMinute: 120, concurrency: 4, queue: 16 };

/** The key a client's searches are counted under. */
export const searchClientKey = (request: { ip: string }): string => request.ip;

export class SearchBusy extends Error {}

/**
 * A token bucket per client and a bound on the searches in the store: at most concurrency run,
 * at most queue wait in turn, and any further one is refused at once (SearchBusy) rather than
 * left to hold a connection or a thread.
 */
export class SearchLimiter {
  private readonly buckets: TokenBuckets;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limits: SearchLimits,
    now: () => number = Date.now,
  ) {
    this.buckets = new TokenBuckets(limits.burst, limits.perMinute / 60_000, now);
  }

  /** Takes a token of the client's bucket: 0 when there was one, else the seconds until the next. */
  take(key: string): number {
    return this.buckets.take(key) ? 0 : this.buckets.secondsUntilNext(key);
  }

  /** Runs work when a place is free; throws SearchBusy when the queue is full too. */
  async run<T>(work: () => Promise<T> | T): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue) throw new SearchBusy('too many searches at once');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in turn.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Searches running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}

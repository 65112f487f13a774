import os from 'node:os';
import { TokenBuckets } from '../http/token-buckets.ts';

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
// Searches never take every core: one stays for the lists (on SQLite the main thread).
export const DEFAULT_SEARCH_LIMITS: SearchLimits = {
  burst: 30,
  perMinute: 120,
  concurrency: Math.min(4, Math.max(1, os.availableParallelism() - 1)),
  queue: 16,
};

/** Connections of the PostgreSQL pool kept for everything but searches (list pages, likes). */
export const PG_OTHER_CONNECTIONS = 2;

/**
 * Searches PostgreSQL runs at once: they run in the database, not in this process, so the bound
 * is what the pool leaves after the other requests' share, and no more than the database's cores.
 */
export function pgSearchConcurrency(poolSize: number, databaseCores: number): number {
  return Math.max(1, Math.min(poolSize - PG_OTHER_CONNECTIONS, Math.floor(databaseCores)));
}

export class SearchBusy extends Error {}

/** The client went away while its search waited: it is not run. */
export class SearchAbandoned extends Error {}

/**
 * A token bucket per client and a bound on the searches in the store: at most concurrency run,
 * at most queue wait in turn, and any further one is refused at once (SearchBusy) rather than
 * left to hold a connection or a thread.
 */
export class SearchLimiter {
  private readonly buckets: TokenBuckets;
  private running = 0;
  private readonly waiting: { start: () => void; drop: () => void; wanted: () => boolean }[] = [];
  private draining = false;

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

  /**
   * Runs work when a place is free; throws SearchBusy when the queue is full too, and
   * SearchAbandoned when its turn comes and it is no longer wanted.
   */
  async run<T>(work: () => Promise<T> | T, wanted: () => boolean = () => true): Promise<T> {
    if (this.draining) throw new SearchBusy('the server is closing');
    if (this.running >= this.limits.concurrency) {
      // Searches whose clients have gone hold no place in the queue.
      if (this.waiting.length >= this.limits.queue) this.dropUnwanted();
      if (this.waiting.length >= this.limits.queue) throw new SearchBusy('too many searches at once');
      await new Promise<void>((start, drop) => {
        this.waiting.push({ start, drop: () => drop(new SearchAbandoned('the client went away')), wanted });
      });
    } else {
      this.running++;
    }
    try {
      if (this.draining || !wanted()) throw new SearchAbandoned('the client went away');
      return await work();
    } finally {
      // The place passes straight to the next in turn.
      const next = this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  private dropUnwanted(): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const entry = this.waiting[i]!;
      if (!entry.wanted()) {
        this.waiting.splice(i, 1);
        entry.drop();
      }
    }
  }

  /** Refuses every search from now on, drops those waiting, and resolves once none runs. */
  async drain(): Promise<void> {
    this.draining = true;
    for (const entry of this.waiting.splice(0)) entry.drop();
    while (this.running > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  /** Searches running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}

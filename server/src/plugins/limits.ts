import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ClientAddresses } from '../http/clients.ts';
import type { ContentService } from '../content/content.ts';
import { TokenBuckets } from '../http/token-buckets.ts';
import { DEFAULT_SEARCH_LIMITS, SearchLimiter, type SearchLimits } from '../search/limit.ts';

export interface LimitOptions {
  content: ContentService;
  clients: ClientAddresses;
  /** Flag POSTs per client: bucket size and refill per minute. */
  flagLimit: { burst: number; perMinute: number };
  searchLimits?: SearchLimits;
  now: () => number;
}

/**
 * The per-client limits of the content routes. Every one counts a client under the key of
 * ClientAddresses.keyOf: through the trusted proxies only, an IPv6 client by its /64.
 */
export class RequestLimits {
  readonly search: SearchLimiter;
  private readonly flags: TokenBuckets;
  private readonly flagBurst: number;
  private readonly flagPerMs: number;

  constructor(private readonly options: LimitOptions) {
    this.search = new SearchLimiter(options.searchLimits ?? DEFAULT_SEARCH_LIMITS, options.now);
    this.flagBurst = options.flagLimit.burst;
    this.flagPerMs = options.flagLimit.perMinute / 60_000;
    this.flags = new TokenBuckets(this.flagBurst, this.flagPerMs, options.now);
  }

  keyOf(request: FastifyRequest): string {
    return this.options.clients.keyOf(request.raw);
  }

  /** 0 when the client may search now, else the seconds until it may. */
  takeSearch(key: string): number {
    return this.search.take(key);
  }

  /**
   * Takes a flag token. On a shared database the buckets are kept there, so the limit holds
   * however the flags are spread over instances.
   */
  async takeFlag(key: string): Promise<{ ok: boolean; retryAfter: number }> {
    const store = this.options.content.store;
    if (store.sharedLimit) return store.sharedLimit(key, this.flagBurst, this.flagPerMs, this.options.now());
    if (this.flags.take(key)) return { ok: true, retryAfter: 0 };
    return { ok: false, retryAfter: this.flags.secondsUntilNext(key) };
  }

  /** Searches still under way finish before the store closes; those waiting are dropped. */
  install(app: FastifyInstance): void {
    app.addHook('onClose', () => this.search.drain());
  }
}

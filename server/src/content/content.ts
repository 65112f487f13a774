import type { FeedKind, ListMode } from '@velmora/contract';
import type { FastifyBaseLogger } from 'fastify';
import { serverLogger } from '../log.ts';
import { createHash } from 'node:crypto';
import type { CategoryRow, NodeWithCategories } from '../store/db.ts';
import { ByteLru } from './byte-lru.ts';
import { MAX_SEARCH_PAGE, parseQuery, SEARCH_PAGE_SIZE } from '../search/search.ts';
import type { OrderRow, Store } from '../store/store.ts';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 60;
/** Terms above every category: the fixed chips, the app's own id and the root of the picture vocabulary. */
export const ROOT_TIDS: ReadonlySet<number> = new Set([0, 1, 16153, 16154]);

export type SortBy = 'random' | 'created' | 'likes_count' | 'nid' | 'title';

export interface ListQuery {
  kind: FeedKind;
  mode: ListMode;
  /** null lists the whole kind; a number filters by category. */
  tid: number | null;
  sortBy: SortBy;
  descending: boolean;
  /** Seed of the shuffle; only read when sortBy is "random". */
  seed: number;
  page: number;
  perPage: number;
}

export interface EncodedPage {
  body: Buffer;
  etag: string;
  status: number;
}

type Scalar = string;
type Json = Scalar | { [key: string]: Json } | Json[];

const DAY_MS = 86_400_000;

/** 32-bit mix of two integers (murmur3 finaliser), stable across processes. */
export function mix32(a: number, b: number): number {
  let h = (Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ b) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

export function hashString(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

const keyHashes = new Map<string, number>();

/** A client's shuffle seed: fixed for one client for one UTC day. */
export function clientSeed(clientKey: string, now: number): number {
  let h = keyHashes.get(clientKey);
  if (h === undefined) {
    if (keyHashes.size > 10_000) keyHashes.clear();
    h = hashString(clientKey);
    keyHashes.set(clientKey, h);
  }
  return mix32(h, Math.floor(now / DAY_MS));
}

function etagOf(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Weighted shuffle key (exponential keys): every order is possible, heavier rows come earlier. */
function shuffleKey(seed: number, nid: number, weight: number): number {
  const u = (mix32(seed, nid) + 1) / 4294967297;
  return Math.log(u) / Math.max(weight, 1e-9);
}

const byNumber = (a: number, b: number) => a - b;
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The nids of a list in its order; ties fall back to the nid in the same direction. */
export function orderNids(rows: OrderRow[], query: ListQuery, dayStart: number): number[] {
  let keyed: { nid: number; key: number | string }[];
  let compare: (a: number | string, b: number | string) => number;
  let descending = query.descending;
  if (query.sortBy === 'random') {
    descending = true;
    keyed = rows.map((r) => {
      const weight =
        query.mode === 'popular' ? r.likes_count + 1 : 1 / (1 + Math.max(0, dayStart - r.created) / 2592000);
      return { nid: r.nid, key: shuffleKey(query.seed, r.nid, weight) };
    });
    compare = byNumber as typeof compare;
  } else {
    const field = query.sortBy;
    keyed = rows.map((r) => ({ nid: r.nid, key: r[field] }));
    compare = (field === 'title' ? byText : byNumber) as typeof compare;
  }
  const sign = descending ? -1 : 1;
  keyed.sort((a, b) => sign * (compare(a.key, b.key) || a.nid - b.nid));
  if (query.sortBy === 'random' && query.mode === 'latest') {
    // What was published since yesterday leads a shuffled latest list, newest first: a reader
    // told of today's quote finds it at the top.
    const fresh = rows
      .filter((r) => r.created >= dayStart - FRESH_S)
      .sort((a, b) => b.created - a.created || b.nid - a.nid);
    if (fresh.length > 0) {
      const lead = new Set(fresh.map((r) => r.nid));
      return [...fresh.map((r) => r.nid), ...keyed.filter((k) => !lead.has(k.nid)).map((k) => k.nid)];
    }
  }
  return keyed.map((k) => k.nid);
}

/** Records this much older than the start of the day still lead shuffled latest lists. */
const FRESH_S = 86_400;

/**
 * Lists, details and flags over one store. Encoded pages are cached until the next write;
 * orders of shuffled lists are cached until the catalogue itself changes, so a like between
 * two page requests moves a count but never reshuffles the pages. Writes by other processes
 * (the import command, other instances on a shared database) are heard of from the store where
 * it announces them, and noticed by polling its change stamp for what an announcement missed.
 */
export class ContentService {
  private readonly pages: ByteLru<EncodedPage>;
  private readonly orders: ByteLru<number[]>;
  /** Search answers apart from the lists', so a flood of new texts pushes out only other searches. */
  private readonly searches: ByteLru<EncodedPage>;
  /** Search answers being built, shared by requests for the same one. */
  private readonly searching = new Map<string, Promise<EncodedPage>>();
  /** Moves on every change: an answer built across one is not remembered. */
  private generation = 0;
  private stamp: { catalogue: string; likes: string } | undefined;
  private readonly poller: NodeJS.Timeout;
  private polling = false;

  constructor(
    readonly store: Store,
    /** The clock shuffles are drawn by: the day it is on picks every client's order. */
    private readonly clock: () => number = Date.now,
    /** Bytes for remembered pages, search answers and list orders together. */
    memoBytes = 16 * 1024 * 1024,
    private readonly log: FastifyBaseLogger = serverLogger(undefined),
  ) {
    this.pages = new ByteLru(Math.floor(memoBytes * 0.65), (p) => p.body.length + 100);
    this.searches = new ByteLru(Math.floor(memoBytes * 0.1), (p) => p.body.length + 100);
    this.orders = new ByteLru(Math.floor(memoBytes * 0.25), (nids) => nids.length * 8 + 50);
    this.poller = setInterval(() => void this.poll(), store.pollMs);
    this.poller.unref();
  }

  /** A client's shuffle seed for the day the service's clock is on. */
  seedFor(clientKey: string): number {
    return clientSeed(clientKey, this.clock());
  }

  /** Resolves once the first change stamp is known. */
  async start(): Promise<void> {
    this.stamp = await this.store.changeStamp();
    this.store.watchChanges?.((what) => (what === 'catalogue' ? this.catalogueChanged() : this.contentChanged()));
  }

  stop(): void {
    clearInterval(this.poller);
  }

  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const stamp = await this.store.changeStamp();
      const last = this.stamp;
      this.stamp = stamp;
      if (!last) return;
      if (stamp.catalogue !== last.catalogue) this.catalogueChanged();
      else if (stamp.likes !== last.likes) this.contentChanged();
    } catch (error) {
      // Unable to tell whether others wrote: drop what may be stale rather than keep serving it.
      this.log.error({ err: error }, 'change check failed:');
      if (this.stamp) this.contentChanged();
    } finally {
      this.polling = false;
    }
  }

  /** Bytes held by remembered pages, search answers and orders. */
  get memoBytes(): number {
    return this.pages.bytes + this.orders.bytes + this.searches.bytes;
  }

  private readonly changeListeners: (() => void)[] = [];

  /** Called after every change that makes cached answers stale. */
  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  /** Drops cached pages after a write by this process. */
  contentChanged(): void {
    this.generation++;
    this.pages.clear();
    this.searches.clear();
    this.searching.clear();
    for (const listener of this.changeListeners) listener();
  }

  /** Drops cached pages and orders after the catalogue changed (an import). */
  catalogueChanged(): void {
    this.orders.clear();
    this.contentChanged();
  }

  /** A remembered page answers at once; only building one waits for the store. */
  cachedPage(key: string, build: () => Promise<{ status?: number; doc: Json }>): EncodedPage | Promise<EncodedPage> {
    const hit = this.pages.get(key);
    if (hit) return hit;
    return build().then(({ status = 200, doc }) => {
      const body = Buffer.from(JSON.stringify(doc));
      const page = { body, etag: etagOf(body), status };
      this.pages.set(key, page);
      return page;
    });
  }

  private async orderOf(query: ListQuery): Promise<number[]> {
    const dayStart = Math.floor(this.clock() / DAY_MS) * 86_400;
    const key = `${query.kind}|${query.mode}|${query.tid}|${query.sortBy}|${query.descending}|${
      query.sortBy === 'random' ? `${query.seed}|${dayStart}` : ''
    }`;
    let nids = this.orders.get(key);
    if (!nids) {
      nids = orderNids(await this.store.orderRows(query.kind, query.tid), query, dayStart);
      this.orders.set(key, nids);
    }
    return nids;
  }

  async nodesByIds(nids: number[]): Promise<NodeWithCategories[]> {
    return nids.length === 0 ? [] : this.store.nodesByIds(nids);
  }

  /** One page of a list as node rows. */
  async listPage(query: ListQuery): Promise<NodeWithCategories[]> {
    if (query.tid !== null) {
      const category = await this.store.categoryByTid(query.tid);
      if (!category || category.kind !== query.kind) return [];
    }
    const nids = await this.orderOf(query);
    const start = query.page * query.perPage;
    return this.nodesByIds(nids.slice(start, start + query.perPage));
  }

  /** One page of a search, best first; run wraps the store's part (the search limiter). */
  async search(
    q: string,
    page: number,
    run: (work: () => Promise<number[]> | number[]) => Promise<number[]> = async (work) => work(),
  ): Promise<NodeWithCategories[]> {
    const terms = parseQuery(q);
    if (terms.words.length === 0 || page > MAX_SEARCH_PAGE) return [];
    return this.nodesByIds(await run(() => this.store.search(terms, SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE)));
  }

  /**
   * A search answer from memory, else built (once for all requests asking for it meanwhile).
   * Texts that parse alike ("Love", "love") share an answer; a failed build is not kept.
   */
  cachedSearch(
    q: string,
    page: number,
    variant: string,
    build: () => Promise<EncodedPage>,
  ): EncodedPage | Promise<EncodedPage> {
    const { words, lastIsPrefix } = parseQuery(q);
    const key = `${words.join(' ')}|${lastIsPrefix}|${Math.min(page, MAX_SEARCH_PAGE + 1)}|${variant}`;
    const hit = this.searches.get(key);
    if (hit) return hit;
    let building = this.searching.get(key);
    if (!building) {
      const generation = this.generation;
      building = build().then(
        (page) => {
          if (this.generation === generation) {
            this.searching.delete(key);
            if (page.status === 200) this.searches.set(key, page);
          }
          return page;
        },
        (error: unknown) => {
          if (this.generation === generation) this.searching.delete(key);
          throw error;
        },
      );
      this.searching.set(key, building);
    }
    return building;
  }

  /** A document as an answer, without remembering it. */
  encode(doc: Json, status = 200): EncodedPage {
    const body = Buffer.from(JSON.stringify(doc));
    return { body, etag: etagOf(body), status };
  }

  async categories(kind: FeedKind): Promise<CategoryRow[]> {
    return this.store.categories(kind);
  }

  /** The one record of this kind with that id, or null when there is none. */
  async recordOf(kind: FeedKind, nid: number): Promise<NodeWithCategories[] | null> {
    const row = await this.store.nodeById(nid);
    if (!row || row.kind !== kind) return null;
    return this.nodesByIds([nid]);
  }

  /** The pictures of a post in their order, or null when no post has that id. */
  async postItems(nid: number): Promise<NodeWithCategories[] | null> {
    const post = await this.store.nodeById(nid);
    if (!post || post.kind !== 'post') return null;
    return this.nodesByIds(await this.store.postItemIds(nid));
  }

  /**
   * The named record first, then others of its kind: those sharing its first category,
   * then the rest, each group shuffled with the client's seed. Null for an unknown id.
   */
  async withRelated(
    kind: FeedKind,
    nid: number,
    seed: number,
    page: number,
    perPage: number,
  ): Promise<NodeWithCategories[] | null> {
    const named = await this.store.nodeById(nid);
    if (!named || named.kind !== kind) return null;
    const first = await this.store.firstCategoryOf(nid);
    const base = {
      kind,
      mode: 'popular' as const,
      sortBy: 'random' as const,
      descending: true,
      seed,
      page: 0,
      perPage,
    };
    const near = first !== undefined ? await this.orderOf({ ...base, tid: first }) : [];
    const all = await this.orderOf({ ...base, tid: null });
    const seen = new Set<number>([nid]);
    const ordered = [nid];
    for (const id of [...near, ...all]) {
      if (!seen.has(id)) {
        seen.add(id);
        ordered.push(id);
      }
    }
    const start = page * perPage;
    return this.nodesByIds(ordered.slice(start, start + perPage));
  }
}

import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { ByteLru } from './memo.ts';
import { prepareStatements, type CategoryRow, type Kind, type NodeWithCategories, type Statements } from './db.ts';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 60;
/** Terms above every category: the fixed chips, the app's own id and the root of the picture vocabulary. */
export const ROOT_TIDS: ReadonlySet<number> = new Set([0, 1, 16153, 16154]);

export type Mode = 'popular' | 'latest';
export type SortBy = 'random' | 'created' | 'likes_count' | 'nid' | 'title';

export interface ListQuery {
  kind: Kind;
  mode: Mode;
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

const SORT_COLUMNS: Record<Exclude<SortBy, 'random'>, string> = {
  created: 'n.created',
  likes_count: 'n.likes_count',
  nid: 'n.nid',
  title: 'n.title',
};

/**
 * Lists, details and flags over one database. Encoded pages are cached until the next
 * write; orders of shuffled lists are cached until the catalogue itself changes, so a
 * like between two page requests moves a count but never reshuffles the pages.
 */
export class ContentService {
  readonly stmts: Statements;
  private readonly pages: ByteLru<EncodedPage>;
  private readonly orders: ByteLru<number[]>;
  private readonly orderStatements = new Map<string, Database.Statement>();
  private dataVersion: number;
  private lastVersionCheck = 0;

  constructor(
    readonly db: Database.Database,
    private readonly clock: () => number = Date.now,
    /** Bytes for remembered pages and list orders together. */
    memoBytes = 16 * 1024 * 1024,
  ) {
    this.pages = new ByteLru(Math.floor(memoBytes * 0.75), (p) => p.body.length + 100);
    this.orders = new ByteLru(Math.floor(memoBytes * 0.25), (nids) => nids.length * 8 + 50);
    db.function('seeded_key', { deterministic: true }, (seed: unknown, nid: unknown, weight: unknown) => {
      // Weighted shuffle (exponential keys): every order is possible, heavier rows come earlier.
      const u = (mix32(Number(seed), Number(nid)) + 1) / 4294967297;
      return Math.log(u) / Math.max(Number(weight), 1e-9);
    });
    this.stmts = prepareStatements(db);
    this.dataVersion = this.readDataVersion();
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  /** Bytes held by remembered pages and orders. */
  get memoBytes(): number {
    return this.pages.bytes + this.orders.bytes;
  }

  private readonly changeListeners: (() => void)[] = [];

  /** Called after every change that makes cached answers stale. */
  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  /** Drops cached pages after a write by this process. */
  contentChanged(): void {
    this.pages.clear();
    for (const listener of this.changeListeners) listener();
  }

  /** Drops cached pages and orders after the catalogue changed (an import). */
  catalogueChanged(): void {
    this.orders.clear();
    this.contentChanged();
  }

  /** Notices commits by another process (the import command) at most twice a second. */
  checkExternalWrites(): void {
    const now = this.clock();
    if (now - this.lastVersionCheck < 500) return;
    this.lastVersionCheck = now;
    const version = this.readDataVersion();
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.catalogueChanged();
    }
  }

  cachedPage(key: string, build: () => { status?: number; doc: Json }): EncodedPage {
    const hit = this.pages.get(key);
    if (hit) return hit;
    const { status = 200, doc } = build();
    const body = Buffer.from(JSON.stringify(doc));
    const page = { body, etag: etagOf(body), status };
    this.pages.set(key, page);
    return page;
  }

  private orderStatement(query: ListQuery): Database.Statement {
    const key = `${query.sortBy}|${query.mode}|${query.descending}|${query.tid === null}`;
    let stmt = this.orderStatements.get(key);
    if (!stmt) {
      const filter = query.tid === null ? '' : 'AND n.nid IN (SELECT nid FROM node_categories WHERE tid = @tid)';
      let order: string;
      if (query.sortBy === 'random') {
        const weight =
          query.mode === 'popular'
            ? '(n.likes_count + 1.0)'
            : '1.0 / (1.0 + max(0, @dayStart - n.created) / 2592000.0)';
        order = `seeded_key(@seed, n.nid, ${weight}) DESC, n.nid DESC`;
      } else {
        const dir = query.descending ? 'DESC' : 'ASC';
        order = `${SORT_COLUMNS[query.sortBy]} ${dir}, n.nid ${dir}`;
      }
      stmt = this.db.prepare(`SELECT n.nid FROM nodes n WHERE n.kind = @kind ${filter} ORDER BY ${order}`).pluck();
      this.orderStatements.set(key, stmt);
    }
    return stmt;
  }

  private orderOf(query: ListQuery): number[] {
    const dayStart = Math.floor(this.clock() / DAY_MS) * 86_400;
    const key = `${query.kind}|${query.mode}|${query.tid}|${query.sortBy}|${query.descending}|${
      query.sortBy === 'random' ? `${query.seed}|${dayStart}` : ''
    }`;
    let nids = this.orders.get(key);
    if (!nids) {
      const params: Record<string, unknown> = { kind: query.kind };
      if (query.tid !== null) params.tid = query.tid;
      if (query.sortBy === 'random') {
        params.seed = query.seed;
        if (query.mode === 'latest') params.dayStart = dayStart;
      }
      nids = this.orderStatement(query).all(params) as number[];
      this.orders.set(key, nids);
    }
    return nids;
  }

  nodesByIds(nids: number[]): NodeWithCategories[] {
    if (nids.length === 0) return [];
    return this.stmts.nodesByIds.all(JSON.stringify(nids));
  }

  /** One page of a list as node rows. */
  listPage(query: ListQuery): NodeWithCategories[] {
    if (query.tid !== null) {
      const category = this.stmts.categoryByTid.get(query.tid);
      if (!category || category.kind !== query.kind) return [];
    }
    const nids = this.orderOf(query);
    const start = query.page * query.perPage;
    return this.nodesByIds(nids.slice(start, start + query.perPage));
  }

  categories(kind: Kind): CategoryRow[] {
    return this.stmts.categoriesOfKind.all(kind);
  }

  /** The pictures of a post in their order, or null when no post has that id. */
  postItems(nid: number): NodeWithCategories[] | null {
    const post = this.stmts.nodeById.get(nid);
    if (!post || post.kind !== 'post') return null;
    return this.nodesByIds(this.stmts.postItemIds.all(nid).map((row) => row.nid));
  }

  /**
   * The named record first, then others of its kind: those sharing its first category,
   * then the rest, each group shuffled with the client's seed. Null for an unknown id.
   */
  withRelated(kind: Kind, nid: number, seed: number, page: number, perPage: number): NodeWithCategories[] | null {
    const named = this.stmts.nodeById.get(nid);
    if (!named || named.kind !== kind) return null;
    const first = this.stmts.firstCategoryOf.get(nid);
    const base = {
      kind,
      mode: 'popular' as const,
      sortBy: 'random' as const,
      descending: true,
      seed,
      page: 0,
      perPage,
    };
    const near = first ? this.orderOf({ ...base, tid: first.tid }) : [];
    const all = this.orderOf({ ...base, tid: null });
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

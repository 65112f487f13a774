import type { FeedKind } from '@velmora/contract';
import type { RecordFilter } from './console-records.ts';
import type { CategoryRow, NodeRow, NodeWithCategories } from './db.ts';
import type { ImportSummary } from './import.ts';
import type { SearchTerms } from '../search/search.ts';

/** What a list order is computed from: one row per record of a kind (and category). */
export interface OrderRow {
  nid: number;
  likes_count: number;
  created: number;
  title: string;
}

export interface FlagResult {
  flag: 'like' | 'unlike';
  nid: number;
  likes: number;
  changed: boolean;
}

/**
 * What a vote is counted against: it changes a standing only while it keeps what its client
 * address has moved the record's count that UTC day within cap (a like, an unlike or taking a
 * vote back moves it 1; a like in place of a down-vote 2).
 */
export interface VoteAllowance {
  /** The client's key (see addressKey). */
  address: string;
  day: number;
  cap: number;
  /** Clear the counts of the days before this one as well. */
  sweep?: boolean;
}

/** Stamps that move when likes or the catalogue change, compared between polls. */
export interface ChangeStamp {
  catalogue: string;
  likes: string;
}

/**
 * The content store behind the routes. Methods may answer synchronously (the embedded store
 * does, so its requests cost no extra turn of the event loop) or with a promise.
 */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  /** How often another process's writes are looked for, in milliseconds. */
  readonly pollMs: number;
  orderRows(kind: FeedKind, tid: number | null): Promise<OrderRow[]> | OrderRow[];
  nodesByIds(nids: number[]): Promise<NodeWithCategories[]> | NodeWithCategories[];
  nodeById(nid: number): Promise<NodeRow | undefined> | NodeRow | undefined;
  categories(kind: FeedKind): Promise<CategoryRow[]> | CategoryRow[];
  categoryByTid(tid: number): Promise<CategoryRow | undefined> | CategoryRow | undefined;
  categoryBySlug(slug: string): Promise<CategoryRow | undefined> | CategoryRow | undefined;
  postItemIds(nid: number): Promise<number[]> | number[];
  firstCategoryOf(nid: number): Promise<number | undefined> | number | undefined;
  imageSpec(path: string): Promise<string | undefined> | string | undefined;
  imageSpecs(): Promise<string[]> | string[];
  /**
   * One like or unlike by one client, in one transaction (see nextVote). A vote that would change
   * the client's standing counts against the allowance, when one is given; past it nothing changes.
   */
  flag(
    session: string,
    flag: 'like' | 'unlike',
    nid: number,
    allowance?: VoteAllowance,
  ): Promise<FlagResult> | FlagResult;
  /** Checks a whole NodeList, then writes it in one transaction. */
  importNodeList(doc: unknown, categoryKind?: FeedKind): Promise<ImportSummary> | ImportSummary;
  /**
   * A record saved from the console: its pictures (path to spec) and a NodeList checked and
   * written as an import, all in one transaction. An edit names its record: when that record is
   * gone (unpublished meanwhile), an ImportError is thrown and nothing is written.
   */
  publish(doc: unknown, images: Record<string, string>, editing?: number): Promise<ImportSummary> | ImportSummary;
  /** Removes a record (its categories, post items and votes go with it); false when there was none. */
  unpublish(nid: number): Promise<boolean> | boolean;
  changeStamp(): Promise<ChangeStamp> | ChangeStamp;
  /**
   * Tells the listener at once when another process changed likes or the catalogue, where the
   * store can (PostgreSQL's LISTEN). The stamp is still polled for what is missed while its
   * connection is down. Ends with close().
   */
  watchChanges?(listener: (what: keyof ChangeStamp) => void): void;
  /** Ids of the records matching a search, best first (see search.ts for the order). */
  search(terms: SearchTerms, limit: number, offset: number): Promise<number[]> | number[];
  /**
   * A flag rate limit shared by every instance on this store: takes a token from the key's
   * bucket (burst tokens, refilled at perMs a millisecond), answered with whether there was one
   * and the seconds until the next. Absent when the store keeps no shared limit (one process:
   * the buckets live in memory).
   */
  sharedLimit?(key: string, burst: number, perMs: number, now: number): Promise<{ ok: boolean; retryAfter: number }>;
  /** Raw SQL with "?" placeholders, for tests and tools. */
  /** The console's list: a page of the matching records' ids, newest first, and how many match. */
  findRecords(filter: RecordFilter, limit: number, offset: number): Promise<{ total: number; nids: number[] }>;
  /** Ids of the newest pictures. */
  newestPictureIds(limit: number): Promise<number[]>;
  /** A record's imported like count and its time, which an edit keeps. */
  keptCounts(nid: number): Promise<{ likesBase: number; created: number } | undefined>;
  /** Pictures to serve (path to spec) ahead of the record that will name them. */
  putImages(images: Record<string, string>): Promise<void>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export const isPostgresUrl = (db: string) => /^postgres(?:ql)?:\/\//i.test(db);

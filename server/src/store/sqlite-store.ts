/*
 * Keeps the content store on one better-sqlite3 connection, so the public reads run prepared SQL
 * and hand back rows without a promise. open() builds an instance in a fixed order: file and
 * schema, first seed, search index, then search threads. Voting, importing, publishing and
 * unpublishing each wrap their steps in a transaction, and those that change records refresh the
 * search index before it commits. A search goes to the threads when there are any, otherwise to
 * this connection. The console's methods return promises although their SQL runs synchronously.
 */
import type { FeedKind } from '@velmora/contract';
import type { FastifyBaseLogger } from 'fastify';
import { serverLogger } from '../log.ts';
import type Database from 'better-sqlite3';
import { isSeeded, openDatabase, prepareStatements, type Statements } from './db.ts';
import { FlagError } from '../content/flag-form.ts';
import { nextVote, type Vote } from '../content/votes.ts';
import { EDITED_GONE, ImportError, importNodeList } from './import.ts';
import { raiseNidHighSql } from './schema.ts';
import type { SearchTerms } from '../search/search.ts';
import {
  LIKES_BASE_SQL,
  NEWEST_PICTURES_SQL,
  PUT_IMAGE_SQL,
  recordCountSql,
  recordPageSql,
  type RecordFilter,
} from './console-records.ts';
import { migrateSearchIndex, refreshSearchIndex, searchSqlite } from '../search/sqlite.ts';
import { DEFAULT_SEARCH_LIMITS } from '../search/limit.ts';
import { SearchThreads } from '../search/workers.ts';
import { readCatalog, seedDatabase } from './seed.ts';
import type { ChangeStamp, FlagResult, OrderRow, Store, VoteAllowance } from './store.ts';

/** The embedded store: one SQLite file (or memory), answering synchronously. */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly pollMs = 500;
  readonly stmts: Statements;
  private readonly orderOfKind: Database.Statement<[string], OrderRow>;
  private readonly orderOfCategory: Database.Statement<[string, number], OrderRow>;
  /** Where searches run; none for a database in memory, which no other connection can open. */
  searchThreads: SearchThreads | null = null;

  constructor(readonly db: Database.Database) {
    this.stmts = prepareStatements(db);
    // Neither order query has an ORDER BY: the rows carry likes, time and title so that the caller
    // can compute the order.
    const columns = 'SELECT n.nid, n.likes_count, n.created, n.title FROM nodes n WHERE n.kind = ?';
    this.orderOfKind = db.prepare(columns);
    // A membership test rather than a join, so a node comes back once however many category rows
    // match.
    this.orderOfCategory = db.prepare(`${columns} AND n.nid IN (SELECT nid FROM node_categories WHERE tid = ?)`);
  }

  /** Opens the file, creating the schema, and seeds it when it is new; searches run on up to searchThreads threads. */
  static open(
    file: string,
    searchThreads = DEFAULT_SEARCH_LIMITS.concurrency,
    log: FastifyBaseLogger = serverLogger(undefined),
  ): SqliteStore {
    const db = openDatabase(file);
    // Seeding comes before the index migration, so on a new file the migration runs over records
    // that are already there.
    if (!isSeeded(db)) seedDatabase(db, readCatalog());
    migrateSearchIndex(db);
    const store = new SqliteStore(db);
    if (file !== ':memory:') store.searchThreads = new SearchThreads(file, searchThreads, log);
    return store;
  }

  orderRows(kind: FeedKind, tid: number | null): OrderRow[] {
    return tid === null ? this.orderOfKind.all(kind) : this.orderOfCategory.all(kind, tid);
  }

  nodesByIds(nids: number[]) {
    // The ids travel as one JSON string, so a single prepared statement takes a list of any
    // length: [3, 8] is bound as "[3,8]". An empty list answers without touching the database.
    return nids.length === 0 ? [] : this.stmts.nodesByIds.all(JSON.stringify(nids));
  }

  nodeById(nid: number) {
    return this.stmts.nodeById.get(nid);
  }

  categories(kind: FeedKind) {
    return this.stmts.categoriesOfKind.all(kind);
  }

  categoryByTid(tid: number) {
    return this.stmts.categoryByTid.get(tid);
  }

  categoryBySlug(slug: string) {
    return this.stmts.categoryBySlug.get(slug);
  }

  postItemIds(nid: number): number[] {
    return this.stmts.postItemIds.all(nid).map((row) => row.nid);
  }

  firstCategoryOf(nid: number): number | undefined {
    return this.stmts.firstCategoryOf.get(nid)?.tid;
  }

  imageSpec(path: string): string | undefined {
    return this.stmts.imageSpec.get(path)?.spec;
  }

  imageSpecs(): string[] {
    return this.db.prepare('SELECT spec FROM images').pluck().all() as string[];
  }

  flag(session: string, flag: 'like' | 'unlike', nid: number, allowance?: VoteAllowance): FlagResult {
    const { stmts } = this;
    // Runs before the transaction opens, so the clearing of past days stands even when the vote
    // below is refused or throws.
    if (allowance?.sweep) stmts.sweepAddressVotes.run(allowance.day);
    return this.db.transaction((): FlagResult => {
      const current = stmts.likesOf.get(nid);
      if (!current) throw new FlagError(`No record with id ${nid}.`);
      // No row means no standing and reads as 0; the write below keeps to that by deleting the row
      // when a standing returns to 0.
      const old = (stmts.vote.get(session, nid)?.value ?? 0) as Vote;
      const next = nextVote(flag, old, current.likes_count);
      const unchanged = { flag, nid, likes: current.likes_count, changed: false };
      // Returns before the allowance is looked at, so repeating a vote is not charged.
      if (next === old) return unchanged;
      if (allowance) {
        // Counted by how far the vote moves the count: a like in place of a down-vote moves it 2.
        const moved = stmts.addressVotes.get(allowance.address, nid, allowance.day)?.votes ?? 0;
        // With a cap of 20 and 19 already moved today, turning a down-vote into a like gives |1 -
        // (-1)| = 2, and 19 + 2 > 20 changes nothing. Taking a vote back moves 1 and reaches
        // exactly 20, which still counts.
        const move = Math.abs(next - old);
        if (moved + move > allowance.cap) return unchanged;
        stmts.countAddressVote.run(allowance.address, nid, allowance.day, move);
      }
      if (next === 0) stmts.dropVote.run(session, nid);
      else stmts.putVote.run(session, nid, next, Math.floor(Date.now() / 1000));
      // Adds the difference instead of writing a total: 2 for -1 to 1, -1 for 1 to 0. The count is
      // read back inside the same transaction, so the answer carries the stored value.
      stmts.addVotes.run({ change: next - old, nid });
      return { flag, nid, likes: stmts.likesOf.get(nid)!.likes_count, changed: true };
    })();
  }

  importNodeList(doc: unknown, categoryKind?: FeedKind) {
    return this.db.transaction(() => {
      const summary = importNodeList(this.db, doc, categoryKind);
      // Inside the transaction, so a failure here also undoes the imported records and the index
      // cannot lag behind them.
      refreshSearchIndex(this.db);
      return summary;
    })();
  }

  publish(doc: unknown, images: Record<string, string>, editing?: number) {
    const putImage = this.db.prepare('INSERT OR REPLACE INTO images (path, spec) VALUES (?, ?)');
    // Immediate: the check that an edited record is still there and the write share one snapshot,
    // whichever process unpublishes.
    return this.db
      .transaction(() => {
        if (editing !== undefined && this.stmts.likesOf.get(editing) === undefined) throw new ImportError(EDITED_GONE);
        // If the import below refuses the document, its throw rolls these pictures back too,
        // including any spec that replaced an existing path.
        for (const [path, spec] of Object.entries(images)) putImage.run(path, spec);
        const summary = importNodeList(this.db, doc);
        refreshSearchIndex(this.db);
        return summary;
      })
      .immediate();
  }

  unpublish(nid: number): boolean {
    return this.db.transaction(() => {
      const removed = this.db.prepare('DELETE FROM nodes WHERE nid = ?').run(nid).changes > 0;
      if (removed) this.db.prepare(raiseNidHighSql('sqlite')).run(nid);
      refreshSearchIndex(this.db);
      return removed;
    })();
  }

  search(terms: SearchTerms, limit: number, offset: number): Promise<number[]> | number[] {
    // Off the main thread at every catalogue size: one search is quick on a small catalogue, but
    // many at once would still queue every list page behind them.
    if (this.searchThreads) return this.searchThreads.search(terms, limit, offset);
    return searchSqlite(this.db, terms, limit, offset);
  }

  /** Moves when another connection (the import command) commits; this process's writes are told directly. */
  changeStamp(): ChangeStamp {
    // SQLite's data_version ignores commits made on this connection and moves on those of others,
    // votes included, so a like written by another process shows as a catalogue change.
    return { catalogue: String(this.db.pragma('data_version', { simple: true })), likes: '' };
  }

  async findRecords(filter: RecordFilter, limit: number, offset: number) {
    const count = recordCountSql(filter);
    const page = recordPageSql(filter, limit, offset);
    const total = Number((this.db.prepare(count.sql).get(...count.params) as { n: number } | undefined)?.n ?? 0);
    const nids = (this.db.prepare(page.sql).all(...page.params) as { nid: number }[]).map((r) => Number(r.nid));
    return { total, nids };
  }

  async newestPictureIds(limit: number) {
    return (this.db.prepare(NEWEST_PICTURES_SQL).all(limit) as { nid: number }[]).map((r) => Number(r.nid));
  }

  async keptCounts(nid: number) {
    // A missing record passes through as undefined instead of becoming an object of NaN counts.
    const row = this.db.prepare(LIKES_BASE_SQL).get(nid) as { likes_base: number; created: number } | undefined;
    return row && { likesBase: Number(row.likes_base), created: Number(row.created) };
  }

  async putImages(images: Record<string, string>) {
    const put = this.db.prepare(PUT_IMAGE_SQL);
    for (const [path, spec] of Object.entries(images)) put.run(path, spec);
  }

  async query(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
    const stmt = this.db.prepare(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no data, so writes go
    // through run() and answer an empty list. An INSERT with RETURNING counts as a reader.
    if (stmt.reader) return stmt.all(...params) as Record<string, unknown>[];
    stmt.run(...params);
    return [];
  }

  async close(): Promise<void> {
    // The threads hold their own use of the file, so they are ended before this connection closes.
    await this.searchThreads?.close();
    this.db.close();
  }
}

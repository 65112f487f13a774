import type { FeedKind } from '@velmora/contract';
import type { FastifyBaseLogger } from 'fastify';
import { serverLogger } from '../log.ts';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { CategoryRow, NodeRow, NodeWithCategories } from './db.ts';
import { FlagError } from '../content/flag-form.ts';
import { nextVote, type Vote } from '../content/votes.ts';
import { EDITED_GONE, ImportError, planImport, type ImportSummary } from './import.ts';
import type { SearchTerms } from '../search/search.ts';
import {
  LIKES_BASE_SQL,
  NEWEST_PICTURES_SQL,
  PUT_IMAGE_SQL,
  recordCountSql,
  recordPageSql,
  type RecordFilter,
} from './console-records.ts';
import { migrateSearchDocs, refreshSearchDocs } from '../search/pg.ts';
import { migratePostgres } from './migrations/runner.ts';
import { nextNidSql, raiseNidHighSql } from './schema.ts';
import { searchPgWithSounds } from '../search/pg-sounds.ts';
import { readCatalog, type Catalog } from './seed.ts';
import type { ChangeStamp, FlagResult, OrderRow, Store, VoteAllowance } from './store.ts';

// Ids, counts and times are bigint columns but stay far below 2^53: read them as numbers.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const NODE_COLUMNS = `n.nid, n.kind, n.object_type, n.title, n.quote, n.author, n.description, n.body,
  n.share_link, n.image_src, n.image_alt, n.thumb_src, n.likes_count, n.created`;

const WITH_CATEGORIES = `${NODE_COLUMNS},
  (SELECT string_agg(c.title, ', ' ORDER BY nc.position) FROM node_categories nc JOIN categories c ON c.tid = nc.tid
     WHERE nc.nid = n.nid) AS category_names,
  (SELECT string_agg(nc.tid::text, ',' ORDER BY nc.position) FROM node_categories nc
     WHERE nc.nid = n.nid) AS category_tids`;

/** Taken by every write of the catalogue, so a check and the write after it see the same records. */
const CATALOGUE_LOCK = 'LOCK TABLE categories, nodes, node_categories, post_items IN SHARE ROW EXCLUSIVE MODE';

/** Serialises schema creation and seeding when several instances start at once. */
const MIGRATION_LOCK = 74_114;

/** The channel on which every write to likes or the catalogue is announced to the other instances. */
export const CHANGES_CHANNEL = 'velmora_changes';

const COUNTERS: Record<keyof ChangeStamp, string> = { likes: 'likes_version', catalogue: 'catalogue_version' };

export interface PgStoreOptions {
  /** How often the change counters are compared, for announcements missed while disconnected. Default 1000 ms. */
  pollMs?: number;
  /** Where lost connections are told. Default: plain lines. */
  log?: FastifyBaseLogger;
}

/** "?" placeholders to PostgreSQL's numbered ones. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** Connections each server instance keeps open to the database at most. */
export const PG_POOL_SIZE = 10;

/**
 * The shared store: PostgreSQL through a connection pool, for several server instances on one
 * database. Every query is parameterised; likes are one row per client and record plus a
 * counter moved in the same transaction under a lock on the record's row.
 */
export class PgStore implements Store {
  readonly engine = 'postgres';
  readonly pollMs: number;
  private limitCalls = 0;
  /** Marks this process's announcements, which it need not act on (it has dropped its memos already). */
  private readonly origin = randomBytes(8).toString('hex');
  private listener: pg.Client | null = null;
  private changeListener: ((what: keyof ChangeStamp) => void) | null = null;
  private pushListener: (() => void) | null = null;
  private relisten: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
    options: PgStoreOptions,
    private readonly log: FastifyBaseLogger,
  ) {
    this.pollMs = options.pollMs ?? 1000;
  }

  /** Connects, creates the schema when missing and seeds an empty database. */
  static async open(url: string, catalog?: Catalog, options: PgStoreOptions = {}): Promise<PgStore> {
    const pool = new pg.Pool({ connectionString: url, types, max: PG_POOL_SIZE });
    const log = options.log ?? serverLogger(undefined);
    pool.on('error', (error) => log.error(`database connection error: ${error.message}`));
    const store = new PgStore(pool, url, options, log);
    try {
      await store.prepare(catalog);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  /** Runs work on one connection between BEGIN and COMMIT (ROLLBACK when it throws). */
  async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  /** Runs the migrations not yet applied, seeds an empty database and brings the search documents up to date. */
  private async prepare(catalog?: Catalog): Promise<void> {
    const seeded = await this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await migratePostgres(client);
      const row = await client.query("SELECT 1 FROM meta WHERE key = 'seeded'");
      if (!row.rowCount) await seed(client, catalog ?? readCatalog());
      await migrateSearchDocs(client);
      return !row.rowCount;
    });
    if (seeded) await this.changed('catalogue');
  }

  /**
   * Moves the counter after the write has committed, so an instance that sees the new value (or
   * hears of it) also reads the new rows, and announces it to those listening.
   */
  private async changed(what: keyof ChangeStamp): Promise<void> {
    await this.pool.query(`SELECT nextval('${COUNTERS[what]}'), pg_notify($1, $2)`, [
      CHANGES_CHANNEL,
      `${what} ${this.origin}`,
    ]);
  }

  watchChanges(listener: (what: keyof ChangeStamp) => void): void {
    this.changeListener = listener;
    this.listen();
  }

  /** Tells the listener when another process has queued push jobs, so every instance helps send them. */
  watchPushes(listener: () => void): void {
    this.pushListener = listener;
    this.listen();
  }

  /** Tells the other processes that push jobs are waiting. */
  async announcePushes(): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, `pushes ${this.origin}`]);
  }

  /** One connection hears every announcement; it reconnects when dropped. */
  private listen(): void {
    if (this.closed || this.listener) return;
    const client = new pg.Client({ connectionString: this.url });
    this.listener = client;
    let retried = false;
    const retry = (error: Error) => {
      if (retried) return;
      retried = true;
      if (!this.closed) this.log.error(`change announcements lost, listening again in 1 s: ${error.message}`);
      this.listener = null;
      client.end().catch(() => {});
      if (this.closed) return;
      // Until then the counters, compared every pollMs, and the push queue's tick catch what was missed.
      this.relisten = setTimeout(() => this.listen(), 1000);
      this.relisten.unref();
    };
    client.on('error', retry);
    client.on('end', () => retry(new Error('connection ended')));
    client.on('notification', (message) => {
      const [what, origin] = (message.payload ?? '').split(' ');
      if (origin === this.origin) return;
      if (what === 'likes' || what === 'catalogue') this.changeListener?.(what);
      else if (what === 'pushes') this.pushListener?.();
    });
    client
      .connect()
      .then(() => client.query(`LISTEN ${CHANGES_CHANNEL}`))
      .catch((error: Error) => retry(error));
  }

  private async rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(sql, params)).rows as T[];
  }

  orderRows(kind: FeedKind, tid: number | null): Promise<OrderRow[]> {
    const columns = 'SELECT n.nid, n.likes_count, n.created, n.title FROM nodes n WHERE n.kind = $1';
    return tid === null
      ? this.rows(columns, [kind])
      : this.rows(`${columns} AND n.nid IN (SELECT nid FROM node_categories WHERE tid = $2)`, [kind, tid]);
  }

  nodesByIds(nids: number[]): Promise<NodeWithCategories[]> {
    return this.rows(
      `SELECT ${WITH_CATEGORIES} FROM unnest($1::bigint[]) WITH ORDINALITY AS j(nid, ord)
       JOIN nodes n ON n.nid = j.nid ORDER BY j.ord`,
      [nids],
    );
  }

  async nodeById(nid: number): Promise<NodeRow | undefined> {
    return (await this.rows<NodeRow>(`SELECT ${NODE_COLUMNS} FROM nodes n WHERE n.nid = $1`, [nid]))[0];
  }

  categories(kind: FeedKind): Promise<CategoryRow[]> {
    return this.rows('SELECT * FROM categories WHERE kind = $1 ORDER BY weight, tid', [kind]);
  }

  async categoryByTid(tid: number): Promise<CategoryRow | undefined> {
    return (await this.rows<CategoryRow>('SELECT * FROM categories WHERE tid = $1', [tid]))[0];
  }

  async categoryBySlug(slug: string): Promise<CategoryRow | undefined> {
    return (await this.rows<CategoryRow>('SELECT * FROM categories WHERE slug = $1', [slug]))[0];
  }

  async postItemIds(nid: number): Promise<number[]> {
    const rows = await this.rows<{ nid: number }>(
      'SELECT item_nid AS nid FROM post_items WHERE post_nid = $1 ORDER BY position',
      [nid],
    );
    return rows.map((r) => r.nid);
  }

  async firstCategoryOf(nid: number): Promise<number | undefined> {
    const rows = await this.rows<{ tid: number }>(
      'SELECT tid FROM node_categories WHERE nid = $1 ORDER BY position LIMIT 1',
      [nid],
    );
    return rows[0]?.tid;
  }

  async imageSpec(path: string): Promise<string | undefined> {
    return (await this.rows<{ spec: string }>('SELECT spec FROM images WHERE path = $1', [path]))[0]?.spec;
  }

  async imageSpecs(): Promise<string[]> {
    return (await this.rows<{ spec: string }>('SELECT spec FROM images')).map((r) => r.spec);
  }

  async flag(session: string, flag: 'like' | 'unlike', nid: number, allowance?: VoteAllowance): Promise<FlagResult> {
    if (allowance?.sweep) await this.pool.query('DELETE FROM address_votes WHERE day < $1', [allowance.day]);
    const result = await this.transaction(async (client): Promise<FlagResult> => {
      // The row lock orders every flag on this record, whichever instance takes it.
      const current = await client.query<{ likes_count: number }>(
        'SELECT likes_count FROM nodes WHERE nid = $1 FOR UPDATE',
        [nid],
      );
      const count = current.rows[0]?.likes_count;
      if (count === undefined) throw new FlagError(`No record with id ${nid}.`);
      const vote = await client.query<{ value: number }>('SELECT value FROM votes WHERE session = $1 AND nid = $2', [
        session,
        nid,
      ]);
      const old = (vote.rows[0]?.value ?? 0) as Vote;
      const next = nextVote(flag, old, count);
      const unchanged = { flag, nid, likes: count, changed: false };
      if (next === old) return unchanged;
      if (allowance) {
        // Under the record's row lock, so parallel votes from one address cannot pass the cap together.
        const cast = await client.query<{ votes: number }>(
          'SELECT votes FROM address_votes WHERE address = $1 AND nid = $2 AND day = $3',
          [allowance.address, nid, allowance.day],
        );
        // Counted by how far the vote moves the count: a like in place of a down-vote moves it 2.
        const move = Math.abs(next - old);
        if ((cast.rows[0]?.votes ?? 0) + move > allowance.cap) return unchanged;
        await client.query(
          `INSERT INTO address_votes (address, nid, day, votes) VALUES ($1, $2, $3, $4)
           ON CONFLICT (address, nid, day) DO UPDATE SET votes = address_votes.votes + excluded.votes`,
          [allowance.address, nid, allowance.day, move],
        );
      }
      if (next === 0) {
        await client.query('DELETE FROM votes WHERE session = $1 AND nid = $2', [session, nid]);
      } else {
        await client.query(
          `INSERT INTO votes (session, nid, value, at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (session, nid) DO UPDATE SET value = excluded.value, at = excluded.at`,
          [session, nid, next, Math.floor(Date.now() / 1000)],
        );
      }
      const updated = await client.query<{ likes_count: number }>(
        `UPDATE nodes SET likes_votes = likes_votes + $1, likes_count = greatest(0, likes_base + likes_votes + $1)
         WHERE nid = $2 RETURNING likes_count`,
        [next - old, nid],
      );
      return { flag, nid, likes: updated.rows[0]!.likes_count, changed: true };
    });
    // Moved after the commit, so an instance that sees the new stamp also sees the new count.
    if (result.changed) await this.changed('likes');
    return result;
  }

  async importNodeList(doc: unknown, categoryKind?: FeedKind): Promise<ImportSummary> {
    const summary = await this.transaction((client) => this.importWith(client, doc, categoryKind));
    await this.changed('catalogue');
    return summary;
  }

  async publish(doc: unknown, images: Record<string, string>, editing?: number): Promise<ImportSummary> {
    const summary = await this.transaction(async (client) => {
      if (editing !== undefined) {
        // Under the catalogue's lock (the one an unpublish takes too): an unpublish that came
        // first wins, one that comes later waits for this edit.
        await client.query(CATALOGUE_LOCK);
        const found = await client.query('SELECT 1 FROM nodes WHERE nid = $1', [editing]);
        if (!found.rowCount) throw new ImportError(EDITED_GONE);
      }
      for (const [path, spec] of Object.entries(images)) {
        await client.query(
          'INSERT INTO images (path, spec) VALUES ($1, $2) ON CONFLICT (path) DO UPDATE SET spec = excluded.spec',
          [path, spec],
        );
      }
      return this.importWith(client, doc);
    });
    await this.changed('catalogue');
    return summary;
  }

  async unpublish(nid: number): Promise<boolean> {
    const removed = await this.transaction(async (client) => {
      await client.query(CATALOGUE_LOCK);
      const result = await client.query('DELETE FROM nodes WHERE nid = $1', [nid]);
      if (result.rowCount) await client.query(raiseNidHighSql('postgres'), [nid]);
      await refreshSearchDocs(client);
      return (result.rowCount ?? 0) > 0;
    });
    if (removed) await this.changed('catalogue');
    return removed;
  }

  private async importWith(client: pg.PoolClient, doc: unknown, categoryKind?: FeedKind): Promise<ImportSummary> {
    {
      // Nothing else writes the catalogue while this file is checked against it and written.
      await client.query(CATALOGUE_LOCK);
      const images = new Set((await client.query<{ path: string }>('SELECT path FROM images')).rows.map((r) => r.path));
      const cats = (
        await client.query<{ tid: number; kind: FeedKind; title: string }>('SELECT tid, kind, title FROM categories')
      ).rows;
      const kinds = new Map(
        (await client.query<{ nid: number; kind: FeedKind }>('SELECT nid, kind FROM nodes')).rows.map((r) => [
          r.nid,
          r.kind,
        ]),
      );
      const plan = planImport(doc, categoryKind, {
        isKnownImage: (p) => images.has(p),
        categoryKind: (tid) => cats.find((c) => c.tid === tid)?.kind,
        categoryByTitle: (kind, title) => cats.find((c) => c.kind === kind && c.title === title)?.tid,
        nodeKind: (nid) => kinds.get(nid),
      });
      for (const c of plan.cats) {
        await client.query(
          `INSERT INTO categories (tid, kind, title, image_src, image_alt, api, weight)
           VALUES ($1, $2, $3, $4, $5, $6, (SELECT count(*) FROM categories WHERE kind = $2))
           ON CONFLICT (tid) DO UPDATE SET kind = excluded.kind, title = excluded.title,
             image_src = excluded.image_src, image_alt = excluded.image_alt, api = excluded.api`,
          [c.tid, c.kind, c.title, c.image_src, c.image_alt, c.api],
        );
      }
      let created = 0;
      const nids: number[] = [];
      for (const n of plan.nodes) {
        const isNew = n.nid === null || !kinds.has(n.nid);
        if (isNew) created++;
        const nid = n.nid ?? (await client.query<{ nid: number }>(nextNidSql('postgres'))).rows[0]!.nid;
        await client.query(
          `INSERT INTO nodes (nid, kind, object_type, title, quote, author, description, body, share_link, image_src,
             image_alt, thumb_src, likes_count, likes_base, created)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $13, $14)
           ON CONFLICT (nid) DO UPDATE SET object_type = excluded.object_type, title = excluded.title,
             quote = excluded.quote, author = excluded.author, description = excluded.description, body = excluded.body,
             share_link = excluded.share_link, image_src = excluded.image_src, image_alt = excluded.image_alt,
             thumb_src = excluded.thumb_src, likes_base = excluded.likes_base,
             likes_count = greatest(0, excluded.likes_base + nodes.likes_votes), created = excluded.created`,
          [
            nid,
            n.kind,
            n.object_type,
            n.title,
            n.quote,
            n.author,
            n.description,
            n.body,
            n.share_link,
            n.image_src,
            n.image_alt,
            n.thumb_src,
            n.likes_count,
            n.created,
          ],
        );
        kinds.set(nid, n.kind);
        nids.push(nid);
        if (n.tids) {
          await client.query('DELETE FROM node_categories WHERE nid = $1', [nid]);
          for (const [i, tid] of n.tids.entries()) {
            await client.query(
              'INSERT INTO node_categories (nid, tid, position) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
              [nid, tid, i],
            );
          }
        }
        if (n.items) {
          await client.query('DELETE FROM post_items WHERE post_nid = $1', [nid]);
          for (const [i, item] of n.items.entries()) {
            await client.query('INSERT INTO post_items (post_nid, item_nid, position) VALUES ($1, $2, $3)', [
              nid,
              item,
              i,
            ]);
          }
        }
      }
      await refreshSearchDocs(client);
      return {
        categories: plan.cats.length,
        nodes: plan.nodes.length,
        created,
        updated: plan.nodes.length - created,
        nids,
      };
    }
  }

  search(terms: SearchTerms, limit: number, offset: number): Promise<number[]> {
    return searchPgWithSounds(this.pool, terms, limit, offset);
  }

  async changeStamp(): Promise<ChangeStamp> {
    const row = (
      await this.rows<{ likes: string; catalogue: string }>(
        `SELECT (SELECT last_value::text FROM likes_version) AS likes,
                (SELECT last_value::text FROM catalogue_version) AS catalogue`,
      )
    )[0]!;
    return { likes: row.likes, catalogue: row.catalogue };
  }

  /**
   * One statement reads, refills and takes from the bucket, so instances taking at once are
   * ordered by the row and never both spend the same token. A clock behind the stored time
   * refills nothing rather than draining.
   */
  async sharedLimit(
    key: string,
    burst: number,
    perMs: number,
    now: number,
  ): Promise<{ ok: boolean; retryAfter: number }> {
    const row = (
      await this.rows<{ tokens: number; granted: boolean }>(
        `INSERT INTO flag_buckets AS b (key, tokens, at, granted) VALUES ($1, $2::float8 - 1, $4::bigint, true)
         ON CONFLICT (key) DO UPDATE SET
           tokens = CASE WHEN least($2::float8, b.tokens + greatest(0, $4::bigint - b.at) * $3::float8) >= 1
             THEN least($2::float8, b.tokens + greatest(0, $4::bigint - b.at) * $3::float8) - 1
             ELSE least($2::float8, b.tokens + greatest(0, $4::bigint - b.at) * $3::float8) END,
           granted = least($2::float8, b.tokens + greatest(0, $4::bigint - b.at) * $3::float8) >= 1,
           at = greatest(b.at, $4::bigint)
         RETURNING tokens, granted`,
        [key, burst, perMs, now],
      )
    )[0]!;
    if (++this.limitCalls % 200 === 0) {
      // Buckets that have filled up again hold nothing worth keeping.
      await this.pool.query(
        'DELETE FROM flag_buckets WHERE tokens + greatest(0, $1::bigint - at) * $2::float8 >= $3::float8',
        [now, perMs, burst],
      );
    }
    return {
      ok: row.granted,
      retryAfter: row.granted ? 0 : Math.max(1, Math.ceil((1 - row.tokens) / perMs / 1000)),
    };
  }

  async findRecords(filter: RecordFilter, limit: number, offset: number) {
    const count = recordCountSql(filter);
    const page = recordPageSql(filter, limit, offset);
    const [n] = await this.rows<{ n: number }>(numbered(count.sql), count.params);
    const nids = (await this.rows<{ nid: number }>(numbered(page.sql), page.params)).map((r) => Number(r.nid));
    return { total: Number(n?.n ?? 0), nids };
  }

  async newestPictureIds(limit: number) {
    return (await this.rows<{ nid: number }>(numbered(NEWEST_PICTURES_SQL), [limit])).map((r) => Number(r.nid));
  }

  async keptCounts(nid: number) {
    const [row] = await this.rows<{ likes_base: number; created: number }>(numbered(LIKES_BASE_SQL), [nid]);
    return row && { likesBase: Number(row.likes_base), created: Number(row.created) };
  }

  async putImages(images: Record<string, string>) {
    for (const [path, spec] of Object.entries(images)) await this.rows(numbered(PUT_IMAGE_SQL), [path, spec]);
  }

  async query(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
    return this.rows(numbered(sql), params);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.relisten) clearTimeout(this.relisten);
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }
}

/** The whole catalogue in a few statements: each table from one JSON array of rows. */
async function seed(client: pg.PoolClient, catalog: Catalog): Promise<void> {
  const fill = (table: string, rows: object[]) =>
    client.query(`INSERT INTO ${table} SELECT * FROM json_populate_recordset(NULL::${table}, $1::json)`, [
      JSON.stringify(rows),
    ]);
  await fill(
    'categories',
    catalog.categories.map((c) => ({
      tid: c.tid,
      kind: c.kind,
      title: c.title,
      image_src: c.image,
      image_alt: c.image_alt,
      api: c.api ?? null,
      slug: c.slug,
      weight: c.weight,
    })),
  );
  await fill(
    'nodes',
    catalog.nodes.map((n) => ({
      nid: n.nid,
      kind: n.kind,
      object_type: n.object_type,
      title: n.title,
      quote: n.quote ?? null,
      author: n.author ?? null,
      description: n.description ?? null,
      body: n.body ?? null,
      share_link: n.share_link ?? null,
      image_src: n.image ?? null,
      image_alt: n.image_alt ?? null,
      thumb_src: n.thumb ?? null,
      likes_count: n.likes_count,
      created: n.created,
      likes_votes: 0,
      likes_base: n.likes_count,
    })),
  );
  await fill(
    'node_categories',
    catalog.nodes.flatMap((n) => n.tids.map((tid, position) => ({ nid: n.nid, tid, position }))),
  );
  await fill(
    'post_items',
    catalog.nodes.flatMap((n) =>
      (n.items ?? []).map((item, position) => ({ post_nid: n.nid, item_nid: item, position })),
    ),
  );
  await fill(
    'images',
    Object.entries(catalog.images).map(([path, spec]) => ({ path, spec: JSON.stringify(spec) })),
  );
  await client.query("INSERT INTO meta (key, value) VALUES ('seeded', $1)", [new Date().toISOString()]);
}

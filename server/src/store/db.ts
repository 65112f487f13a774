/*
 * Opens the SQLite store and prepares the statements that read and change it. A connection is
 * configured and migrated before it is handed out, and the statements must be prepared after that,
 * because SQLite compiles them against the tables that exist. The row interfaces describe what
 * those statements return, and shared column lists keep the node queries in step with them.
 */
import type { FeedKind } from '@velmora/contract';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrateSqlite } from './migrations/runner.ts';

export interface CategoryRow {
  tid: number;
  kind: FeedKind;
  title: string;
  image_src: string;
  image_alt: string;
  api: string | null;
  slug: string | null;
  weight: number;
}

export interface NodeRow {
  nid: number;
  kind: FeedKind;
  object_type: string;
  title: string;
  quote: string | null;
  author: string | null;
  description: string | null;
  body: string | null;
  share_link: string | null;
  image_src: string | null;
  image_alt: string | null;
  thumb_src: string | null;
  likes_count: number;
  created: number;
}

/** A node row joined with its category names and ids, in assignment order. */
export interface NodeWithCategories extends NodeRow {
  /**
   * Null when the node has no categories, because group_concat over no rows gives NULL.
   */
  category_names: string | null;
  category_tids: string | null;
}

export function openDatabase(file: string): Database.Database {
  // SQLite creates a missing file but not its directory; an in-memory database has neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Foreign key enforcement belongs to the connection, not the file, so it is set at every open.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  return db;
}

/**
 * Only the presence of the row counts; its value is not looked at.
 */
export function isSeeded(db: Database.Database): boolean {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') as { value: string } | undefined;
  return row !== undefined;
}

/**
 * The columns carry the alias n, so a query using this list must name the table "nodes n".
 */
const NODE_COLUMNS = `n.nid, n.kind, n.object_type, n.title, n.quote, n.author, n.description, n.body,
  n.share_link, n.image_src, n.image_alt, n.thumb_src, n.likes_count, n.created`;

/**
 * Subqueries instead of joins keep one row per node however many categories it has. Both order by
 * position, so names and ids line up.
 */
const WITH_CATEGORIES = `${NODE_COLUMNS},
  (SELECT group_concat(c.title, ', ' ORDER BY nc.position) FROM node_categories nc JOIN categories c ON c.tid = nc.tid
     WHERE nc.nid = n.nid) AS category_names,
  (SELECT group_concat(nc.tid, ',' ORDER BY nc.position) FROM node_categories nc
     WHERE nc.nid = n.nid) AS category_tids`;

/** Every statement the request paths use, prepared once. */
export function prepareStatements(db: Database.Database) {
  // nodesByIds takes a JSON array as text: j.key is the array index, so rows come back in the
  // order asked for, and ids without a node drop out. In addVotes the right-hand sides see the
  // values from before the update, hence the change is added in both. With likes_base 5,
  // likes_votes -4 and change -2, likes_votes becomes -6 and likes_count 0; the sum itself is not
  // floored, so a later +2 gives 1.
  return {
    categoriesOfKind: db.prepare<[string], CategoryRow>('SELECT * FROM categories WHERE kind = ? ORDER BY weight, tid'),
    categoryByTid: db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE tid = ?'),
    categoryBySlug: db.prepare<[string], CategoryRow>('SELECT * FROM categories WHERE slug = ?'),
    nodesByIds: db.prepare<[string], NodeWithCategories>(
      `SELECT ${WITH_CATEGORIES} FROM json_each(?) AS j JOIN nodes n ON n.nid = j.value ORDER BY j.key`,
    ),
    nodeById: db.prepare<[number], NodeRow>(`SELECT ${NODE_COLUMNS} FROM nodes n WHERE n.nid = ?`),
    postItemIds: db.prepare<[number], { nid: number }>(
      `SELECT pi.item_nid AS nid FROM post_items pi WHERE pi.post_nid = ? ORDER BY pi.position`,
    ),
    firstCategoryOf: db.prepare<[number], { tid: number }>(
      'SELECT tid FROM node_categories WHERE nid = ? ORDER BY position LIMIT 1',
    ),
    imageSpec: db.prepare<[string], { spec: string }>('SELECT spec FROM images WHERE path = ?'),
    vote: db.prepare<[string, number], { value: number }>('SELECT value FROM votes WHERE session = ? AND nid = ?'),
    putVote: db.prepare<[string, number, number, number]>(
      'INSERT INTO votes (session, nid, value, at) VALUES (?, ?, ?, ?) ON CONFLICT (session, nid) DO UPDATE SET value = excluded.value, at = excluded.at',
    ),
    dropVote: db.prepare<[string, number]>('DELETE FROM votes WHERE session = ? AND nid = ?'),
    addVotes: db.prepare<{ change: number; nid: number }>(
      'UPDATE nodes SET likes_votes = likes_votes + @change, likes_count = max(0, likes_base + likes_votes + @change) WHERE nid = @nid',
    ),
    likesOf: db.prepare<[number], { likes_count: number }>('SELECT likes_count FROM nodes WHERE nid = ?'),
    addressVotes: db.prepare<[string, number, number], { votes: number }>(
      'SELECT votes FROM address_votes WHERE address = ? AND nid = ? AND day = ?',
    ),
    countAddressVote: db.prepare<[string, number, number, number]>(
      `INSERT INTO address_votes (address, nid, day, votes) VALUES (?, ?, ?, ?)
       ON CONFLICT (address, nid, day) DO UPDATE SET votes = votes + excluded.votes`,
    ),
    sweepAddressVotes: db.prepare<[number]>('DELETE FROM address_votes WHERE day < ?'),
  };
}

export type Statements = ReturnType<typeof prepareStatements>;

/*
 * Loads the starting catalogue from a JSON file and writes it to a SQLite database. The parsed
 * object goes straight into prepared inserts, with categories first, then records with their
 * category links, then post items, so that rows exist before others refer to them. One transaction
 * covers it all, including the seeded mark.
 */
import type { FeedKind } from '@velmora/contract';
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ImageSpec } from '../content/images.ts';

/**
 * Resolved from this module's own folder, so the working directory of the process doesn't matter.
 */
export const CATALOG_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'catalog.json');

export interface CatalogCategory {
  tid: number;
  kind: FeedKind;
  title: string;
  slug: string;
  image: string;
  image_alt: string;
  api?: string;
  weight: number;
}

export interface CatalogNode {
  nid: number;
  kind: FeedKind;
  object_type: string;
  title: string;
  quote?: string;
  author?: string;
  description?: string;
  body?: string;
  share_link?: string;
  image?: string;
  image_alt?: string;
  thumb?: string;
  likes_count: number;
  created: number;
  tids: number[];
  /** Posts only: the picture records they collect, in order. */
  items?: number[];
}

export interface Catalog {
  categories: CatalogCategory[];
  nodes: CatalogNode[];
  images: Record<string, ImageSpec>;
}

export function readCatalog(file = CATALOG_FILE): Catalog {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Catalog;
}

/** Writes the whole catalogue in one transaction and marks the database seeded. */
export function seedDatabase(db: Database.Database, catalog: Catalog = readCatalog()): void {
  const putCategory = db.prepare(
    `INSERT INTO categories (tid, kind, title, image_src, image_alt, api, slug, weight)
     VALUES (@tid, @kind, @title, @image, @image_alt, @api, @slug, @weight)`,
  );
  // The count is bound twice: a record seeded with 12 likes starts with likes_count 12 and
  // likes_base 12.
  const putNode = db.prepare(
    `INSERT INTO nodes (nid, kind, object_type, title, quote, author, description, body, share_link,
       image_src, image_alt, thumb_src, likes_count, likes_base, created)
     VALUES (@nid, @kind, @object_type, @title, @quote, @author, @description, @body, @share_link,
       @image, @image_alt, @thumb, @likes_count, @likes_count, @created)`,
  );
  const putTag = db.prepare('INSERT INTO node_categories (nid, tid, position) VALUES (?, ?, ?)');
  const putItem = db.prepare('INSERT INTO post_items (post_nid, item_nid, position) VALUES (?, ?, ?)');
  const putImage = db.prepare('INSERT OR REPLACE INTO images (path, spec) VALUES (?, ?)');
  db.transaction(() => {
    // Named parameters must all be present, so null stands in for an absent api; the spread comes
    // after it and lets a real value win.
    for (const c of catalog.categories) putCategory.run({ api: null, ...c });
    for (const n of catalog.nodes) {
      putNode.run({
        quote: null,
        author: null,
        description: null,
        body: null,
        share_link: null,
        image: null,
        image_alt: null,
        thumb: null,
        ...n,
      });
      // The array index becomes the position: tids [7, 3] store 7 at 0 and 3 at 1. A repeated tid
      // violates the primary key and rolls back the whole seed.
      n.tids.forEach((tid, i) => putTag.run(n.nid, tid, i));
    }
    // A second pass, because a post may list a record that comes later in the array.
    for (const n of catalog.nodes) n.items?.forEach((item, i) => putItem.run(n.nid, item, i));
    for (const [p, spec] of Object.entries(catalog.images)) putImage.run(p, JSON.stringify(spec));
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
}

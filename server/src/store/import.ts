/*
 * Turns an untrusted NodeList document into category and node rows and writes them to SQLite.
 * Planning only reads: a first pass checks each record alone and builds its row, and a second
 * resolves references between records, looking in the document before the store. The first problem
 * throws an ImportError naming the field's place in the document, before any row is written.
 * Writing then puts categories first and nodes after them, with their category and item lists, in
 * one transaction.
 */
import { FEED_KINDS, kindOf, type FeedKind } from '@velmora/contract';
import type Database from 'better-sqlite3';
import { type NodeRow } from './db.ts';
import { nextNidSql } from './schema.ts';

/** What planning an import needs to know of the stored catalogue. */
export interface ImportLookups {
  /**
   * The lookups answer undefined for an id or title that is not stored, and planning relies on
   * that to tell new from existing. They are passed in so that planning itself needs no database.
   */
  isKnownImage(path: string): boolean;
  categoryKind(tid: number): FeedKind | undefined;
  categoryByTitle(kind: FeedKind, title: string): number | undefined;
  nodeKind(nid: number): FeedKind | undefined;
}

export interface ImportPlan {
  cats: PlannedCategory[];
  nodes: PlannedNode[];
}

/**
 * A class of its own lets a caller tell a rejected document from a database failure with
 * instanceof.
 */
export class ImportError extends Error {}

/** An edit of a record that was unpublished meanwhile: nothing is written. */
export const EDITED_GONE = 'No such record to edit: it has been unpublished.';

/**
 * Carries no weight: the insert works that out, and an update leaves the stored one alone.
 */
export interface PlannedCategory {
  tid: number;
  kind: FeedKind;
  title: string;
  image_src: string;
  image_alt: string;
  api: string | null;
}

/** A node row as it will be written; a null nid takes the next free one. */
export interface PlannedNode extends Omit<NodeRow, 'nid'> {
  nid: number | null;
  /**
   * Null leaves the stored assignments as they are, while an empty array clears them; items works
   * the same way.
   */
  tids: number[] | null;
  /**
   * Set only when the record gave names instead of ids; the second pass of planning turns them
   * into tids.
   */
  categoryNames: string[] | null;
  items: number[] | null;
  /**
   * Place in the document, such as "nodes[3].node", kept for the errors of the second pass.
   */
  where: string;
}

export interface ImportSummary {
  categories: number;
  nodes: number;
  created: number;
  updated: number;
  /** The ids written, in the file's order (new records with the ids they were given). */
  nids: number[];
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Lets a document give numbers or strings for the same field; booleans, objects and non-finite
 * numbers come back undefined.
 */
function scalar(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * Accepts one to ten digits, as text or number, and not zero: " 42 " gives 42, while "0", "-1" and
 * 1.5 throw. Ten digits stay well within exact integers.
 */
function id(v: unknown, where: string, field: string): number {
  const s = scalar(v);
  if (s === undefined || !/^\d{1,10}$/.test(s.trim()) || Number(s) === 0) {
    throw new ImportError(`${where}.${field}: expected a decimal id, got ${JSON.stringify(v)}`);
  }
  return Number(s);
}

/**
 * Null means the field was absent. An optional empty string comes back as "", so callers choose
 * between ?? (keeps "") and || (replaces it). The text is returned untrimmed.
 */
function text(node: Obj, field: string, where: string, required: boolean): string | null {
  const v = node[field];
  if (v === undefined || v === null) {
    if (required) throw new ImportError(`${where}.${field}: missing`);
    return null;
  }
  const s = scalar(v);
  if (s === undefined) throw new ImportError(`${where}.${field}: expected a string`);
  if (required && s.trim() === '') throw new ImportError(`${where}.${field}: must not be empty`);
  return s;
}

/**
 * An empty string counts as no picture, and a missing or non-string alt becomes "".
 */
function picture(node: Obj, field: string, where: string, required: boolean, known: (p: string) => boolean) {
  const v = node[field];
  if (v === undefined || v === null || v === '') {
    if (required) throw new ImportError(`${where}.${field}: missing`);
    return null;
  }
  if (!isObj(v) || typeof v.src !== 'string') throw new ImportError(`${where}.${field}: expected {"src": "..."}`);
  const src = v.src.trim();
  if (!/^https?:\/\/[^\s]+$/i.test(src) && !known(src)) {
    throw new ImportError(`${where}.${field}.src: must be an absolute http(s) address or an image this server serves`);
  }
  return { src, alt: typeof v.alt === 'string' ? v.alt : '' };
}

/**
 * Absent or "" gives null, but an empty array gives an empty list, a difference the writer depends
 * on. "3, 7" gives [3, 7]; "3,,7" throws, because the blank part is not an id.
 */
function idList(v: unknown, where: string, field: string): number[] | null {
  if (v === undefined || v === null || v === '') return null;
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null;
  if (!parts) throw new ImportError(`${where}.${field}: expected ids joined by "," or an array of ids`);
  return parts.map((p) => id(typeof p === 'string' ? p.trim() : p, where, field));
}

/** Checks a whole NodeList against the stored catalogue and turns it into rows to write. */
export function planImport(doc: unknown, categoryKind: FeedKind | undefined, lookups: ImportLookups): ImportPlan {
  if (!isObj(doc) || !Array.isArray(doc.nodes))
    throw new ImportError('not a NodeList: expected an object with a "nodes" array');
  if (categoryKind !== undefined && !FEED_KINDS.includes(categoryKind))
    throw new ImportError(`unknown kind "${categoryKind}"`);
  // Taken off its object here, so an implementation must not rely on "this".
  const { isKnownImage } = lookups;
  // Read once, in seconds, so all undated records of a document share the same time.
  const now = Math.floor(Date.now() / 1000);

  const cats: PlannedCategory[] = [];
  const nodes: PlannedNode[] = [];
  doc.nodes.forEach((entry, i) => {
    const where = `nodes[${i}]`;
    if (!isObj(entry) || !isObj(entry.node)) throw new ImportError(`${where}: expected {"node": {...}}`);
    const node = entry.node;
    const w = `${where}.node`;
    // A tid without a nid marks a category record; everything else is read as a node.
    if (node.nid === undefined && node.tid !== undefined) {
      if (!categoryKind) throw new ImportError(`${w}: category records need --kind text|pic|post|article`);
      const img = picture(node, 'image', w, false, isKnownImage);
      const api = text(node, 'api', w, false);
      // Rejects a leading slash or a scheme such as "https:".
      if (api !== null && (api.startsWith('/') || /^[a-z]+:/i.test(api))) {
        throw new ImportError(`${w}.api: must be a relative path with its query`);
      }
      cats.push({
        tid: id(node.tid, w, 'tid'),
        kind: categoryKind,
        title: text(node, 'title', w, true)!,
        image_src: img?.src ?? '',
        image_alt: img?.alt ?? '',
        api: api || null,
      });
      return;
    }
    const type = text(node, 'object_type', w, true)!;
    const kind = kindOf(type);
    if (!kind) throw new ImportError(`${w}.object_type: unknown value "${type}"`);
    // Missing or empty counts as 0, but an explicit null is refused.
    const likesText = node.likes_count === undefined || node.likes_count === '' ? '0' : scalar(node.likes_count);
    if (likesText === undefined || !/^\d{1,10}$/.test(likesText))
      throw new ImportError(`${w}.likes_count: expected a decimal count`);
    const likes = Number(likesText);
    const createdText = text(node, 'created', w, false);
    // Every column starts out blank and the switch fills those of the kind, so replacing a record
    // also clears fields the document no longer gives. A created value that is not 1 to 12 digits
    // is not an error: "1700000000" is kept, "2023-11-14" becomes the current time.
    const planned: PlannedNode = {
      nid: node.nid === undefined ? null : id(node.nid, w, 'nid'),
      kind,
      object_type: type === 'text_quote' ? 'verselet' : type,
      title: '',
      quote: null,
      author: null,
      description: null,
      body: null,
      share_link: null,
      image_src: null,
      image_alt: null,
      thumb_src: null,
      likes_count: likes,
      created: createdText && /^\d{1,12}$/.test(createdText) ? Number(createdText) : now,
      tids: idList(node.category_tid, w, 'category_tid'),
      categoryNames: null,
      items: null,
      where: w,
    };
    // Names count only when no ids were given: "News, Sport," becomes ["News", "Sport"].
    const names = text(node, 'category', w, false);
    if (!planned.tids && names)
      planned.categoryNames = names
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    switch (kind) {
      case 'text': {
        // The title falls back to the author, and the author to "Quote", but only when absent; an
        // empty string is kept.
        planned.quote = text(node, 'quote', w, true);
        planned.author = text(node, 'author', w, false) ?? 'Quote';
        planned.title = text(node, 'title', w, false) ?? planned.author;
        break;
      }
      case 'pic': {
        const img = picture(node, 'image', w, true, isKnownImage)!;
        planned.image_src = img.src;
        planned.image_alt = img.alt;
        planned.title = text(node, 'title', w, false) ?? '';
        break;
      }
      case 'post':
      case 'article': {
        planned.title = text(node, 'title', w, true)!;
        planned.description = text(node, 'description', w, false) ?? '';
        planned.thumb_src = picture(node, 'thumb', w, false, isKnownImage)?.src ?? null;
        if (kind === 'article') {
          planned.body = text(node, 'body', w, false) ?? '';
          const link = text(node, 'share_link', w, false);
          if (link && !/^https?:\/\/\S+$/i.test(link))
            throw new ImportError(`${w}.share_link: must be an absolute http(s) address`);
          planned.share_link = link || null;
        } else {
          planned.items = idList(node.items, w, 'items');
        }
        break;
      }
    }
    nodes.push(planned);
  });

  // References wait until all records are read, since a node may name a category or picture that
  // comes later in the document. For a repeated id the last record wins, as it does when written.
  const fileCats = new Map(cats.map((c) => [c.tid, c]));
  const fileNodes = new Map(nodes.filter((n) => n.nid !== null).map((n) => [n.nid!, n]));
  for (const n of nodes) {
    if (n.categoryNames) {
      n.tids = n.categoryNames.map((name) => {
        const inFile = cats.find((c) => c.kind === n.kind && c.title === name);
        const tid = inFile?.tid ?? lookups.categoryByTitle(n.kind, name);
        if (tid === undefined) throw new ImportError(`${n.where}.category: no ${n.kind} category titled "${name}"`);
        return tid;
      });
    }
    for (const tid of n.tids ?? []) {
      // The document's kind goes before the stored one, because the import is about to overwrite
      // it.
      const kind = fileCats.get(tid)?.kind ?? lookups.categoryKind(tid);
      if (kind !== n.kind) throw new ImportError(`${n.where}.category_tid: ${tid} is not a ${n.kind} category`);
    }
    for (const item of n.items ?? []) {
      const kind = fileNodes.get(item)?.kind ?? lookups.nodeKind(item);
      if (kind !== 'pic') throw new ImportError(`${n.where}.items: ${item} is not a picture record`);
    }
    // A stored record cannot change kind: the upsert does not update that column, so a mismatch
    // would leave the old kind on new content.
    const existing = n.nid !== null ? lookups.nodeKind(n.nid) : undefined;
    if (existing && existing !== n.kind)
      throw new ImportError(`${n.where}.nid: ${n.nid} is already a ${existing} record`);
  }
  return { cats, nodes };
}

/**
 * Validates a whole NodeList first and then writes it in one transaction, so a file is either
 * imported entirely or not at all. Records with a known nid or tid replace the stored ones.
 * Category records carry no kind of their own: `categoryKind` says which list they join.
 */
export function importNodeList(db: Database.Database, doc: unknown, categoryKind?: FeedKind): ImportSummary {
  // These reads run before the transaction opens. The driver is synchronous, so nothing else in
  // this process can run in between.
  const knownImage = db.prepare<[string], { path: string }>('SELECT path FROM images WHERE path = ?');
  const categoryOf = db.prepare<[number], { kind: FeedKind }>('SELECT kind FROM categories WHERE tid = ?');
  const categoryByTitle = db.prepare<[string, string], { tid: number }>(
    'SELECT tid FROM categories WHERE kind = ? AND title = ?',
  );
  const nodeKind = db.prepare<[number], { kind: FeedKind }>('SELECT kind FROM nodes WHERE nid = ?');
  const { cats, nodes } = planImport(doc, categoryKind, {
    isKnownImage: (p) => knownImage.get(p) !== undefined,
    categoryKind: (tid) => categoryOf.get(tid)?.kind,
    categoryByTitle: (kind, title) => categoryByTitle.get(kind, title)?.tid,
    nodeKind: (nid) => nodeKind.get(nid)?.kind,
  });
  // A new category goes after those of its kind: with three stored, its weight is 3. A replaced
  // one keeps its weight.
  const putCategory = db.prepare(
    `INSERT INTO categories (tid, kind, title, image_src, image_alt, api, weight)
     VALUES (@tid, @kind, @title, @image_src, @image_alt, @api, (SELECT count(*) FROM categories WHERE kind = @kind))
     ON CONFLICT (tid) DO UPDATE SET kind = excluded.kind, title = excluded.title, image_src = excluded.image_src,
       image_alt = excluded.image_alt, api = excluded.api`,
  );
  // The imported count goes into both likes_count and likes_base. On replacement the votes already
  // cast still apply: an imported 10 with likes_votes at -3 is served as 7.
  const putNode = db.prepare(
    `INSERT INTO nodes (nid, kind, object_type, title, quote, author, description, body, share_link, image_src, image_alt,
       thumb_src, likes_count, likes_base, created)
     VALUES (@nid, @kind, @object_type, @title, @quote, @author, @description, @body, @share_link, @image_src, @image_alt,
       @thumb_src, @likes_count, @likes_count, @created)
     ON CONFLICT (nid) DO UPDATE SET object_type = excluded.object_type, title = excluded.title, quote = excluded.quote,
       author = excluded.author, description = excluded.description, body = excluded.body, share_link = excluded.share_link,
       image_src = excluded.image_src, image_alt = excluded.image_alt, thumb_src = excluded.thumb_src,
       likes_base = excluded.likes_base, likes_count = max(0, excluded.likes_base + nodes.likes_votes),
       created = excluded.created`,
  );
  const nextNid = db.prepare(nextNidSql('sqlite')).pluck();
  const clearTags = db.prepare('DELETE FROM node_categories WHERE nid = ?');
  // A tid listed twice is ignored the second time and keeps its first position.
  const putTag = db.prepare('INSERT OR IGNORE INTO node_categories (nid, tid, position) VALUES (?, ?, ?)');
  const clearItems = db.prepare('DELETE FROM post_items WHERE post_nid = ?');
  const putItem = db.prepare('INSERT INTO post_items (post_nid, item_nid, position) VALUES (?, ?, ?)');

  // Any throw inside rolls back everything written so far.
  return db.transaction((): ImportSummary => {
    // Categories go first because nodes may be assigned to ones that exist only in this document.
    for (const c of cats) putCategory.run(c);
    let created = 0;
    const nids: number[] = [];
    for (const n of nodes) {
      // Must be asked before the row is written. A new nid appearing twice in the document counts
      // once as created and once as updated.
      const isNew = n.nid === null || nodeKind.get(n.nid) === undefined;
      if (isNew) created++;
      const nid = n.nid ?? (nextNid.get() as number);
      // Separates the fields that are not columns of nodes from the row to bind.
      const { tids, categoryNames: _names, items, where: _where, ...row } = n;
      putNode.run({ ...row, nid });
      nids.push(nid);
      // Clearing first removes assignments the document dropped; the list index becomes the
      // position, so the first tid is the node's first category.
      if (tids) {
        clearTags.run(nid);
        tids.forEach((tid, i) => putTag.run(nid, tid, i));
      }
      if (items) {
        clearItems.run(nid);
        items.forEach((item, i) => putItem.run(nid, item, i));
      }
    }
    return { categories: cats.length, nodes: nodes.length, created, updated: nodes.length - created, nids };
  })();
}

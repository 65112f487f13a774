import type Database from 'better-sqlite3';
import {
  fieldsOf,
  SCORES,
  SEARCH_INDEX_VERSION,
  soundKeysOfTerms,
  soundsOf,
  type SearchSource,
  type SearchTerms,
} from './search.ts';

// The index holds words the server made (search.ts), one space between them, so the ascii
// tokenizer only has to split at those spaces: every other byte, Devanagari included, belongs
// to a word. The sounds column holds the record's sound keys (search.ts, soundsOf), matched
// beside the words as written. Triggers note which records changed; refreshSearchIndex indexes them again in the
// writer's transaction.
const SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS search_index USING fts5(
  title, author, words, tags, sounds, tokenize = 'ascii', prefix = '2 3'
);
CREATE TABLE IF NOT EXISTS search_pending (nid INTEGER PRIMARY KEY);
CREATE TRIGGER IF NOT EXISTS search_node_added AFTER INSERT ON nodes
BEGIN INSERT OR IGNORE INTO search_pending (nid) VALUES (NEW.nid); END;
CREATE TRIGGER IF NOT EXISTS search_node_changed
AFTER UPDATE OF kind, title, quote, author, description, body, image_alt ON nodes
BEGIN INSERT OR IGNORE INTO search_pending (nid) VALUES (NEW.nid); END;
CREATE TRIGGER IF NOT EXISTS search_node_removed AFTER DELETE ON nodes
BEGIN INSERT OR IGNORE INTO search_pending (nid) VALUES (OLD.nid); END;
CREATE TRIGGER IF NOT EXISTS search_tag_added AFTER INSERT ON node_categories
BEGIN INSERT OR IGNORE INTO search_pending (nid) VALUES (NEW.nid); END;
CREATE TRIGGER IF NOT EXISTS search_tag_removed AFTER DELETE ON node_categories
BEGIN INSERT OR IGNORE INTO search_pending (nid) VALUES (OLD.nid); END;
CREATE TRIGGER IF NOT EXISTS search_category_renamed AFTER UPDATE OF title ON categories
BEGIN INSERT OR IGNORE INTO search_pending (nid) SELECT nid FROM node_categories WHERE tid = NEW.tid; END;
`;

const SOURCES = `SELECT n.nid, n.kind, n.title, n.quote, n.author, n.description, n.body, n.image_alt,
  (SELECT group_concat(c.title, ', ' ORDER BY nc.position) FROM node_categories nc JOIN categories c ON c.tid = nc.tid
     WHERE nc.nid = n.nid) AS category_names
  FROM search_pending p JOIN nodes n ON n.nid = p.nid`;

/**
 * Creates the index and its triggers when missing; a database without them, or indexed by an
 * older version of the words, is indexed whole.
 */
export function migrateSearchIndex(db: Database.Database): void {
  db.transaction(() => {
    const version = db.prepare("SELECT value FROM meta WHERE key = 'search_index'").pluck().get();
    // An older index may lack a column: it is made again.
    if (version !== SEARCH_INDEX_VERSION) db.exec('DROP TABLE IF EXISTS search_index');
    db.exec(SCHEMA);
    if (version !== SEARCH_INDEX_VERSION) {
      db.exec('INSERT OR IGNORE INTO search_pending (nid) SELECT nid FROM nodes;');
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('search_index', ?)").run(SEARCH_INDEX_VERSION);
    }
    refreshSearchIndex(db);
  })();
}

/** Indexes again every record the triggers noted; returns how many. */
export function refreshSearchIndex(db: Database.Database): number {
  return db.transaction(() => {
    const rows = db.prepare(SOURCES).all() as SearchSource[];
    const drop = db.prepare('DELETE FROM search_index WHERE rowid = ?');
    const put = db.prepare(
      'INSERT INTO search_index (rowid, title, author, words, tags, sounds) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const pending = db.prepare('SELECT nid FROM search_pending').pluck().all() as number[];
    for (const nid of pending) drop.run(nid);
    for (const row of rows) {
      const f = fieldsOf(row);
      put.run(
        row.nid,
        f.title.join(' '),
        f.author.join(' '),
        f.words.join(' '),
        f.tags.join(' '),
        soundsOf(f).join(' '),
      );
    }
    db.exec('DELETE FROM search_pending');
    return pending.length;
  })();
}

const quoted = (word: string) => `"${word.replace(/"/g, '""')}"`;

const WRITTEN = '{title author words tags}';

/**
 * FTS5 expressions of one search: every word as written (in any field but the sound keys), the
 * phrase, the words in title or author, in the text; and the matches by sound alone: every word
 * as written or by its sound key, less the matches as written.
 */
function expressions(terms: SearchTerms) {
  const { words, lastIsPrefix } = terms;
  const star = (i: number) => (lastIsPrefix && i === words.length - 1 ? '*' : '');
  const written = words.map((w, i) => quoted(w) + star(i)).join(' AND ');
  const keys = soundKeysOfTerms(terms);
  const either = words
    .map((w, i) => {
      const key = keys[i];
      const asWritten = `${WRITTEN} : ${quoted(w)}${star(i)}`;
      return key ? `(${asWritten} OR sounds : ${quoted(key)}${star(i)})` : asWritten;
    })
    .join(' AND ');
  return {
    all: `${WRITTEN} : (${written})`,
    phrase: `${WRITTEN} : (${quoted(words.join(' '))}${lastIsPrefix ? ' *' : ''})`,
    head: `{title author} : (${written})`,
    text: `words : (${written})`,
    // Null when no word has a key: nothing could match by sound alone.
    sounds: keys.some((k) => k !== null) ? `(${either}) NOT (${WRITTEN} : (${written}))` : null,
  };
}

interface Statements {
  ranked: Database.Statement[];
  count: Database.Statement;
  sounds: Database.Statement;
}

const statements = new WeakMap<Database.Database, Statements>();

function prepare(db: Database.Database): Statements {
  const within = (name: string) =>
    `(search_index.rowid IN (SELECT i.rowid FROM search_index i WHERE i.search_index MATCH @${name}))`;
  return {
    // One word is its own phrase: every match scores it, and the index need not be asked twice.
    ranked: [within('phrase'), '1'].map((phrase) =>
      db
        .prepare(
          `SELECT search_index.rowid AS nid FROM search_index JOIN nodes n ON n.nid = search_index.rowid
           WHERE search_index MATCH @all
           ORDER BY ${phrase} * ${SCORES.phrase} + ${within('head')} * ${SCORES.head}
             + ${within('text')} * ${SCORES.text} DESC, n.likes_count DESC, n.nid
           LIMIT @limit OFFSET @offset`,
        )
        .pluck(),
    ),
    count: db.prepare('SELECT count(*) FROM search_index WHERE search_index MATCH @all').pluck(),
    sounds: db
      .prepare(
        `SELECT search_index.rowid AS nid FROM search_index JOIN nodes n ON n.nid = search_index.rowid
         WHERE search_index MATCH @sounds ORDER BY n.likes_count DESC, n.nid LIMIT @limit OFFSET @offset`,
      )
      .pluck(),
  };
}

/**
 * One page of matching record ids, best first: the matches as written, ranked; after them the
 * matches by sound alone, by likes. The second kind is looked for only on a page the first
 * does not fill.
 */
export function searchSqlite(db: Database.Database, terms: SearchTerms, limit: number, offset: number): number[] {
  if (terms.words.length === 0) return [];
  let prepared = statements.get(db);
  if (!prepared) statements.set(db, (prepared = prepare(db)));
  const { phrase, sounds, ...rest } = expressions(terms);
  const oneWord = terms.words.length === 1;
  const written = prepared.ranked[oneWord ? 1 : 0]!.all({
    ...rest,
    ...(oneWord ? {} : { phrase }),
    limit,
    offset,
  }) as number[];
  if (written.length === limit || sounds === null) return written;
  const writtenTotal =
    written.length > 0 || offset === 0 ? offset + written.length : (prepared.count.get({ all: rest.all }) as number);
  const more = prepared.sounds.all({
    sounds,
    limit: limit - written.length,
    offset: Math.max(0, offset - writtenTotal),
  }) as number[];
  return [...written, ...more];
}

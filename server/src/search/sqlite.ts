import type Database from 'better-sqlite3';
import {
  fieldsOf,
  SCORES,
  SEARCH_INDEX_VERSION,
  SOUND_MARKS,
  soundsOf,
  soundTermsOf,
  type SearchSource,
  type SearchTerms,
} from './search.ts';

// The index holds words the server made (search.ts), one space between them, so the ascii
// tokenizer only has to split at those spaces: every other byte, Devanagari included, belongs
// to a word. The sounds column holds the record's sound keys (search.ts, soundsOf), each
// behind its mark (SOUND_MARKS), which no word as written holds: a search as written never
// meets one, and reads the index as it always did. Triggers note which records changed; refreshSearchIndex indexes them again in the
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
    // An older index lacks a column: it is made again.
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
      const sounds = soundsOf(f);
      const marked = [
        ...sounds.hindi.map((k) => SOUND_MARKS.hindi + k),
        ...sounds.names.map((k) => SOUND_MARKS.names + k),
      ];
      put.run(row.nid, f.title.join(' '), f.author.join(' '), f.words.join(' '), f.tags.join(' '), marked.join(' '));
    }
    db.exec('DELETE FROM search_pending');
    return pending.length;
  })();
}

const quoted = (word: string) => `"${word.replace(/"/g, '""')}"`;

/** FTS5 expressions of one search: every word anywhere, the phrase, the words in title or author, in the text. */
function expressions({ words, lastIsPrefix }: SearchTerms) {
  const terms = words.map((w, i) => quoted(w) + (lastIsPrefix && i === words.length - 1 ? '*' : ''));
  const all = terms.join(' AND ');
  return {
    all,
    phrase: quoted(words.join(' ')) + (lastIsPrefix ? ' *' : ''),
    head: `{title author} : (${all})`,
    text: `words : (${all})`,
  };
}

const statements = new WeakMap<Database.Database, Database.Statement[]>();

/**
 * The FTS5 expression of the records found by sound alone: every word as written or by its
 * key (a Latin word among both kinds of keys, a Devanagari word among the names'), less those
 * that hold every word as written. Null when no word has a key.
 */
function soundsExpression({ words, lastIsPrefix }: SearchTerms): string | null {
  const sounds = soundTermsOf({ words, lastIsPrefix });
  if (sounds.every((t) => t === null)) return null;
  const star = (i: number) => (lastIsPrefix && i === words.length - 1 ? '*' : '');
  const written = words.map((w, i) => quoted(w) + star(i));
  const keyed = sounds.map((sound, i) => {
    if (!sound) return null;
    const names = quoted(SOUND_MARKS.names + sound.key) + star(i);
    return sound.namesOnly ? names : `${quoted(SOUND_MARKS.hindi + sound.key)}${star(i)} OR ${names}`;
  });
  const either = written.map((w, i) => (keyed[i] ? `(${w} OR ${keyed[i]})` : w));
  // Some word matches by its key: this bounds the search by the keys' matches, which for a
  // Devanagari search (names only) are few.
  const anyKey = keyed.filter((k) => k !== null).join(' OR ');
  return `(${either.join(' AND ')}) AND (${anyKey}) NOT (${written.join(' AND ')})`;
}

const soundStatements = new WeakMap<Database.Database, { count: Database.Statement; sounds: Database.Statement }>();

/**
 * One page of matching record ids, best first: the matches as written, ranked; after them the
 * matches by sound alone, by likes, then by id, looked for only on a page the first kind does
 * not fill.
 */
export function searchSqlite(db: Database.Database, terms: SearchTerms, limit: number, offset: number): number[] {
  const written = searchWrittenSqlite(db, terms, limit, offset);
  if (written.length === limit || terms.words.length === 0) return written;
  const sounds = soundsExpression(terms);
  if (sounds === null) return written;
  let prepared = soundStatements.get(db);
  if (!prepared) {
    prepared = {
      count: db.prepare('SELECT count(*) FROM search_index WHERE search_index MATCH ?').pluck(),
      sounds: db
        .prepare(
          `SELECT search_index.rowid FROM search_index JOIN nodes n ON n.nid = search_index.rowid
           WHERE search_index MATCH @sounds ORDER BY n.likes_count DESC, n.nid LIMIT @limit OFFSET @offset`,
        )
        .pluck(),
    };
    soundStatements.set(db, prepared);
  }
  const writtenTotal =
    written.length > 0 || offset === 0
      ? offset + written.length
      : (prepared.count.get(expressions(terms).all) as number);
  const more = prepared.sounds.all({
    sounds,
    limit: limit - written.length,
    offset: Math.max(0, offset - writtenTotal),
  }) as number[];
  return [...written, ...more];
}

/** One page of the records that hold every word as written, best first. */
function searchWrittenSqlite(db: Database.Database, terms: SearchTerms, limit: number, offset: number): number[] {
  if (terms.words.length === 0) return [];
  let prepared = statements.get(db);
  if (!prepared) {
    const within = (name: string) =>
      `(search_index.rowid IN (SELECT i.rowid FROM search_index i WHERE i.search_index MATCH @${name}))`;
    // One word is its own phrase: every match scores it, and the index need not be asked twice.
    prepared = [within('phrase'), '1'].map((phrase) =>
      db
        .prepare(
          `SELECT search_index.rowid AS nid FROM search_index JOIN nodes n ON n.nid = search_index.rowid
           WHERE search_index MATCH @all
           ORDER BY ${phrase} * ${SCORES.phrase} + ${within('head')} * ${SCORES.head}
             + ${within('text')} * ${SCORES.text} DESC, n.likes_count DESC, n.nid
           LIMIT @limit OFFSET @offset`,
        )
        .pluck(),
    );
    statements.set(db, prepared);
  }
  const { phrase, ...rest } = expressions(terms);
  const oneWord = terms.words.length === 1;
  return prepared[oneWord ? 1 : 0]!.all({ ...rest, ...(oneWord ? {} : { phrase }), limit, offset }) as number[];
}

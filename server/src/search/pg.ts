import type pg from 'pg';
import { FIELD_NAMES, fieldsOf, SCORES, SEARCH_INDEX_VERSION, type SearchSource, type SearchTerms } from './search.ts';
import { SOUND_MARKS, soundsOf } from './search.ts';

// Documents are built from the server's own words (search.ts) as tsvector values with their
// positions, rather than by to_tsvector, whose word splitting follows the database's locale.
// Title and author are weight A, the text B, categories C; a gap between fields keeps a phrase
// inside one field, as in SQLite's columns. The record's sound keys (search.ts, soundsOf) come
// last, weight D, each marked so that no word as written matches one (search-pg-sounds.ts).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS search_docs (
  nid BIGINT PRIMARY KEY REFERENCES nodes (nid) ON DELETE CASCADE,
  doc TSVECTOR NOT NULL
);
CREATE INDEX IF NOT EXISTS search_docs_doc ON search_docs USING GIN (doc);
CREATE TABLE IF NOT EXISTS search_pending (nid BIGINT PRIMARY KEY);
CREATE OR REPLACE FUNCTION search_note_node() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_pending (nid) VALUES (NEW.nid) ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE OR REPLACE FUNCTION search_note_tag() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_pending (nid) VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.nid ELSE NEW.nid END)
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE OR REPLACE FUNCTION search_note_category() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_pending (nid) SELECT nid FROM node_categories WHERE tid = NEW.tid ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS search_node_changed ON nodes;
CREATE TRIGGER search_node_changed
  AFTER INSERT OR UPDATE OF kind, title, quote, author, description, body, image_alt ON nodes
  FOR EACH ROW EXECUTE FUNCTION search_note_node();
DROP TRIGGER IF EXISTS search_tag_changed ON node_categories;
CREATE TRIGGER search_tag_changed AFTER INSERT OR DELETE ON node_categories
  FOR EACH ROW EXECUTE FUNCTION search_note_tag();
DROP TRIGGER IF EXISTS search_category_renamed ON categories;
CREATE TRIGGER search_category_renamed AFTER UPDATE OF title ON categories
  FOR EACH ROW EXECUTE FUNCTION search_note_category();
`;

const SOURCES = `SELECT n.nid, n.kind, n.title, n.quote, n.author, n.description, n.body, n.image_alt,
  (SELECT string_agg(c.title, ', ' ORDER BY nc.position) FROM node_categories nc JOIN categories c ON c.tid = nc.tid
     WHERE nc.nid = n.nid) AS category_names
  FROM search_pending p JOIN nodes n ON n.nid = p.nid`;

const WEIGHTS: Record<(typeof FIELD_NAMES)[number], string> = { title: 'A', author: 'A', words: 'B', tags: 'C' };
const FIELD_GAP = 8;

const lexeme = (word: string) => `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/** A record's words as tsvector text: "'kabir':1A,9A 'prem':12B". */
export function tsvectorText(row: SearchSource): string {
  const fields = fieldsOf(row);
  const positions = new Map<string, string[]>();
  let at = 1;
  for (const name of FIELD_NAMES) {
    for (const word of fields[name]) {
      let list = positions.get(word);
      if (!list) positions.set(word, (list = []));
      list.push(`${at++}${WEIGHTS[name]}`);
    }
    at += FIELD_GAP;
  }
  const sounds = soundsOf(fields);
  for (const kind of ['hindi', 'names'] as const)
    for (const key of sounds[kind]) positions.set(SOUND_MARKS[kind] + key, [`${at++}D`]);
  return [...positions].map(([word, list]) => `${lexeme(word)}:${list.join(',')}`).join(' ');
}

/** Creates the documents table and its triggers (the caller holds the migration lock); indexes what is missing. */
export async function migrateSearchDocs(client: pg.PoolClient): Promise<void> {
  await client.query(SCHEMA);
  const version = await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'search_index'");
  if (version.rows[0]?.value !== SEARCH_INDEX_VERSION) {
    await client.query('INSERT INTO search_pending (nid) SELECT nid FROM nodes ON CONFLICT DO NOTHING');
    await client.query(
      `INSERT INTO meta (key, value) VALUES ('search_index', $1)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [SEARCH_INDEX_VERSION],
    );
  }
  await refreshSearchDocs(client);
}

/** Indexes again every record the triggers noted, inside the caller's transaction; returns how many. */
export async function refreshSearchDocs(client: pg.PoolClient): Promise<number> {
  const rows = (await client.query<SearchSource>(SOURCES)).rows;
  const docs = rows.map((row) => ({ nid: row.nid, doc: tsvectorText(row) }));
  if (docs.length > 0) {
    await client.query(
      `INSERT INTO search_docs (nid, doc)
       SELECT d.nid, d.doc::tsvector FROM json_to_recordset($1::json) AS d(nid BIGINT, doc TEXT)
       ON CONFLICT (nid) DO UPDATE SET doc = excluded.doc`,
      [JSON.stringify(docs)],
    );
  }
  const done = await client.query('DELETE FROM search_pending');
  return done.rowCount ?? 0;
}

/** tsquery text of the words: joined by op, the last one a prefix when it is still being typed. */
function tsquery({ words, lastIsPrefix }: SearchTerms, op: '&' | '<->', weight = ''): string {
  return words
    .map((w, i) => {
      const prefix = lastIsPrefix && i === words.length - 1 ? '*' : '';
      return `${lexeme(w)}${prefix || weight ? `:${prefix}${weight}` : ''}`;
    })
    .join(` ${op} `);
}

// $2 is the phrase, or null for one word, which is its own phrase: every match scores it. The
// first pass scores each match where its document is read and keeps only the id and the score, so
// the ranking sorts narrow rows in memory instead of carrying every document through the sort.
const SEARCH = `WITH matches AS MATERIALIZED (
    SELECT s.nid, CASE WHEN $2::tsquery IS NULL OR s.doc @@ $2::tsquery THEN ${SCORES.phrase} ELSE 0 END
      + CASE WHEN s.doc @@ $3::tsquery THEN ${SCORES.head} ELSE 0 END
      + CASE WHEN s.doc @@ $4::tsquery THEN ${SCORES.text} ELSE 0 END AS score
    FROM search_docs s WHERE s.doc @@ $1::tsquery)
  SELECT m.nid FROM matches m JOIN nodes n ON n.nid = m.nid
  ORDER BY m.score DESC, n.likes_count DESC, m.nid
  LIMIT $5 OFFSET $6`;

/** One page of matching record ids, best first. */
export async function searchPg(pool: pg.Pool, terms: SearchTerms, limit: number, offset: number): Promise<number[]> {
  if (terms.words.length === 0) return [];
  // A named statement: each connection parses and plans it once, then only binds the words.
  const result = await pool.query<{ nid: number }>({
    name: 'velmora-search',
    text: SEARCH,
    values: [
      tsquery(terms, '&'),
      terms.words.length === 1 ? null : tsquery(terms, '<->'),
      tsquery(terms, '&', 'A'),
      tsquery(terms, '&', 'B'),
      limit,
      offset,
    ],
  });
  return result.rows.map((r) => r.nid);
}

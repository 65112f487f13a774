// The tables of both stores, written once. SQLite's INTEGER holds 64 bits; PostgreSQL names the
// widths, so ids, counts and times are BIGINT there and a vote's value a SMALLINT.
export type Dialect = 'sqlite' | 'postgres';

interface Types {
  /** Record and category ids, counts and times. */
  big: string;
  /** A vote's value, -1 or 1. */
  small: string;
}

const TYPES: Record<Dialect, Types> = {
  sqlite: { big: 'INTEGER', small: 'INTEGER' },
  postgres: { big: 'BIGINT', small: 'SMALLINT' },
};

/** The tables, indexes (and on PostgreSQL the change counters) that a new database is created with. */
export function schemaSql(dialect: Dialect): string {
  const { big, small } = TYPES[dialect];
  const sequences =
    dialect === 'postgres'
      ? `CREATE SEQUENCE IF NOT EXISTS likes_version;
CREATE SEQUENCE IF NOT EXISTS catalogue_version;
`
      : '';
  return `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  tid ${big} PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'pic', 'post', 'article')),
  title TEXT NOT NULL,
  image_src TEXT NOT NULL DEFAULT '',
  image_alt TEXT NOT NULL DEFAULT '',
  api TEXT,
  slug TEXT UNIQUE,
  weight INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_kind ON categories (kind, weight, tid);
CREATE TABLE IF NOT EXISTS nodes (
  nid ${big} PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'pic', 'post', 'article')),
  object_type TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  quote TEXT,
  author TEXT,
  description TEXT,
  body TEXT,
  share_link TEXT,
  image_src TEXT,
  image_alt TEXT,
  thumb_src TEXT,
  likes_count ${big} NOT NULL DEFAULT 0 CHECK (likes_count >= 0),
  created ${big} NOT NULL
);
CREATE INDEX IF NOT EXISTS nodes_kind ON nodes (kind, created);
CREATE TABLE IF NOT EXISTS node_categories (
  nid ${big} NOT NULL REFERENCES nodes (nid) ON DELETE CASCADE,
  tid ${big} NOT NULL REFERENCES categories (tid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (nid, tid)
);
CREATE INDEX IF NOT EXISTS node_categories_tid ON node_categories (tid, nid);
CREATE TABLE IF NOT EXISTS post_items (
  post_nid ${big} NOT NULL REFERENCES nodes (nid) ON DELETE CASCADE,
  item_nid ${big} NOT NULL REFERENCES nodes (nid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (post_nid, position)
);
CREATE TABLE IF NOT EXISTS votes (
  session TEXT NOT NULL,
  nid ${big} NOT NULL REFERENCES nodes (nid) ON DELETE CASCADE,
  value ${small} NOT NULL CHECK (value IN (-1, 1)),
  at ${big} NOT NULL,
  PRIMARY KEY (session, nid)
);
CREATE TABLE IF NOT EXISTS images (
  path TEXT PRIMARY KEY,
  spec TEXT NOT NULL
);
${sequences}`;
}

/**
 * Likes: the count a record was seeded or imported with (likes_base) apart from the sum of the
 * clients' votes (likes_votes). A database from before gets both columns: its votes are summed
 * and the rest of each count becomes the base. Run once, where likes_base is missing.
 */
export function likeLedgerMigrationSql(dialect: Dialect): string {
  const { big } = TYPES[dialect];
  return `
ALTER TABLE nodes ADD COLUMN likes_votes ${big} NOT NULL DEFAULT 0;
ALTER TABLE nodes ADD COLUMN likes_base ${big} NOT NULL DEFAULT 0;
UPDATE nodes SET likes_votes = coalesce((SELECT sum(v.value) FROM votes v WHERE v.nid = nodes.nid), 0);
UPDATE nodes SET likes_base = likes_count - likes_votes;
`;
}

/**
 * Votes counted per client address, record and UTC day. (Databases from before keep an unused
 * anonymous_votes table, which counted votes without a session alone.)
 */
export function addressVotesSql(dialect: Dialect): string {
  const { big } = TYPES[dialect];
  return `CREATE TABLE IF NOT EXISTS address_votes (
  address TEXT NOT NULL,
  nid ${big} NOT NULL,
  day INTEGER NOT NULL,
  votes INTEGER NOT NULL,
  PRIMARY KEY (address, nid, day)
);
`;
}

/**
 * Record ids are never given twice: meta's "nid_high" keeps the highest id a removed record
 * had, and a new record takes the next id above it and above every stored one. (An id that
 * came back would open the new record from an old notification or a reader's Liked list.)
 */
export function nextNidSql(dialect: Dialect): string {
  const high =
    dialect === 'postgres'
      ? "(SELECT value::bigint FROM meta WHERE key = 'nid_high')"
      : "(SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'nid_high')";
  const max = dialect === 'postgres' ? 'greatest' : 'max';
  return `SELECT ${max}(coalesce((SELECT max(nid) FROM nodes), 0), coalesce(${high}, 0)) + 1 AS nid`;
}

/** Raises "nid_high" to the one parameter, a removed record's id. */
export function raiseNidHighSql(dialect: Dialect): string {
  return dialect === 'postgres'
    ? `INSERT INTO meta (key, value) VALUES ('nid_high', $1::text)
       ON CONFLICT (key) DO UPDATE SET value = greatest(meta.value::bigint, excluded.value::bigint)::text`
    : `INSERT INTO meta (key, value) VALUES ('nid_high', CAST(? AS TEXT))
       ON CONFLICT (key) DO UPDATE SET value = CAST(max(CAST(value AS INTEGER), CAST(excluded.value AS INTEGER)) AS TEXT)`;
}

/**
 * A database from before "nid_high" starts it above every id that still names a record
 * somewhere: stored records, and the sends scheduled for records removed since.
 */
export function startNidHighSql(dialect: Dialect, withSends: boolean): string {
  const sends = withSends ? 'coalesce((SELECT max(nid) FROM push_sends), 0)' : '0';
  return dialect === 'postgres'
    ? `INSERT INTO meta (key, value) SELECT 'nid_high', greatest(coalesce((SELECT max(nid) FROM nodes), 0), ${sends})::text
       ON CONFLICT (key) DO NOTHING`
    : `INSERT OR IGNORE INTO meta (key, value) SELECT 'nid_high', CAST(max(coalesce((SELECT max(nid) FROM nodes), 0), ${sends}) AS TEXT)`;
}

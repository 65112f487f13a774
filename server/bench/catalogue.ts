// A generated catalogue for load at scale: the seed records plus n text records made of Hindi
// and English words, common ones in most records and a long tail in few, written straight into
// the tables in large batches (the import checks each record, which takes minutes at this size).
import type Database from 'better-sqlite3';
import pg from 'pg';
import { mix32 } from '../src/content/content.ts';
import { PgStore } from '../src/store/pg-store.ts';
import { refreshSearchDocs } from '../src/search/pg.ts';
import { refreshSearchIndex } from '../src/search/sqlite.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';

const HINDI = (
  'है का की के में और से को पर यह प्रेम जीवन मन दिल सच समय सपना दुनिया प्यार खुशी सुबह रात ' +
  'भगवान माँ पिता दोस्त रास्ता मंज़िल हौसला सफलता मेहनत कर्म धर्म ज्ञान शांति आशा विश्वास ' +
  'सुप्रभात कबीर गुरु बाड़ी हाट नदी पानी आकाश धरती फूल चाँद सूरज बादल हवा आग राह याद ख़्वाब'
).split(' ');
const ENGLISH = (
  'the a of and to in is it you that life love time heart mind dream world hope faith peace ' +
  'light dark night morning friend mother father road journey success work truth wisdom courage ' +
  'strength river water sky earth flower moon sun cloud wind fire smile tears joy sorrow soul ' +
  'gandhi mahatma breathing silence patience kindness lovely lover loving'
).split(' ');
// The Hindi words as readers type them in Latin letters, loose spellings among them.
const HINDI_LATIN = (
  'hai ka ki ke mein aur se ko par yah prem jeevan man dil sach samay sapna duniya pyaar khushi subah raat ' +
  'bhagwan maa pita dost raasta manzil hosla safalta mehnat karm dharm gyan shanti asha vishwas ' +
  'suprabhat kabir guru baadi haat nadi paani aakash dharti phool chand suraj badal hawa aag raah yaad khwab'
).split(' ');
const SYLLABLES = 'ka ra ma na ta sa la va pa da ga ha ja ya ba'.split(' ');
const AUTHORS = ['Kabir', 'Mahatma Gandhi', 'Tulsidas', 'Rahim', 'Velmora', 'Mirabai', 'Anonymous', 'Surdas'];

export const GENERATED_FIRST_NID = 1_000_000;

/**
 * n search paths over the generated words, each different: one to three words, now and then the
 * last one half typed, on the first three pages. Far more than the search memo holds, so nearly
 * every request runs a search.
 */
export function generatedSearchPaths(n: number, hindi = HINDI): string[] {
  const paths: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = mix32(i, 7);
    const count = 1 + (r % 3);
    const words = Array.from({ length: count }, (_, w) => {
      const list = mix32(i, w + 8) % 2 === 0 ? hindi : ENGLISH;
      return list[mix32(i, w + 20) % list.length]!;
    });
    let q = words.join(' ');
    const last = [...words[words.length - 1]!];
    if ((r >>> 4) % 3 === 0 && last.length > 3)
      q = q.slice(0, q.length - words[words.length - 1]!.length) + last.slice(0, 3).join('');
    else q += ' ';
    paths.push(`/api/v1/search.json?q=${encodeURIComponent(q)}&page=${(r >>> 8) % 3}`);
  }
  return [...new Set(paths)];
}

/** The same with the Hindi words typed in Latin letters. */
export const generatedLatinSearchPaths = (n: number) => generatedSearchPaths(n, HINDI_LATIN);

/** Bytes the search index takes in a SQLite file (its tables and their indexes). */
export function sqliteIndexBytes(file: string): number {
  const store = SqliteStore.open(file);
  try {
    return store.db
      .prepare("SELECT coalesce(sum(pgsize), 0) FROM dbstat WHERE name LIKE 'search_index%'")
      .pluck()
      .get() as number;
  } finally {
    store.db.close();
  }
}

/** Bytes the search documents take in a PostgreSQL database, their GIN index included. */
export async function pgIndexBytes(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query<{ bytes: string }>("SELECT pg_total_relation_size('search_docs') AS bytes");
    return Number(r.rows[0]!.bytes);
  } finally {
    await client.end();
  }
}

/** The i-th generated record: 6 to 21 words, each common word far more likely than a rare one. */
export function generatedRecord(i: number) {
  const nid = GENERATED_FIRST_NID + i;
  const count = 6 + (mix32(nid, 1) % 16);
  const words: string[] = [];
  for (let w = 0; w < count; w++) {
    const r = mix32(nid, w + 2);
    const pick = r % 100;
    // u² leans to the front of each list: its first words are in most records.
    const u = ((r >>> 8) & 0xffff) / 0x10000;
    if (pick < 45) words.push(HINDI[Math.floor(HINDI.length * u * u)]!);
    else if (pick < 90) words.push(ENGLISH[Math.floor(ENGLISH.length * u * u)]!);
    else {
      // The long tail: made-up words, each in a handful of records.
      const a = (r >>> 8) % SYLLABLES.length;
      const b = (r >>> 12) % SYLLABLES.length;
      const c = (r >>> 16) % SYLLABLES.length;
      words.push(SYLLABLES[a]! + SYLLABLES[b]! + SYLLABLES[c]!);
    }
  }
  const likes = Math.floor(2 ** ((mix32(nid, 99) % 1400) / 100));
  return {
    nid,
    kind: 'text',
    object_type: 'verselet',
    title: '',
    quote: words.join(' '),
    author: AUTHORS[mix32(nid, 100) % AUTHORS.length]!,
    likes_count: likes,
    likes_base: likes,
    created: 1_600_000_000 + (mix32(nid, 101) % 100_000_000),
  };
}

const COLUMNS = 'nid, kind, object_type, title, quote, author, likes_count, likes_base, created';
const BATCH = 5000;

/** A SQLite file holding the seed catalogue and n generated records, indexed. */
export function buildSqliteCatalogue(file: string, n: number): void {
  const store = SqliteStore.open(file);
  const db: Database.Database = store.db;
  const put = db.prepare(
    `INSERT OR REPLACE INTO nodes (${COLUMNS}) VALUES (@nid, @kind, @object_type, @title, @quote, @author, @likes_count, @likes_base, @created)`,
  );
  for (let start = 0; start < n; start += BATCH) {
    db.transaction(() => {
      for (let i = start; i < Math.min(n, start + BATCH); i++) put.run(generatedRecord(i));
      refreshSearchIndex(db);
    })();
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** The same on a PostgreSQL database (created and seeded when new). */
export async function buildPgCatalogue(url: string, n: number): Promise<void> {
  const store = await PgStore.open(url);
  await store.close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (let start = 0; start < n; start += BATCH) {
      const rows = [];
      for (let i = start; i < Math.min(n, start + BATCH); i++) rows.push(generatedRecord(i));
      await client.query('BEGIN');
      await client.query(
        `INSERT INTO nodes (${COLUMNS})
         SELECT ${COLUMNS} FROM json_populate_recordset(NULL::nodes, $1::json)
         ON CONFLICT (nid) DO NOTHING`,
        [JSON.stringify(rows)],
      );
      await refreshSearchDocs(client as unknown as pg.PoolClient);
      await client.query('COMMIT');
    }
    await client.query("SELECT nextval('catalogue_version')");
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}

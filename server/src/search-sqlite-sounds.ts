import type Database from 'better-sqlite3';
import { soundTermsOf, type SearchTerms } from './search.ts';

// The records a search finds by sound alone on SQLite: every word as written or by its sound
// key, and at least one of them only by its key. The search starts from the records whose
// keys match (search_sounds, beside search_index) and checks each one's words by its rowid, so
// the cost follows the matches by sound, not the common words as written. They come by likes,
// then by id.

const quoted = (word: string) => `"${word.replace(/"/g, '""')}"`;

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

const writtenHas = (param: string) =>
  `EXISTS (SELECT 1 FROM search_index w WHERE w.search_index MATCH @${param} AND w.rowid = s.rowid)`;
const soundsHas = (param: string) =>
  `EXISTS (SELECT 1 FROM search_sounds k WHERE k.search_sounds MATCH @${param} AND k.rowid = s.rowid)`;

/** One page of the records found by sound alone. */
export function searchSoundsSqlite(db: Database.Database, terms: SearchTerms, limit: number, offset: number): number[] {
  const sounds = soundTermsOf(terms);
  if (!sounds.some((t) => t !== null) || limit <= 0) return [];
  const { words, lastIsPrefix } = terms;
  const star = (i: number) => (lastIsPrefix && i === words.length - 1 ? '*' : '');
  const params: Record<string, string | number> = { limit, offset };
  const conditions: string[] = [];
  const anySound: string[] = [];
  words.forEach((word, i) => {
    params[`w${i}`] = quoted(word) + star(i);
    const sound = sounds[i];
    if (!sound) {
      conditions.push(writtenHas(`w${i}`));
      return;
    }
    const match = `${sound.namesOnly ? 'names' : '{hindi names}'} : ${quoted(sound.key)}${star(i)}`;
    params[`k${i}`] = match;
    anySound.push(`(${match})`);
    conditions.push(`(${writtenHas(`w${i}`)} OR ${soundsHas(`k${i}`)})`);
  });
  params.any = anySound.join(' OR ');
  params.written = words.map((w, i) => quoted(w) + star(i)).join(' AND ');
  const sql = `SELECT s.rowid FROM search_sounds s JOIN nodes n ON n.nid = s.rowid
    WHERE s.search_sounds MATCH @any AND ${conditions.join(' AND ')} AND NOT ${writtenHas('written')}
    ORDER BY n.likes_count DESC, n.nid LIMIT @limit OFFSET @offset`;
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql).pluck()));
  return statement.all(params) as number[];
}

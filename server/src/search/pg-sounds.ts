import type pg from 'pg';
import { SOUND_MARKS, soundTermsOf, type SearchTerms, type SoundTerm } from './search.ts';
import { searchPg } from './pg.ts';

// Matches by sound alone on PostgreSQL: the sound keys are lexemes of their own in each
// document (search-pg.ts, tsvectorText), marked with SOUND_MARKS. They follow every match as
// written, by likes, and are looked for only on a page the matches as written do not fill.

const lexeme = (word: string) => `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/** tsquery texts of every word as written, and of every word as written or by its sound key. */
function queries({ words, lastIsPrefix }: SearchTerms, sounds: (SoundTerm | null)[]) {
  const star = (i: number) => (lastIsPrefix && i === words.length - 1 ? ':*' : '');
  const written = words.map((w, i) => `${lexeme(w)}${star(i)}`);
  const keyed = sounds.map((sound, i) => {
    if (!sound) return null;
    const names = `${lexeme(SOUND_MARKS.names + sound.key)}${star(i)}`;
    return sound.namesOnly ? names : `${lexeme(SOUND_MARKS.hindi + sound.key)}${star(i)} | ${names}`;
  });
  const either = written.map((w, i) => (keyed[i] ? `(${w} | ${keyed[i]})` : w));
  // Some word matches by its key: for a Devanagari search (names only) few records do.
  const anyKey = keyed.filter((k) => k !== null).join(' | ');
  return { written: written.join(' & '), either: `${either.join(' & ')} & (${anyKey})` };
}

const COUNT = 'SELECT count(*)::int AS n FROM search_docs WHERE doc @@ $1::tsquery';
const SOUNDS = `SELECT s.nid FROM search_docs s JOIN nodes n ON n.nid = s.nid
  WHERE s.doc @@ $1::tsquery AND NOT s.doc @@ $2::tsquery
  ORDER BY n.likes_count DESC, n.nid LIMIT $3 OFFSET $4`;

/** One page of matching record ids: the matches as written, ranked, then those by sound alone. */
export async function searchPgWithSounds(
  pool: pg.Pool,
  terms: SearchTerms,
  limit: number,
  offset: number,
): Promise<number[]> {
  const ids = await searchPg(pool, terms, limit, offset);
  const sounds = soundTermsOf(terms);
  if (ids.length === limit || terms.words.length === 0 || sounds.every((t) => t === null)) return ids;
  const { written, either } = queries(terms, sounds);
  const writtenTotal =
    ids.length > 0 || offset === 0
      ? offset + ids.length
      : (await pool.query<{ n: number }>(COUNT, [written])).rows[0]!.n;
  const more = await pool.query<{ nid: number }>(SOUNDS, [
    either,
    written,
    limit - ids.length,
    Math.max(0, offset - writtenTotal),
  ]);
  return [...ids, ...more.rows.map((r) => Number(r.nid))];
}

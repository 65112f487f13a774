import type { FeedKind } from '@velmora/contract';
import { isDevanagari, soundKey, soundKeysOf } from '../content/romanise.ts';

// The server makes the words of both stores itself, so SQLite and PostgreSQL match the same
// records whatever their tokenizer tables or the database locale say. PostgreSQL's own parser
// counts every non-ASCII character as a letter in the C locale (a danda or a curly quote sticks
// to its word) and follows the C library elsewhere; SQLite's unicode61 tokenizer by default
// splits Devanagari words at their vowel signs and viramas (category M). Here letters, marks
// and digits make words; everything else separates them.

/** Longest search text accepted, in characters. */
export const MAX_QUERY_LENGTH = 200;
/** Records per search page. */
export const SEARCH_PAGE_SIZE = 20;
/** Pages past this one are answered empty without asking the store. */
export const MAX_SEARCH_PAGE = 50;
/** Longer words are not indexed (nobody types them; PostgreSQL caps a lexeme at 2 KB). */
export const MAX_WORD_LENGTH = 60;
/** Words of one record beyond this are not indexed (PostgreSQL positions stop at 16383). */
export const MAX_RECORD_WORDS = 4000;
/** Bumped whenever the words change, so existing databases rebuild their index on start. */
export const SEARCH_INDEX_VERSION = '2';

const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/u;
const FORMAT_CHARS = /\p{Cf}/gu;
const LATIN_ACCENTS = /(\p{Script=Latin})\p{Mn}+/gu;

/** Case-folded words of a text: "Prem, प्रेम!" gives ["prem", "प्रेम"]. Latin accents fold away; Devanagari signs stay. */
export function wordsOf(text: string): string[] {
  const folded = text
    .normalize('NFD')
    .replace(LATIN_ACCENTS, '$1')
    .normalize('NFC')
    .toLowerCase()
    // Zero-width joiners and soft hyphens only shape how a word is drawn.
    .replace(FORMAT_CHARS, '');
  return folded.split(NOT_WORD).filter((w) => w.length > 0 && w.length <= MAX_WORD_LENGTH);
}

/** The fields a record is found by. Title and author count above the text; categories least. */
export interface SearchFields {
  title: string[];
  author: string[];
  words: string[];
  tags: string[];
}

export const FIELD_NAMES = ['title', 'author', 'words', 'tags'] as const;

/** What indexing reads of a record: its row and its category names. */
export interface SearchSource {
  nid: number;
  kind: FeedKind;
  title: string;
  quote: string | null;
  author: string | null;
  description: string | null;
  body: string | null;
  image_alt: string | null;
  category_names: string | null;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The readable text of an article body: tags dropped, entities decoded. */
export function htmlText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

/** The words of each field of a record, capped at MAX_RECORD_WORDS in field order. */
export function fieldsOf(row: SearchSource): SearchFields {
  const texts =
    row.kind === 'text'
      ? [row.quote]
      : row.kind === 'pic'
        ? [row.image_alt]
        : [row.description, row.kind === 'article' ? htmlText(row.body ?? '') : null];
  const fields: SearchFields = {
    title: wordsOf(row.title),
    // "Quote" stands for no author and is never shown.
    author: row.kind === 'text' && row.author && row.author !== 'Quote' ? wordsOf(row.author) : [],
    words: texts.flatMap((t) => (t ? wordsOf(t) : [])),
    tags: wordsOf(row.category_names ?? ''),
  };
  let room = MAX_RECORD_WORDS;
  for (const name of FIELD_NAMES) {
    fields[name] = fields[name].slice(0, room);
    room -= fields[name].length;
  }
  return fields;
}

/** The sound keys a record is also found by (romanise.ts), each once. */
export interface RecordSounds {
  /** Keys of its Devanagari words: found by Hindi typed in Latin letters. */
  hindi: string[];
  /** Keys of the Latin words of its title and author line: a name typed in Devanagari finds it (कबीर finds "Kabir"). */
  names: string[];
}

export function soundsOf(fields: SearchFields): RecordSounds {
  const hindi = new Set<string>();
  const names = new Set<string>();
  for (const name of FIELD_NAMES) {
    for (const word of fields[name]) {
      if (isDevanagari(word)) for (const key of soundKeysOf(word)) hindi.add(key);
      else if (name === 'title' || name === 'author') for (const key of soundKeysOf(word)) names.add(key);
    }
  }
  return { hindi: [...hindi].slice(0, MAX_RECORD_WORDS), names: [...names].slice(0, MAX_RECORD_WORDS) };
}

/**
 * A sound key still being typed shorter than this is not searched: keys are loose, and two
 * letters of one ("ha") begin most Hindi words' keys.
 */
export const MIN_SOUND_PREFIX_LENGTH = 3;

/**
 * Marks the sound keys among the indexed words of both stores: neither mark is a letter, mark
 * or digit, so no word as written holds one, and a search as written never meets a key.
 */
export const SOUND_MARKS = { hindi: '\u00b7', names: '\u00a7' } as const;

/** A word of a search by its sound: its key, and whether it looks among names only (a Devanagari word). */
export interface SoundTerm {
  key: string;
  namesOnly: boolean;
}

/**
 * How each word of a search is also matched by sound (null: as written only). A Latin word is
 * looked for among the keys of both kinds, a Devanagari word among the names'. A key of a word
 * still being typed is a prefix too, and is left out when shorter than MIN_SOUND_PREFIX_LENGTH.
 */
export function soundTermsOf({ words, lastIsPrefix }: SearchTerms): (SoundTerm | null)[] {
  return words.map((word, i) => {
    const key = soundKey(word);
    if (!key || (lastIsPrefix && i === words.length - 1 && key.length < MIN_SOUND_PREFIX_LENGTH)) return null;
    return { key, namesOnly: isDevanagari(word) };
  });
}

/** A parsed search: its words, and whether the last one is still being typed (a prefix). */
export interface SearchTerms {
  words: string[];
  lastIsPrefix: boolean;
}

/** Words of a search beyond this many are left out: each one costs a pass over the index. */
export const MAX_QUERY_WORDS = 8;
/** A last word shorter than this (in characters) is matched whole: a one-letter prefix matches nearly everything. */
export const MIN_PREFIX_LENGTH = 2;

/** Characters of a search text as a reader counts them: a decomposed "é" is one, as is an emoji. */
export const queryLength = (q: string) => [...q.normalize('NFC')].length;

/**
 * The words of a search text, each once, at most MAX_QUERY_WORDS; a text that ends in a word of
 * at least MIN_PREFIX_LENGTH characters ends in a prefix.
 */
export function parseQuery(q: string): SearchTerms {
  const typed = wordsOf(q);
  const last = typed[typed.length - 1];
  const endsInWord = last !== undefined && /[\p{L}\p{M}\p{N}]$/u.test(q.replace(FORMAT_CHARS, ''));
  const words = [...new Set(typed)].slice(0, MAX_QUERY_WORDS);
  // The prefix is the word still being typed: it must be the last one kept and not also typed
  // whole earlier (the whole word already asks for it).
  const lastIsPrefix =
    endsInWord &&
    [...last].length >= MIN_PREFIX_LENGTH &&
    words[words.length - 1] === last &&
    typed.indexOf(last) === typed.length - 1;
  return { words, lastIsPrefix };
}

/**
 * Relevance of the matches as written, counted the same way on both stores: 4 when the words stand together in this order
 * in one field, 2 when all of them are in the title or author, 1 when all of them are in the text
 * itself. Equal scores go by likes, then by id.
 */
export const SCORES = { phrase: 4, head: 2, text: 1 } as const;
// Matches by sound alone (a word found only by its sound key) follow every match as written,
// by likes, then by id.

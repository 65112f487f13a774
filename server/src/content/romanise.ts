import { createRequire } from 'node:module';
import type SanscriptTypes from '@indic-transliteration/sanscript';

// The package is CommonJS with its module.exports typed as a default export.
const Sanscript = createRequire(import.meta.url)(
  '@indic-transliteration/sanscript',
) as (typeof SanscriptTypes)['default'];

// Most Hindi readers type Hindi in Latin letters, each in their own spelling: कबीर is "kabir" or
// "kabeer", ज़िंदगी "zindagi" or "jindagi". Every word gets a sound key: Devanagari is romanised
// (IAST), Latin is taken as typed, and both are loosened until the usual spellings of one
// word meet: long and short vowels, doubled letters, w/v, sh/s, z/j, ph/f, q/k, c/ch, an
// anusvara or m before a consonant as n, and a final a. Search matches a word as written or by
// its key; keys are compared, never shown.

const DEVANAGARI = /[\u0900-\u097f]/;
const LATIN_WORD = /^\p{Script=Latin}+$/u;
const NUKTA = /\u093c/g;
const VIRAMA = '\u094d';

const isConsonant = (c: number) => c >= 0x0915 && c <= 0x0939;
const isVowelSign = (c: number) => (c >= 0x093e && c <= 0x094c) || c === 0x0962 || c === 0x0963;
const isIndependentVowel = (c: number) => (c >= 0x0904 && c <= 0x0914) || c === 0x0960 || c === 0x0961;
const isNasalOrVisarga = (c: number) => c >= 0x0901 && c <= 0x0903;

interface Syllable {
  /** Index in the word just after the consonant, where a virama would go. */
  end: number;
  consonant: boolean;
  /** The consonant's own "a", neither a vowel sign nor a virama after it. */
  inherent: boolean;
  /** Followed by an anusvara, candrabindu or visarga: the syllable is closed. */
  closed: boolean;
  vowel: boolean;
}

/**
 * The word as it is said: the inherent "a" of a consonant between a vowel and a consonant
 * with its vowel is silent (मेहनत "mehnat", अपना "apna", धड़कन "dhadkan"), scanning from the end,
 * where the last consonant's "a" is always silent. The words keep their first syllable whole.
 */
function withSilentVowels(word: string): string {
  const syllables: Syllable[] = [];
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if (isConsonant(c) || isIndependentVowel(c)) {
      const consonant = isConsonant(c);
      const next = word.charCodeAt(i + 1);
      const inherent = consonant && !isVowelSign(next) && next !== 0x094d;
      syllables.push({ end: i + 1, consonant, inherent, closed: false, vowel: !consonant || next !== 0x094d });
    } else if (isNasalOrVisarga(c) && syllables.length > 0) {
      syllables[syllables.length - 1]!.closed = true;
    }
  }
  const last = syllables[syllables.length - 1];
  if (!last || syllables.length < 2) return word;
  if (last.inherent && !last.closed) last.vowel = false;
  const silent: number[] = [];
  for (let i = syllables.length - 2; i >= 1; i--) {
    const s = syllables[i]!;
    const before = syllables[i - 1]!;
    const after = syllables[i + 1]!;
    if (s.inherent && !s.closed && before.vowel && !before.closed && after.consonant && after.vowel) {
      s.vowel = false;
      silent.push(s.end);
    }
  }
  let out = word;
  for (const at of silent) out = out.slice(0, at) + VIRAMA + out.slice(at);
  return out;
}

/** Latin letters loosened to a key: "Zindagee" and "jindagi" both give "jindagi". */
export function loosen(latin: string): string {
  let s = latin
    .toLowerCase()
    // IAST's vocalic r is said "ri" (ऋषि "rishi"), its ñ after j "gy" (ज्ञान "gyan"), the
    // anusvara and candrabindu "n"; other marks only lengthen or retroflex.
    .normalize('NFD')
    .replace(/r[\u0323\u0325]\u0304?/g, 'ri')
    .replace(/jn\u0303/g, 'gy')
    .replace(/m\u0307|m\u0323|m\u0310|~/g, 'n')
    .replace(/h\u0323/g, '')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z]/g, '');
  s = s
    .replace(/ph/g, 'f')
    .replace(/w/g, 'v')
    .replace(/z/g, 'j')
    .replace(/q/g, 'k')
    .replace(/sh/g, 's')
    .replace(/ch+/g, 'c')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/ei/g, 'e')
    .replace(/([a-z])\1+/g, '$1')
    .replace(/m(?=[^aeiouy])/g, 'n');
  if (s.length > 2 && s.endsWith('a')) s = s.slice(0, -1);
  return s;
}

const romanised = (devanagari: string) => Sanscript.t(devanagari, 'devanagari', 'iast');

/**
 * The sound key a typed word is searched by, or null for a word of neither script (digits,
 * other scripts). A Devanagari word is keyed as it is said.
 */
export function soundKey(word: string): string | null {
  if (DEVANAGARI.test(word)) {
    const key = loosen(romanised(withSilentVowels(word.normalize('NFD').replace(NUKTA, ''))));
    return key || null;
  }
  if (LATIN_WORD.test(word)) return loosen(word) || null;
  return null;
}

/**
 * The keys a record's word is found by: a Devanagari word both as it is said and letter by
 * letter (readers type मेहनत "mehnat" and "mehanat"), a Latin word once, nothing for others.
 */
export function soundKeysOf(word: string): string[] {
  if (!DEVANAGARI.test(word)) {
    const key = soundKey(word);
    return key ? [key] : [];
  }
  const plain = word.normalize('NFD').replace(NUKTA, '');
  const keys = new Set([loosen(romanised(withSilentVowels(plain))), loosen(romanised(plain))]);
  keys.delete('');
  return [...keys];
}

/** Whether a word is written in Devanagari (its keys are indexed in every field). */
export const isDevanagari = (word: string) => DEVANAGARI.test(word);

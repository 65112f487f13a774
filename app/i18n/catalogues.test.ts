/*
 * Guards the English and Hindi catalogues against drifting apart and pins how counts read in each
 * language. Both catalogues are flattened to maps from dotted key to text, which the first group
 * compares for keys, placeholders, untranslated texts and plural forms. The Hindi group loads and
 * selects the language on the shared i18n instance before each test and leaves it selected, so the
 * English group passes its language explicitly.
 */
import { likesLabel, reactionCount } from '@/components/Reactions';
import { langOf } from '@/services/content/lang';

import { en } from './en';
import { enCardMaker } from './enCardMaker';
import { hi } from './hi';
import { i18n } from './index';
import { formatNumber, shortCount } from './numbers';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Recursion passes the full path down, so nested results are already keyed from the root: { a: {
 * b: 'x' } } gives "a.b" → "x".
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * Sorted because word order differs between the languages; repeats are kept, so a placeholder used
 * twice in one text must appear twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();
// The English start catalogue with the sections that come with their screens.
const english = flatten({ ...en, cardMaker: enCardMaker });
const hindi = flatten(hi);

describe('the catalogues', () => {
  it('have the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([...english.keys()])('%s has the same placeholders in both', (key) => {
    expect(placeholders(hindi.get(key) ?? '')).toEqual(placeholders(english.get(key) ?? ''));
  });

  it('leave no Hindi text empty or in English (bar names that stay as they are)', () => {
    const keptLatin = new Set(['settings.languages.en', 'widget.fallbackAuthor']);
    // A text counts as untranslated when it has no Devanagari although the English has letters
    // outside its placeholders; texts of only placeholders, digits or signs are exempt.
    const untranslated = [...hindi].filter(
      ([key, text]) =>
        !keptLatin.has(key) &&
        !/[\u0900-\u097F]/.test(text) &&
        /\p{L}/u.test((english.get(key) ?? '').replace(/\{\{[^}]*\}\}/g, '')),
    );
    expect(untranslated).toEqual([]);
  });

  // Only the English keys are searched, for the categories of both languages; the key comparison
  // above carries the result over to Hindi.
  it('give every counted text a form for each plural category of both languages', () => {
    const counted = [...english.keys()].filter((k) => /_(zero|one|two|few|many|other)$/.test(k));
    const groups = new Set(counted.map((k) => k.replace(/_[a-z]+$/, '')));
    expect(groups.size).toBeGreaterThan(0);
    for (const language of ['en', 'hi']) {
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      for (const group of groups) for (const c of categories) expect(english.has(`${group}_${c}`)).toBe(true);
    }
  });
});

describe('counts in Hindi', () => {
  beforeEach(async () => {
    await import('./index').then((m) => m.loadCatalogue('hi'));
    await i18n.changeLanguage('hi');
  });

  // Hindi plural rules put 0 in the same category as 1, so the row for 0 pins a plural wording
  // that the category alone would not select.
  it.each([
    [0, '0 लोगों ने पसंद किया'],
    [1, '1 व्यक्ति ने पसंद किया'],
    [20, '20 लोगों ने पसंद किया'],
  ])('%d likes read "%s"', (count, text) => {
    expect(i18n.t('reactions.likes', { count, value: String(count) })).toBe(text);
  });

  it.each([
    [120, '120', '120 लोगों ने पसंद किया'],
    // The locale joins number and unit with a no-break space, so the counter never splits.
    [20700, '20.7\u00a0हज़ार', '20.7\u00a0हज़ार लोगों ने पसंद किया'],
    [150000, '1.5\u00a0लाख', '1.5\u00a0लाख लोगों ने पसंद किया'],
  ])('a counter of %d shows "+%s" and reads "%s"', (likes, short, label) => {
    const count = reactionCount({ node: { nid: '1', likes_count: String(likes / 10) } }, 'hi');
    expect(count).toBe(`+${short}`);
    expect(likesLabel(count, likes)).toBe(label);
  });

  it('groups long numbers as the Indian locale does, and marks English content on a Hindi page', () => {
    expect(formatNumber(1200000, 'hi')).toBe('12,00,000');
    expect(langOf('Life is a journey')).toEqual({ lang: 'en' });
    expect(langOf('जीवन एक यात्रा है')).toEqual({});
  });
});

describe('counts in English stay as they were', () => {
  it.each([
    [20700, '20.7k'],
    [1000, '1k'],
    [0, '0'],
  ])('%d is "%s"', (value, short) => {
    expect(shortCount(value, 'en')).toBe(short);
  });
});

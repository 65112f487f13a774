/*
 * Checks how Devanagari words are matched with the Latin letters readers type for them. A word in
 * a record may have several sound keys while a typed word has one, and the two match when the
 * typed key is among the record's. The first tests try this on spellings that must and must not
 * meet; the last two follow the keys into the index, through `soundsOf`, and into a query, through
 * `soundTermsOf`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loosen, soundKey, soundKeysOf } from '../src/content/romanise.ts';
import { fieldsOf, soundsOf, soundTermsOf } from '../src/search/search.ts';

// Each Devanagari word with the spellings readers type it in: every one must meet one of its keys.
const SPELLINGS: [string, string[]][] = [
  ['कबीर', ['kabir', 'Kabir', 'kabeer', 'KABIIR']],
  ['प्रेम', ['prem', 'prema', 'Prem']],
  ['ज़िंदगी', ['zindagi', 'jindagi', 'zindagee', 'zindagii', 'jindagee']],
  ['ज़िन्दगी', ['zindagi', 'jindagi']],
  ['जिंदगी', ['zindagi', 'jindagi']],
  ['दोस्ती', ['dosti', 'dostee', 'dostii']],
  ['सुख', ['sukh', 'sukha']],
  ['मेहनत', ['mehnat', 'mehanat']],
  ['शांति', ['shanti', 'shaanti', 'santi']],
  ['विश्वास', ['vishwas', 'vishvaas', 'viswas']],
  ['प्यार', ['pyar', 'pyaar']],
  ['मंज़िल', ['manzil', 'manjil', 'mamzil']],
  ['संबंध', ['sambandh', 'sanbandh']],
  ['चाँद', ['chand', 'chaand']],
  ['फूल', ['phool', 'fool', 'phul']],
  ['दुनिया', ['duniya', 'duniyaa']],
  ['ऋषि', ['rishi']],
  ['ज्ञान', ['gyan', 'gyaan']],
  ['धड़कन', ['dhadkan', 'dhadakan']],
  ['लड़की', ['ladki', 'ladaki']],
  ['में', ['mein', 'men']],
  ['दुःख', ['dukh', 'dukha']],
];

describe('sound keys', () => {
  for (const [word, typed] of SPELLINGS) {
    it(`meet ${word} from ${typed.join(', ')}`, () => {
      const keys = soundKeysOf(word);
      // A spelling without a key would give null, which is in no list of keys, so the `!` cannot
      // hide that failure.
      for (const spelling of typed)
        assert.ok(keys.includes(soundKey(spelling)!), `${spelling} → ${soundKey(spelling)} ∉ ${keys}`);
      // A Devanagari search is keyed as the word is said, one of the record's keys.
      assert.ok(keys.includes(soundKey(word)!));
    });
  }

  it('tell apart words that only share letters', () => {
    // Near misses, each a single sound away: कबीर and kabar differ in one vowel, सुख and dukh in
    // the first consonant, and dost lacks the final vowel of दोस्ती. Keys made too loose would
    // join them.
    for (const [a, b] of [
      ['कबीर', 'kabar'],
      ['प्रेम', 'pram'],
      ['सुख', 'dukh'],
      ['दोस्ती', 'dost'],
      ['मन', 'mun'],
    ]) {
      assert.ok(!soundKeysOf(a!).includes(soundKey(b!)!), `${a} ~ ${b}`);
    }
  });

  it('key nothing of other scripts or digits', () => {
    // The two functions report nothing differently: `soundKey` gives null and `soundKeysOf` an
    // empty list.
    for (const word of ['2024', '١٢', 'привет', '😀', '']) assert.equal(soundKey(word), null, word);
    assert.deepEqual(soundKeysOf('2024'), []);
    assert.equal(loosen('Café'), 'cafe');
  });

  it('are indexed for Devanagari words everywhere, and apart for the Latin names of the title and author', () => {
    const keys = soundsOf(
      fieldsOf({
        nid: 1,
        kind: 'text',
        title: '',
        quote: 'प्रेम is love',
        author: 'Kabir Das',
        description: null,
        body: null,
        image_alt: null,
        category_names: 'ज़िंदगी, Life',
      }),
    );
    // The Latin words is, love and Life get no key, as they stand in the quote and the categories;
    // Kabir Das does, being the author. ज़िंदगी is keyed with j, which is how zindagi and jindagi
    // come to meet.
    assert.deepEqual(keys, { hindi: ['prem', 'jindagi'], names: ['kabir', 'das'] });
  });

  it('search a Devanagari word among the names only, and leave out a key too short to be a prefix', () => {
    // The same short sound is treated by position: sha, followed by another word, is complete and
    // keeps its key 'sa', while shaa typed last is still a prefix and would match far too much. A
    // null keeps its place, so terms stay aligned with words.
    assert.deepEqual(soundTermsOf({ words: ['sha', 'prem'], lastIsPrefix: true }), [
      { key: 'sa', namesOnly: false },
      { key: 'prem', namesOnly: false },
    ]);
    assert.deepEqual(soundTermsOf({ words: ['prem', 'shaa'], lastIsPrefix: true }), [
      { key: 'prem', namesOnly: false },
      null,
    ]);
    assert.deepEqual(soundTermsOf({ words: ['aa'], lastIsPrefix: true }), [null]);
    // A word typed in Devanagari can match the records' Devanagari text directly, so its key is
    // needed only for Latin names. Digits have no sound and give null.
    assert.deepEqual(soundTermsOf({ words: ['कबीर', '2024'], lastIsPrefix: false }), [
      { key: 'kabir', namesOnly: true },
      null,
    ]);
  });
});

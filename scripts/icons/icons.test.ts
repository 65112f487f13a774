/*
 * Tests the icon pipeline from source to font. The first group runs the name finder on fixture
 * files and compares its sets and problems with fixed lists. The second builds real subsets from
 * the app's own sources in a temporary folder, then reads them back, so an unknown icon name in
 * the app fails here too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { missingGlyphs, subsetSet, writeIconSubsets } from './subsetIcons';
import { findUsedIcons } from './usedIcons';

/**
 * These lie outside `app`, so the default scan never counts their icons as used.
 */
const FIXTURES = join(__dirname, 'fixtures');
/**
 * A set absent from the report becomes an empty list, so the comparison fails with a readable
 * difference.
 */
const sorted = (names: Iterable<string> | undefined) => [...(names ?? [])].sort();

describe('icon names read from the source', () => {
  it('follows names through props, narrower unions, records, conditionals and defaults', () => {
    const { sets, problems } = findUsedIcons([join(FIXTURES, 'iconUses.tsx')]);
    assert.deepEqual(problems, []);
    assert.deepEqual(sorted(sets.get('FontAwesome')), [
      'book',
      'chevron-left',
      'chevron-right',
      'gear',
      'heart',
      'home',
      'thumbs-up',
    ]);
    assert.deepEqual(sorted(sets.get('Ionicons')), ['leaf', 'mail', 'planet', 'star', 'star-outline']);
  });

  it('refuses a name the set does not have and a name only known when the app runs', () => {
    const { problems } = findUsedIcons([join(FIXTURES, 'badUses.tsx')]);
    // Problems come in source order, which the indexes below rely on.
    assert.equal(problems.length, 2, problems.join('\n'));
    assert.match(problems[0] as string, /badUses\.tsx:11: "md-heart" is not a Ionicons glyph/);
    assert.match(problems[1] as string, /badUses\.tsx:12: a Ionicons name the source does not spell out \(string\)/);
  });
});

describe('icon font subsets', () => {
  const out = mkdtempSync(join(tmpdir(), 'velmora-icons-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  it('hold a drawn glyph for every name the app uses, and nothing else', async () => {
    // The new folder holds no stamp, so this builds everything instead of returning early.
    await writeIconSubsets(out);
    const { sets, problems } = findUsedIcons();
    assert.deepEqual(problems, []);
    assert.ok(sets.size > 0);
    for (const [set, names] of sets) {
      const glyphMap = JSON.parse(readFileSync(join(out, `${set}.json`), 'utf8')) as Record<string, number>;
      assert.deepEqual(Object.keys(glyphMap).sort(), sorted(names), set);
      assert.deepEqual(await missingGlyphs(readFileSync(join(out, `${set}.ttf`)), glyphMap, names), [], set);
    }
  });

  it('tells which used glyph a subset lacks', async () => {
    const { font, glyphMap } = await subsetSet('FontAwesome', ['home']);
    const full = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
        'utf8',
      ),
    );
    assert.deepEqual(await missingGlyphs(font, glyphMap, ['home']), []);
    // `heart` has a code in the map but no glyph in the font cut to `home`; `no-such-icon` has no
    // code at all. Both count as missing.
    assert.deepEqual(await missingGlyphs(font, { ...glyphMap, heart: full.heart }, ['home', 'heart', 'no-such-icon']), [
      'heart',
      'no-such-icon',
    ]);
  });
});

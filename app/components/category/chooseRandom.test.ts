/*
 * Checks the random draw with injected random sources: a seeded generator for varied draws, and
 * chosen or constant values where the exact result matters.
 */
import type { ContentNode } from '@/model/types';

import { chooseRandom } from './chooseRandom';

const record = (title: string, tid: string): ContentNode => ({ node: { title, tid } });
const fixed = [record('Popular', '0'), record('Latest', '1')];
/**
 * Tids start at 100, clear of the fixed entries' "0" and "1", so a tid identifies one record.
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => record(`Cat ${i}`, String(100 + i)));

/** A seeded generator, so a failing draw can be replayed. */
function seeded(seed: number) {
  let s = seed;
  return () => {
    // The state stays below 2147483648, so the quotient is in [0, 1) as with Math.random. Seed 1
    // first gives about 0.514, which is position 16 of 32 records.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('chooseRandom', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: at most 11 distinct tiles, never a fixed entry', (seed) => {
    const drawn = chooseRandom([...fixed, ...categories(30)], 11, seeded(seed));
    expect(drawn.length).toBeLessThanOrEqual(11);
    expect(new Set(drawn.map((d) => d.node.tid)).size).toBe(drawn.length);
    expect(drawn.some((d) => d.node.title === 'Popular' || d.node.title === 'Latest')).toBe(false);
  });

  it('a pick of a fixed entry uses up a draw', () => {
    // Over three records these give positions 0, 1 and 2 (0.99 * 3 = 2.97, rounded down).
    const picks = [0, 0.5, 0.99];
    const list = [fixed[0] as ContentNode, ...categories(2)];
    let i = 0;
    // Popular, Cat 0, Cat 1: three draws, two tiles.
    expect(chooseRandom(list, 3, () => picks[i++ % 3] as number).map((d) => d.node.title)).toEqual(['Cat 0', 'Cat 1']);
  });

  it.each([
    ['an empty catalogue', [], 0],
    ['fewer distinct records than draws', categories(4), 4],
    ['only the fixed entries', fixed, 0],
  ])('ends on %s', (_label, list, expected) => {
    expect(chooseRandom(list, 11, seeded(3))).toHaveLength(expected);
  });

  it('ends even when the random source keeps giving the same position', () => {
    // Position 1 is picked every time: the first pick adds Cat 1, then 300 repeats (3 records *
    // 100) end the loop.
    expect(chooseRandom(categories(3), 11, () => 0.5)).toHaveLength(1);
  });
});

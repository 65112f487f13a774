/*
 * Pins the row kind each feed picks at chosen indexes, including shared multiples of 8, 17 and 18,
 * where the order of the checks decides.
 */
import { picFeedRow, textFeedRow } from './rows';

describe('text feed rows', () => {
  it.each([
    [0, 'card'],
    [1, 'card'],
    [2, 'banner'],
    [8, 'banner'],
    [16, 'banner'],
    [17, 'exercise'],
    [18, 'category'],
    [34, 'exercise'],
    [36, 'category'],
    [72, 'banner'],
    [136, 'banner'],
    [144, 'banner'],
    [306, 'category'],
  ])('index %i is a %s', (i, kind) => {
    expect(textFeedRow(i)).toBe(kind);
  });
});

describe('picture feed rows', () => {
  const cards = [0, 1, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15];
  const banners = [2, 8, 16, 24, 32, 40, 48, 56, 64, 72, 136, 144, 1224];
  // 306 is 17 × 18 and no multiple of 8, so the feeds part there: this one tests 17 first, the
  // text feed 18.
  const exercises = [17, 34, 51, 68, 85, 306, 612, 918];
  const categories = [18, 36, 54, 90, 108];
  it.each([
    ...cards.map((i) => [i, 'card'] as const),
    ...banners.map((i) => [i, 'banner'] as const),
    ...exercises.map((i) => [i, 'exercise'] as const),
    ...categories.map((i) => [i, 'category'] as const),
  ])('index %i is a %s', (i, kind) => {
    expect(picFeedRow(i)).toBe(kind);
  });
});

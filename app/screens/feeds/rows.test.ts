import { textFeedRow } from './rows';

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

/*
 * Pins the short number format: unit choice, rounding of ties, trimmed zeros and the "0" given for
 * unusable input.
 */
import { nFormatter } from './shortNumber';

describe('nFormatter', () => {
  // 1250 with one decimal is an exact tie: 1250 / 100 leaves 12 and remainder 50, which rounds up
  // to 13, hence "1.3k".
  it.each([
    // The counter of a card reads nFormatter(likes_count * 10, 1).
    [120, 1, '120'],
    [10740, 1, '10.7k'],
    [1250, 1, '1.3k'],
    [1000, 1, '1k'],
    [999950, 1, '1000k'],
    [999949, 1, '999.9k'],
    [1, 1, '1'],
    [999, 0, '999'],
    [1500000, 2, '1.5M'],
    [2.5e9, 1, '2.5G'],
    [1e12, 1, '1T'],
    [1.25e15, 1, '1.3P'],
    [3e18, 1, '3E'],
    [1e21, 1, '1000E'],
    [12.34, 1, '12.3'],
    [1.05, 1, '1.1'],
  ])('%p with %p decimals gives %p', (value, decimals, expected) => {
    expect(nFormatter(value, decimals)).toBe(expected);
  });

  // In binary floating point 1005 / 1000 is just below 1.005; the exact quotient is a tie and rounds up.
  it.each([
    [1005, 2, '1.01k'],
    [1015, 2, '1.02k'],
    [2675, 2, '2.68k'],
    [1.125, 2, '1.13'],
  ])('rounds the exact tie of %p upward', (value, decimals, expected) => {
    expect(nFormatter(value, decimals)).toBe(expected);
  });

  it('rounds the value the number really holds: the literal 1.005 is stored just below the tie', () => {
    expect(nFormatter(1.005, 2)).toBe('1');
  });

  // Values below 1 match no unit, since the smallest is 10^0; NaN and the infinities return before
  // the unit search.
  it.each([0, 0.5, 0.999, -5, -1500, NaN, Infinity, -Infinity])('gives "0" for %p', (value) => {
    expect(nFormatter(value, 1)).toBe('0');
  });
});

/*
 * Pins the strict threshold: 10 points are not yet due, 11 are, and NaN is not.
 */
import { isAdvertDue } from './isAdvertDue';

describe('isAdvertDue', () => {
  it.each([
    [0, false],
    [1, false],
    [9, false],
    [10, false],
    [11, true],
    [12, true],
    [300, true],
    [Number.NaN, false],
  ])('%p points: %p', (points, expected) => {
    expect(isAdvertDue(points)).toBe(expected);
  });
});

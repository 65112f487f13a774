/*
 * Pins the clock text for zero, for padding and for the step from 3599 to 3600, where hours
 * appear.
 */
import { formatTimer } from './ExerciseTimer';

describe('formatTimer', () => {
  it.each([
    [181, '03:01'],
    [180, '03:00'],
    [59, '00:59'],
    [0, '00:00'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [36000, '10:00:00'],
  ])('%p seconds read %p', (seconds, expected) => {
    expect(formatTimer(seconds)).toBe(expected);
  });
});

/*
 * Checks the conversion between decimal hours and whole minutes in both directions, with
 * unreadable and negative durations counting 0.
 */
import { toDecimalHours, toMinutes } from './duration';

describe('toMinutes reads decimal hours', () => {
  it.each([
    [1, 60],
    [1.5, 90],
    [2.05, 123],
    [3, 180],
    [0.25, 15],
    // Odoo reads 2.3 as 2 h 18, not 2 h 03.
    [2.3, 138],
    ['2.30', 138],
    ['1.75', 105],
    [0, 0],
    [-1, 0],
    ['', 0],
    ['deux', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %s as %i minutes', (duration, minutes) => {
    expect(toMinutes(duration)).toBe(minutes);
  });
});

describe('toDecimalHours', () => {
  // 123 is the telling case: 123 / 60 times 60 may miss the whole number in binary, and the
  // rounding in toMinutes brings it back.
  it.each([60, 90, 123, 180, 45])('gives back %i minutes through toMinutes', (minutes) => {
    expect(toMinutes(toDecimalHours(minutes))).toBe(minutes);
  });

  it('turns 123 minutes into the duration Odoo shows as 2 h 03', () => {
    expect(toDecimalHours(123)).toBeCloseTo(2.05, 10);
  });
});

import { toMinutes } from './duration';

describe('toMinutes', () => {
  it.each([
    [1.5, 65],
    [1.05, 65],
    [3, 180],
    [2.3, 123],
    ['2.30', 150],
    ['1.75', 135],
    [0, 0],
    ['', 0],
    [null, 0],
  ])('reads %s as %i minutes', (duration, minutes) => {
    expect(toMinutes(duration)).toBe(minutes);
  });
});

/*
 * Checks that amounts add up as the decimals they are written as, and that rounding happens once,
 * on the finished sum. The cases cover long runs, extreme sizes, values that are not numbers, and
 * halves on both sides of zero.
 */
import { ExactSum, exactTotal } from './exact-sum';

describe('ExactSum', () => {
  it('adds decimal amounts without binary drift', () => {
    // States the problem: plain addition gives 0.30000000000000004.
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(exactTotal([0.1, 0.2])).toBe(0.3);
    expect(exactTotal(Array.from({ length: 1000 }, () => 0.1))).toBe(100);
    // The three amounts make 1254.56 and recur 1000 times, giving 1254560.
    expect(exactTotal(Array.from({ length: 3000 }, (_, i) => [19.99, 0.01, 1234.56][i % 3]))).toBe(1254560);
  });

  it('reads very small, very large and negative numbers exactly', () => {
    // JavaScript writes numbers this small, and those from 1e21 up, with an exponent, so reading
    // their digits must allow for one.
    expect(exactTotal([1e-7, 1.5e-7])).toBe(2.5e-7);
    expect(exactTotal([1.5e21, 2.5e21])).toBe(4e21);
    expect(exactTotal([10.25, -0.25, -10])).toBe(0);
    expect(exactTotal([-0.1, -0.2])).toBe(-0.3);
  });

  it('counts anything other than a finite number as nothing', () => {
    // Only 1 and 2 count; the text '5' is skipped, not converted.
    expect(exactTotal([1, NaN, Infinity, undefined, null, '5', {}, 2])).toBe(3);
    expect(exactTotal([])).toBe(0);
  });

  describe('rounded once, halves upward', () => {
    it.each([
      // amounts, decimals, per, figure
      [[2345.678], 2, 1000, 2.35],
      [[1.005], 2, 1, 1.01], // 1.005 is just below 1.005 in binary: rounding the double would give 1
      [[1234.5], 2, 1000, 1.23], // 1.2345 → 1.23
      [[1235], 2, 1000, 1.24], // 1.235 → 1.24
      [[10.4, 10.4], 0, 1, 21], // the exact sum 20.8, not 10 then 20
      [[0.5], 0, 1, 1],
      [[-0.5], 0, 1, 0], // halves go toward +∞
      [[-1.5], 0, 1, -1],
      [[-2345.678], 2, 1000, -2.35],
      [[12], 2, 1, 12],
    ])('%j to %i decimals per %i gives %d', (amounts, decimals, per, figure) => {
      expect(new ExactSum().addAll(amounts).rounded(decimals, per)).toBe(figure);
    });

    it('rounds the exact total, not a sum of rounded parts', () => {
      const sum = new ExactSum().addAll(Array.from({ length: 10 }, () => 0.004));
      expect(sum.rounded(2)).toBe(0.04); // rounding each 0.004 would give 0
    });

    it('refuses a unit that is not a power of ten', () => {
      expect(() => new ExactSum().add(1).rounded(2, 12)).toThrow(RangeError);
    });
  });

  it('adds sums together', () => {
    const a = new ExactSum().add(0.1);
    const b = new ExactSum().add(0.2);
    // `addSum` changes the sum it is called on and leaves its argument as it was.
    expect(a.addSum(b).value).toBe(0.3);
    expect(b.value).toBe(0.2);
  });
});

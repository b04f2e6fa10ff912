import { RetryBackoff, retryDelay } from './retry-backoff';

describe('Retries of refused entries', () => {
  it.each([
    [1, 10_000],
    [2, 20_000],
    [3, 40_000],
    [6, 320_000],
    [7, 600_000],
    [500, 600_000],
  ])('waits after %i refusals %i ms', (refusals, wait) => {
    expect(retryDelay(refusals, 10_000, 600_000)).toBe(wait);
  });

  it('holds an entry until its wait is over, per entry, and forgets it on success', () => {
    let now = 0;
    const backoff = new RetryBackoff(100, 1000, () => now);
    backoff.refused('a');
    expect(backoff.waiting('a')).toBe(true);
    expect(backoff.waiting('b')).toBe(false);
    now = 100;
    expect(backoff.waiting('a')).toBe(false);
    expect(backoff.refused('a')).toBe(200);
    now = 299;
    expect(backoff.waiting('a')).toBe(true);
    backoff.forget('a');
    expect(backoff.waiting('a')).toBe(false);
  });
});

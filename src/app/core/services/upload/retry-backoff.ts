// Entries that the server refused (not for want of a network) are retried
// later and later rather than at every tick: such a refusal rarely goes away
// by itself, and each retry costs a request. Kept in memory only: after a
// restart every entry gets a fresh first try.

/** The wait after the given number of refusals in a row: doubling from the first wait, capped. */
export function retryDelay(refusals: number, first: number, longest: number): number {
  if (refusals <= 0) return 0;
  return Math.min(longest, first * 2 ** Math.min(refusals - 1, 30));
}

export class RetryBackoff {
  private readonly entries = new Map<string, { refusals: number; due: number }>();

  constructor(
    private readonly first: number,
    private readonly longest: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Notes a refusal; gives the wait before the next try. */
  refused(entryId: string): number {
    const refusals = (this.entries.get(entryId)?.refusals ?? 0) + 1;
    const wait = retryDelay(refusals, this.first, this.longest);
    this.entries.set(entryId, { refusals, due: this.now() + wait });
    return wait;
  }

  /** Whether the entry must still wait before its next try. */
  waiting(entryId: string): boolean {
    const entry = this.entries.get(entryId);
    return entry !== undefined && this.now() < entry.due;
  }

  forget(entryId: string): void {
    this.entries.delete(entryId);
  }
}

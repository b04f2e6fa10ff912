/*
 * Checks that a guard stops allowing writes once the epoch advances, through either of the two
 * counts that make up an epoch: the one shared in the preference store and the one in memory.
 */
import { TestBed } from '@angular/core/testing';

import { StoreEpoch } from './store-epoch';

describe('StoreEpoch', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The epoch as another tab of the origin holds it: its own memory, the same preference store. */
  const anotherTab = () => TestBed.runInInjectionContext(() => new StoreEpoch());

  it("lets a guard write until a clearing, in this tab or another", () => {
    const here = TestBed.inject(StoreEpoch);
    const first = here.guard();
    expect(first()).toBe(true);
    here.advance();
    expect(first()).toBe(false);

    const second = here.guard();
    // Only the shared count moves here; this instance's own count stays as it was.
    anotherTab().advance();
    expect(second()).toBe(false);
    expect(here.guard()()).toBe(true);
  });

  it('still moves in this tab when the preference store refuses access', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
    // Created after the spies, so its first read of the epoch already meets the refusal.
    const epoch = anotherTab();
    const guard = epoch.guard();
    epoch.advance();
    expect(guard()).toBe(false);
  });
});

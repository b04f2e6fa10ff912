import { Injectable, inject } from '@angular/core';

import { PreferenceStore } from '../../../platform/preferences';

/** Says, right before a write, whether the work that issues it may still write. */
export type WriteGuard = () => boolean;

/**
 * Counts the clearings of the device store (log-outs). Work that began
 * before a clearing, such as a sync walk, takes the epoch when it starts and
 * checks it before each write, so that nothing it read lands in the emptied
 * store. The count lives in the preference store, which every tab of the
 * origin reads at once, so a log-out in one tab stops a walk in another; and
 * in memory, for a web view that refuses the preference store.
 */
@Injectable({ providedIn: 'root' })
export class StoreEpoch {
  private readonly prefs = inject(PreferenceStore);
  private clearings = 0;
  /** The epoch of this tab's session: when the app started, or when a login was stored here or in another tab since. */
  private session = this.current();

  current(): string {
    return `${this.prefs.get('kn_store_epoch') ?? ''}/${this.clearings}`;
  }

  /** A login stored here or told by another tab: this tab's work from now on is that user's. */
  beginSession(): void {
    this.session = this.current();
  }

  /**
   * Whether the work this tab began for its user may still change the
   * store or the server: no log-out came since its session began, here or
   * in another tab. A screen left open over a log-out elsewhere can then
   * store and send nothing, even once another user has logged in.
   */
  sessionHolds(): boolean {
    return this.session === this.current();
  }

  advance(): void {
    this.clearings++;
    const shared = Number(this.prefs.get('kn_store_epoch') ?? 0);
    this.prefs.set('kn_store_epoch', String(Number.isSafeInteger(shared) ? shared + 1 : 1));
  }

  /** The guard of work started now: it may write while no clearing has come since. */
  guard(): WriteGuard {
    const started = this.current();
    return () => this.current() === started;
  }
}

import { Injectable, OnDestroy, inject } from '@angular/core';

import { TAB_LOCKS } from './tab-locks';

const LEADER_LOCK = 'korneth-leader';

/**
 * Which tab of the origin does the background work (the upload tick, the
 * start-up sync): the one holding the leader lock, for as long as it lives.
 * When it closes, the browser hands the lock to the next tab that asked.
 * Where locks reach no other tab, this tab leads at once.
 */
@Injectable({ providedIn: 'root' })
export class TabLeadership implements OnDestroy {
  private readonly locks = inject(TAB_LOCKS);
  private leading: Promise<void> | null = null;
  private leader = !this.locks.acrossTabs;
  private release: (() => void) | null = null;

  /** Whether this tab leads now. */
  get leads(): boolean {
    return this.leader;
  }

  /** Settles once this tab leads; asks for the lock the first time. */
  whenLeading(): Promise<void> {
    if (!this.locks.acrossTabs) return Promise.resolve();
    this.leading ??= new Promise<void>((granted) => {
      this.locks
        .request(LEADER_LOCK, 'exclusive', () => {
          this.leader = true;
          granted();
          // Held until the tab goes.
          return new Promise<void>((done) => (this.release = done));
        })
        .catch((err: unknown) => console.warn('Leader lock lost', err));
    });
    return this.leading;
  }

  ngOnDestroy(): void {
    this.release?.();
    this.leader = false;
  }
}

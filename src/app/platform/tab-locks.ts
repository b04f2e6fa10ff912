import { InjectionToken } from '@angular/core';

// Named locks that hold for every tab of the origin (the Web Locks API), or,
// where the browser has none, for this page alone. Requests for one name are
// granted in the order made; a shared request waits behind an exclusive one
// made before it, so an exclusive holder also holds back what comes after.

export type LockMode = 'exclusive' | 'shared';

export interface TabLocks {
  /** Whether the locks reach the other tabs of the origin. */
  readonly acrossTabs: boolean;
  /** Runs the task while the named lock is held; the lock goes when the task settles. */
  request<T>(name: string, mode: LockMode, task: () => Promise<T> | T): Promise<T>;
}

/** The part of the Web Locks API used here. */
interface WebLockManager {
  request<T>(name: string, options: { mode: LockMode }, callback: () => Promise<T> | T): Promise<T>;
}

class WebTabLocks implements TabLocks {
  readonly acrossTabs = true;

  constructor(private readonly manager: WebLockManager) {}

  request<T>(name: string, mode: LockMode, task: () => Promise<T> | T): Promise<T> {
    return this.manager.request(name, { mode }, () => task());
  }
}

interface Waiter {
  mode: LockMode;
  grant(): void;
}

interface NameState {
  mode: LockMode | null;
  holders: number;
  queue: Waiter[];
}

/** The same rules inside one page. */
export class PageLocks implements TabLocks {
  readonly acrossTabs = false;
  private readonly names = new Map<string, NameState>();

  request<T>(name: string, mode: LockMode, task: () => Promise<T> | T): Promise<T> {
    const state = this.names.get(name) ?? { mode: null, holders: 0, queue: [] };
    this.names.set(name, state);
    return new Promise<void>((grant) => {
      state.queue.push({ mode, grant });
      this.grant(name, state);
    }).then(async () => {
      try {
        return await task();
      } finally {
        state.holders--;
        if (state.holders === 0) state.mode = null;
        this.grant(name, state);
      }
    });
  }

  private grant(name: string, state: NameState): void {
    while (state.queue.length > 0) {
      const next = state.queue[0];
      const free = state.holders === 0;
      if (!free && !(state.mode === 'shared' && next.mode === 'shared')) break;
      state.queue.shift();
      state.mode = next.mode;
      state.holders++;
      next.grant();
      if (next.mode === 'exclusive') break;
    }
    if (state.holders === 0 && state.queue.length === 0) this.names.delete(name);
  }
}

function webLockManager(): WebLockManager | null {
  const locks = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** The Web Locks of the browser when it has them, else locks of this page. */
export function tabLocks(): TabLocks {
  const manager = webLockManager();
  return manager ? new WebTabLocks(manager) : new PageLocks();
}

export const TAB_LOCKS = new InjectionToken<TabLocks>('tab locks', { providedIn: 'root', factory: tabLocks });

import { PageLocks, TabLocks } from '../../../platform/tab-locks';

// Serialises work per key: each task on a key starts only once the previous
// task on that key has settled, so overlapping read-change-writes of one
// stored value never lose one another, and tasks run in the order issued.
// An exclusive task (clearing the whole store) waits for every key and holds
// back every task issued after it. With locks that reach every tab, this
// holds between the tabs of the origin too.
export class KeyLock {
  constructor(
    private readonly locks: TabLocks = new PageLocks(),
    private readonly name = 'store',
  ) {}

  withKeyLock<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    return this.locks.request(this.name, 'shared', () => this.locks.request(`${this.name}:${key}`, 'exclusive', task));
  }

  withAllKeys<T>(task: () => Promise<T> | T): Promise<T> {
    return this.locks.request(this.name, 'exclusive', task);
  }
}

// Serialises work per key: each task on a key starts only once the previous
// task on that key has settled, so overlapping read-change-writes of one
// stored value never lose one another, and tasks run in the order issued.
// An exclusive task (clearing the whole store) waits for every key and holds
// back every task issued after it.
export class KeyLock {
  private readonly tails = new Map<string, Promise<void>>();
  private barrier: Promise<void> = Promise.resolve();

  withKeyLock<T>(key: string, task: () => Promise<T> | T): Promise<T> {
    const before = Promise.all([this.tails.get(key), this.barrier]);
    const result = before.then(() => task());
    const tail = settled(result);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  withAllKeys<T>(task: () => Promise<T> | T): Promise<T> {
    const before = Promise.all([...this.tails.values(), this.barrier]);
    const result = before.then(() => task());
    this.barrier = settled(result);
    return result;
  }
}

function settled(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}

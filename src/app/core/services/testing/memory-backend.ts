import { KeyValueBackend } from '../store/device-store';

/** An in-memory key/value store for tests; `pause` lets a test shuffle when each access completes. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, unknown>();

  constructor(private readonly pause: () => Promise<void> = () => Promise.resolve()) {}

  async get(key: string): Promise<unknown> {
    await this.pause();
    const value = this.data.get(key) ?? null;
    await this.pause();
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.pause();
    this.data.set(key, value);
    await this.pause();
  }

  async remove(key: string): Promise<void> {
    await this.pause();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    await this.pause();
    this.data.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

/** A small seeded generator, so that a failing interleaving can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A pause of a random number of turns of the event loop: microtasks, now and then a macrotask. */
export function randomPause(random: () => number): () => Promise<void> {
  return async () => {
    const turns = Math.floor(random() * 5);
    for (let i = 0; i < turns; i++) {
      if (random() < 0.9) await Promise.resolve();
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  };
}

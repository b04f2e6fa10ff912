// The demo's realtime database: one in-memory tree, read and written by path,
// with listeners that hear about every change that touches their node.
import { getAt, pathKeys, setAt } from './tree.ts';
import type { Json } from './tree.ts';

export type NodeListener = (value: Json) => void;

export interface RemoteConfigStore {
  get(path: string): Json;
  /** Replaces the node at `path` (null removes it). */
  set(path: string, value: Json): void;
  /** Writes each member of `children` below `path`, leaving the other children. */
  update(path: string, children: { [key: string]: Json }): void;
  /** Calls `listener` with the node's new value after every change of it; returns the unsubscribe. */
  subscribe(path: string, listener: NodeListener): () => void;
}

/** `seed` builds the starting tree on first use (it may need the server's own address). */
export function createRemoteConfigStore(seed: () => Json = () => null): RemoteConfigStore {
  let tree: Json | undefined;
  const listeners = new Set<{ keys: string[]; listener: NodeListener }>();
  const root = (): Json => (tree === undefined ? (tree = seed()) : tree);

  const replace = (next: Json) => {
    const before = root();
    tree = next;
    for (const entry of [...listeners]) {
      if (!listeners.has(entry)) continue;
      const old = getAt(before, entry.keys);
      const now = getAt(next, entry.keys);
      if (old !== now && JSON.stringify(old) !== JSON.stringify(now)) entry.listener(now);
    }
  };

  return {
    get: (path) => getAt(root(), pathKeys(path)),
    set: (path, value) => replace(setAt(root(), pathKeys(path), value)),
    update: (path, children) => {
      const base = pathKeys(path);
      let next = root();
      for (const [rel, value] of Object.entries(children)) next = setAt(next, [...base, ...pathKeys(rel)], value);
      replace(next);
    },
    subscribe: (path, listener) => {
      const entry = { keys: pathKeys(path), listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/*
 * Checks the in-memory configuration store through its public calls: writes by path, the values
 * read back, notifications to listeners and refused paths. Each test builds its own store from the
 * same small tree, so no change carries over from one case to the next.
 */
import { describe, expect, it, vi } from 'vitest';

import { createRemoteConfigStore } from './store.ts';
import type { Json } from './tree.ts';

describe('remote-configuration store', () => {
  // A function, so that every store and every comparison gets a fresh tree.
  const start = (): Json => ({ k: { a: 1, b: { c: 2 }, list: ['x', 'y'] } });

  // Each expected value is the whole of /k after one change, so an unwanted loss among the
  // siblings shows too. In the last row "b/d" is a relative path: it adds d beside c instead of
  // creating a key with a slash.
  it.each<[string, (s: ReturnType<typeof createRemoteConfigStore>) => void, Json]>([
    ['replacing a child', (s) => s.set('/k/a', 'one'), { a: 'one', b: { c: 2 }, list: ['x', 'y'] }],
    ['removing a child with null', (s) => s.set('/k/a', null), { b: { c: 2 }, list: ['x', 'y'] }],
    ['removing the last grandchild drops its parent', (s) => s.set('/k/b/c', null), { a: 1, list: ['x', 'y'] }],
    ['an empty object counts as no node', (s) => s.set('/k/b', {}), { a: 1, list: ['x', 'y'] }],
    ['writing into a list by index', (s) => s.set('/k/list/1', 'z'), { a: 1, b: { c: 2 }, list: ['x', 'z'] }],
    ['an update keeps the other children', (s) => s.update('/k', { a: 5, 'b/d': 6 }), { a: 5, b: { c: 2, d: 6 }, list: ['x', 'y'] }],
  ])('%s', (_label, change, expected) => {
    const store = createRemoteConfigStore(start);
    change(store);
    expect(store.get('/k')).toEqual(expected);
  });

  it('keeps a "__proto__" key an ordinary child', () => {
    const store = createRemoteConfigStore(start);
    store.set('/k/__proto__/polluted', true);
    expect(Object.keys(store.get('/k') as object)).toContain('__proto__');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('leaves values handed out earlier untouched', () => {
    const store = createRemoteConfigStore(start);
    // Holds the old tree by reference; the write to /k/b/c must copy k and b rather than modify
    // them.
    const before = store.get('/k');
    store.set('/k/b/c', 3);
    expect(before).toEqual((start() as { k: Json }).k);
  });

  it('tells a listener about changes of its node, above or below it, and of nothing else', () => {
    const store = createRemoteConfigStore(start);
    const heard = vi.fn();
    store.subscribe('/k/b', heard);
    store.set('/k/a', 9); // a sibling
    store.set('/k/b/c', 2); // the same value
    expect(heard).not.toHaveBeenCalled();
    store.set('/k/b/c', 3);
    store.set('/k', { b: 'flat' });
    store.set('/', null);
    // Three calls for three real changes: one below the node, one replacing its parent, and one
    // removing the root, after which the node reads as null.
    expect(heard.mock.calls).toEqual([[{ c: 3 }], ['flat'], [null]]);
  });

  it.each(['/k/a.b', '/k/a#', '/k/$x', '/k/[0]'])('refuses the path %s', (path) => {
    expect(() => createRemoteConfigStore(start).get(path)).toThrow(/Invalid path/);
  });
});

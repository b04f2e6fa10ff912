/*
 * Checks the functions that apply database writes to a local copy of a node: a path is split into
 * keys, then one value is set or several children are merged, and the resulting tree is compared.
 * Most cases start from the same fixture, so they depend on writes returning a new tree. One case
 * compares the fixture's JSON before and after to hold that rule.
 */
import { DbValue, mergeAt, setAt, splitPath } from './realtime-db-tree';

describe('realtime-database tree', () => {
  const node: DbValue = { a: 1, b: { c: 2, d: 3 }, tab: [{ q: 'x' }, { q: 'y' }] };

  it.each<[string, DbValue]>([
    ['/', { z: 1 }],
    ['/a', { a: 9, b: { c: 2, d: 3 }, tab: [{ q: 'x' }, { q: 'y' }] }],
    ['/b/c', { a: 1, b: { c: 9, d: 3 }, tab: [{ q: 'x' }, { q: 'y' }] }],
    ['/b/new/deep', { a: 1, b: { c: 2, d: 3, new: { deep: 9 } }, tab: [{ q: 'x' }, { q: 'y' }] }],
    ['/tab/1/q', { a: 1, b: { c: 2, d: 3 }, tab: [{ q: 'x' }, { q: 9 }] }],
  ])('a put at %s replaces that node', (path, expected) => {
    // "/" splits into no keys, so the written value becomes the whole tree; the other rows write 9
    // below the root.
    const data = path === '/' ? { z: 1 } : 9;
    expect(setAt(node, splitPath(path), data)).toEqual(expected);
  });

  it.each<[string, DbValue, DbValue]>([
    ['null removes a child', null, { b: { c: 2, d: 3 }, tab: [{ q: 'x' }, { q: 'y' }] }],
    ['an empty object removes a child', {}, { b: { c: 2, d: 3 }, tab: [{ q: 'x' }, { q: 'y' }] }],
  ])('%s', (_label, data, expected) => {
    expect(setAt(node, ['a'], data)).toEqual(expected);
  });

  it('drops a parent left without children, up to the whole node', () => {
    // Removing c empties b, and the null that stands for b then empties the root too.
    const one = setAt({ b: { c: 2 } }, ['b', 'c'], null);
    expect(one).toBeNull();
  });

  it('removes the last list entry and keeps the list a list', () => {
    expect(setAt(node, ['tab', '1'], null)).toEqual({ a: 1, b: { c: 2, d: 3 }, tab: [{ q: 'x' }] });
  });

  it('a patch writes the given children and keeps the others', () => {
    // A patch key may itself be a path: "f/g" creates f with g inside, while the null for c
    // removes it.
    expect(mergeAt(node, ['b'], { c: null, e: 5, 'f/g': 6 })).toEqual({
      a: 1,
      b: { d: 3, e: 5, f: { g: 6 } },
      tab: [{ q: 'x' }, { q: 'y' }],
    });
  });

  it('a patch at the root of a missing node creates it', () => {
    expect(mergeAt(null, [], { a: 1 })).toEqual({ a: 1 });
  });

  it('never changes the tree it was given', () => {
    const before = JSON.stringify(node);
    setAt(node, ['b', 'c'], 7);
    mergeAt(node, ['tab', '0'], { q: 'changed' });
    expect(JSON.stringify(node)).toBe(before);
  });

  it('keeps "__proto__" an ordinary key', () => {
    const tree = setAt({}, ['__proto__', 'x'], 1) as Record<string, unknown>;
    expect(Object.keys(tree)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
  });

  it.each(['/a.b', '/a/#', '/$', '/a[0]'])('refuses the path %s', (path) => {
    // Each key is tested after splitting, so "/a/#" fails on its second key.
    expect(() => splitPath(path)).toThrow(/Invalid key/);
  });
});

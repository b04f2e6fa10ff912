import { TableCache } from './table-cache';

describe('TableCache', () => {
  it('keeps the pinned tables and the four used last, and lets a pin go at its release', () => {
    const cache = new TableCache<string>(4);
    const release = ['partner', 'vente'].map((key) => cache.pin(key));
    for (const key of ['partner', 'vente', 'a', 'b', 'c', 'd', 'e']) cache.set(key, key);
    expect(cache.keys().sort()).toEqual(['b', 'c', 'd', 'e', 'partner', 'vente']);

    // Reading one makes it the last used.
    cache.get('b');
    cache.set('f', 'f');
    expect(cache.keys().sort()).toEqual(['b', 'd', 'e', 'f', 'partner', 'vente']);

    // Released (twice, as a screen destroyed twice would), a table was in use until then: it is the last used.
    release[0]();
    release[0]();
    expect(cache.keys().sort()).toEqual(['b', 'e', 'f', 'partner', 'vente']);
    release[1]();
    expect(cache.keys().sort()).toEqual(['b', 'f', 'partner', 'vente']);
    cache.set('g', 'g');
    expect(cache.keys().sort()).toEqual(['f', 'g', 'partner', 'vente']);
  });

  it('holds a table pinned twice until both pins are released', () => {
    const cache = new TableCache<string>(0);
    const [first, second] = [cache.pin('lines'), cache.pin('lines')];
    cache.set('lines', 'rows');
    first();
    expect(cache.get('lines')).toBe('rows');
    second();
    expect(cache.get('lines')).toBeUndefined();
  });
});

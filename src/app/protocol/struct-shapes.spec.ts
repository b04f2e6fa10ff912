/*
 * Compares structs built through remembered shapes with objects filled one member at a time. A
 * `StructShapes` keeps the names of the last struct at each depth, so the order of the builds
 * matters: the first plainly fills an object, the second with the same names makes a template, and
 * later ones copy it. The cases therefore repeat each list of names, then look for values, order
 * or changes leaking from one struct to another.
 */
import { RpcStruct, RpcValue, rpcValue } from './rpc-value';
import { StructShapes } from './struct-shapes';

/** What filling a fresh object member by member gives, the reference for every struct built. */
function filled(names: readonly string[], values: readonly RpcValue[]): RpcStruct {
  const struct: RpcStruct = {};
  // Plain assignment of `__proto__` would set the object's prototype instead of adding a member,
  // and the reference itself would be wrong.
  names.forEach((name, i) => Object.defineProperty(struct, name, { value: values[i], enumerable: true, writable: true, configurable: true }));
  return struct;
}

describe('StructShapes', () => {
  it('builds every struct as filling it member by member would, however often its names come back', () => {
    const shapes = new StructShapes();
    const many = Array.from({ length: 40 }, (_, k) => `field_${k}`);
    // Rows with the same names must stay adjacent and come at least three times to reach a copy of
    // an existing template; a row with other names replaces the shape and drops its template.
    const sequence: string[][] = [
      ['id', 'name', 'city'],
      ['id', 'name', 'city'],
      ['id', 'name', 'city'],
      ['id', 'name', 'city'],
      ['id', 'name'],
      ['name', 'id', 'city'],
      ['id', 'name', 'city'],
      ...[1, 2, 3].map(() => many),
      ...[1, 2, 3].map(() => ['a', 'b', 'a']),
      ...[1, 2, 3].map(() => ['20', '3', 'x', '1']),
      ...[1, 2, 3].map(() => ['__proto__', 'constructor', 'toString']),
      [],
      [],
    ];
    sequence.forEach((names, row) => {
      // Numbers differ from row to row, so a value left over from the template would show.
      const values = names.map((_, k) => rpcValue(row * 100 + k, 'int'));
      const struct = shapes.build(0, names, values, 0);
      const expected = filled(names, values);
      // Entries are compared as lists because order counts: '20', '3', 'x', '1' comes out as 1, 3,
      // 20, x, since integer-like keys go first in ascending order.
      expect(Object.entries(struct)).toEqual(Object.entries(expected));
      expect(Object.getPrototypeOf(struct)).toBe(Object.prototype);
    });
  });

  it('reads the members from the place given, leaving the ones below to the struct around it', () => {
    const shapes = new StructShapes();
    for (let row = 0; row < 3; row++) {
      const names = ['outer', 'x', 'y'];
      const values = [rpcValue('o'), rpcValue(row, 'int'), rpcValue(-row, 'int')];
      expect(shapes.build(1, names, values, 1)).toEqual({ x: values[1], y: values[2] });
    }
    // Places count from the struct's own first member, so 'x', at index 1 of the shared list, is
    // place 0.
    expect(shapes.likelyName(1, 0)).toBe('x');
  });

  it('hands out structs that share nothing', () => {
    const shapes = new StructShapes();
    const rows = [1, 2, 3, 4].map((r) => shapes.build(0, ['a', 'b'], [rpcValue(r, 'int'), rpcValue(`b${r}`)], 0));
    // Rows 1 to 3 are copies of one template; replacing or deleting a member in two of them must
    // reach neither the template, which the next build copies, nor the other rows.
    rows[2]['a'] = rpcValue('changed');
    delete rows[3]['b'];
    const next = shapes.build(0, ['a', 'b'], [rpcValue(5, 'int'), rpcValue('b5')], 0);
    expect(next).toEqual({ a: rpcValue(5, 'int'), b: rpcValue('b5') });
    expect(rows[1]).toEqual({ a: rpcValue(2, 'int'), b: rpcValue('b2') });
  });

  it('tells the names of the last struct at a depth, those without a markup character', () => {
    const shapes = new StructShapes();
    shapes.build(0, ['id', 'a&b', 'x]', 'l<t', 'cr\r', 'é'], Array.from({ length: 6 }, () => rpcValue('')), 0);
    shapes.build(1, ['inner'], [rpcValue('')], 0);
    // Place 6 lies past the last name. The struct built at depth 1 in between leaves the names of
    // depth 0 as they were.
    expect([0, 1, 2, 3, 4, 5, 6].map((place) => shapes.likelyName(0, place))).toEqual([
      'id', undefined, undefined, undefined, undefined, 'é', undefined,
    ]);
    expect(shapes.likelyName(1, 0)).toBe('inner');
    expect(shapes.likelyName(2, 0)).toBeUndefined();
    shapes.build(0, ['name'], [rpcValue('')], 0);
    expect(shapes.likelyName(0, 0)).toBe('name');
    expect(shapes.likelyName(0, 1)).toBeUndefined();
  });
});

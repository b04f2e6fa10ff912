/*
 * Checks how a sale's lines are turned into single units to ship, and which units remain once
 * terminals are registered. The same line object stands for each of its units, so the tests
 * compare lists of line ids, repeats included.
 */
import { describe, expect, it } from 'vitest';

import { serverRow } from '../../core/records/testing/server-row';
import { Terminal } from '../../core/records/terminal';
import { VenteLine } from '../../core/records/vente-line';
import { shippedUnits, unitsLeft } from './shipping-units';

/**
 * Line n sells product n + 100, so the expectations on line ids and the registered product ids
 * can't be mixed up.
 */
const line = (id: number, qty: number, type = 'product') =>
  new VenteLine(serverRow({ id, order_id: [70, 'S00070'], product_id: [id + 100, `P${id}`], product_uom_qty: qty, product_type: type }));
const terminal = (product: number) => new Terminal(serverRow({ id: product * 10, name: 'T', product_id: [product, `P${product - 100}`] }));

// Quantities 2, 1 as a service, 1, 2.5 and 0.5.
const LINES = [line(1, 2), line(2, 1, 'service'), line(3, 1), line(4, 2.5), line(5, 0.5)];

describe('shippedUnits', () => {
  it('gives one entry per started unit of the stockable lines, in line order', () => {
    expect(shippedUnits(LINES).map((u) => u.id)).toEqual([1, 1, 3, 4, 4, 4]);
  });

  it.each([
    { qty: 0, units: 0 },
    { qty: 0.5, units: 0 },
    { qty: 1, units: 1 },
    { qty: 1.2, units: 2 },
    { qty: 3, units: 3 },
  ])('a quantity of $qty gives $units units', ({ qty, units }) => {
    expect(shippedUnits([line(1, qty)])).toHaveLength(units);
  });

  it('a line of any other type gives none, whatever its quantity', () => {
    expect(shippedUnits([line(1, 4, 'service'), line(2, 2, 'consu'), line(3, 2, '')])).toEqual([]);
  });
});

describe('unitsLeft', () => {
  // Shared by the cases below, since unitsLeft filters into a new array.
  const units = shippedUnits(LINES);
  it.each([
    { note: 'none registered: every unit', registered: [], left: [1, 1, 3, 4, 4, 4] },
    { note: 'one of the first product', registered: [101], left: [1, 3, 4, 4, 4] },
    { note: 'the first product done, one of the last', registered: [101, 104, 101], left: [3, 4, 4] },
    { note: 'a terminal of a product not sold takes no unit', registered: [102, 999], left: [1, 1, 3, 4, 4, 4] },
    { note: 'more terminals than units of a product', registered: [103, 103, 103], left: [1, 1, 4, 4, 4] },
    { note: 'all registered', registered: [101, 101, 103, 104, 104, 104], left: [] },
  ])('$note', ({ registered, left }) => {
    expect(unitsLeft(units, registered.map(terminal)).map((u) => u.id)).toEqual(left);
  });
});

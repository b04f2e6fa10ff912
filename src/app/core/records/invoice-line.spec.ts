/*
 * Checks that a quantity of 0, 0.0 or false reads as one unit, while 2.5 is kept.
 */
import { InvoiceLine } from './invoice-line';
import { double, serverRow } from './testing/server-row';

describe('InvoiceLine quantity', () => {
  it.each([
    ['0', 0, 1],
    ['0.0', double(0), 1],
    ['2.5', 2.5, 2.5],
    ['false', false, 1],
  ] as const)('%s reads as %d', (_, quantity, expected) => {
    expect(new InvoiceLine(serverRow({ id: 1, quantity })).quantity).toBe(expected);
  });
});

/*
 * Checks the two sources of an order's amounts: the estimate summed from lines and the taxes held,
 * and the three figures read from a created order. The estimate cases with a line share one of 3
 * units at 250, so only its tax ids change the result.
 */
import { describe, expect, it } from 'vitest';

import { Tax } from '../../core/records/tax';
import { Vente } from '../../core/records/vente';
import { estimatedAmounts, serverAmounts } from './order-amounts';
import { lineOf } from './order-lines';
import { article } from './testing/sale-fixtures';

const TAXES = [Tax.fromJSON({ id: 1, name: 'TVA 20%', amount: 20 }), Tax.fromJSON({ id: 2, name: 'TVA 5,5%', amount: 5.5 })];
/**
 * The `!` holds because the quantity is above 0 and the fixture gives the article variant 101.
 */
const terminal = (taxes_id: number[]) => lineOf(article({ id: 1, name: 'Move/5000', list_price: 250, taxes_id }), 3, 'device')!;

describe('the amounts of an order being entered', () => {
  it.each([
    ['3 × 250 at 20 %', [terminal([1])], { untaxed: 750, tax: 150, total: 900 }],
    ['a taxless article', [terminal([])], { untaxed: 750, tax: 0, total: 750 }],
    ['two taxes on one line', [terminal([1, 2])], { untaxed: 750, tax: 191.25, total: 941.25 }],
    ['a tax the device does not hold', [terminal([9])], { untaxed: 750, tax: 0, total: 750 }],
    ['no line', [], { untaxed: 0, tax: 0, total: 0 }],
  ])('%s', (_case, lines, amounts) => {
    // With both taxes the rates add up before they apply: 750 × 25.5 / 100 = 191.25.
    expect(estimatedAmounts(lines, TAXES)).toEqual(amounts);
  });

  it('are the three the server computed once the order exists', () => {
    const order = Vente.fromJSON({ id: 5, amount_untaxed: 761.9, amount_tax: 152.38, amount_total: 914.28 });
    expect(serverAmounts(order)).toEqual({ untaxed: 761.9, tax: 152.38, total: 914.28 });
  });
});

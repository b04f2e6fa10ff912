/*
 * Runs both state tests over the same table, so each row shows where they part: draft, sent and
 * unset states are offered but not sold.
 */
import { isNotCancelled, isSold } from './sales-rule';

describe('the sales rule', () => {
  // An order's states, which its lines carry too.
  it.each([
    ['draft', false, true],
    ['sent', false, true],
    ['sale', true, true],
    ['done', true, true],
    ['cancel', false, false],
    [undefined, false, true],
    [null, false, true],
  ])('state %s: sold %s, counted among what was offered %s', (state, sold, offered) => {
    expect(isSold({ state })).toBe(sold);
    expect(isNotCancelled({ state })).toBe(offered);
  });
});

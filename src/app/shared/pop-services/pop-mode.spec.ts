/*
 * Runs `choosePopMode` over a table of parameter sets and the mode each must give. Rows with two
 * defined parameters check precedence; rows with false, 0, null or an empty text check that only
 * `undefined` counts as absent.
 */
import { describe, expect, it } from 'vitest';

import { choosePopMode, PopMode, PopParams } from './pop-mode';

describe('choosePopMode', () => {
  // In the row with undefined `type` and `agenda`, both are skipped and `helpdesk` decides.
  // `stages` picks no mode and is not in `PopParams`, hence the cast and the expected "none".
  it.each<[string, PopParams, PopMode]>([
    ['a sale kind', { type: 'achat' }, 'payment-option'],
    ['an empty sale kind', { type: '' }, 'payment-option'],
    ['the sale kind before the calendar', { type: 'location', agenda: true }, 'payment-option'],
    ['the calendar given false', { agenda: false, mainmenu: true }, 'calendar-view'],
    ['an article before a signature', { quantity: { id: 4 }, signing: 12 }, 'price-quantity'],
    ['the main menu given 0', { mainmenu: 0, invoice: true }, 'main-menu'],
    ['a signature of sale id 0', { signing: 0, invoice: true }, 'signature'],
    ['a signature given null', { signing: null, success: {} }, 'signature'],
    ['the invoice period', { invoice: true, success: {} }, 'quick-period'],
    ['the payment period given false', { payment: false, helpdesk: {} }, 'quick-period'],
    ['a sale done', { success: { name: 'S1' }, helpdesk: {} }, 'sale-success'],
    ['a ticket', { helpdesk: { name: 'T' } }, 'ticket-resolution'],
    ['parameters left undefined', { type: undefined, agenda: undefined, helpdesk: { name: 'T' } }, 'ticket-resolution'],
    ['nothing', {}, 'none'],
    ['only stages', { stages: [] } as PopParams, 'none'],
  ])('%s', (_label, params, mode) => {
    expect(choosePopMode(params)).toBe(mode);
  });
});

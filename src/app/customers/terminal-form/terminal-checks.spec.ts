/*
 * Checks the pure rules of the terminal form's save with plain values, so no test bed is needed.
 * Refusal cases start from one draft that passes and change a few fields, so the expected message
 * comes from those fields alone. The tables sit on both sides of the name limits: 1 and 129
 * characters are refused, 2 and 128 pass.
 */
import {
  LOT_MISSING,
  NAME_REFUSED,
  SIM_FIELDS_EMPTY,
  TerminalDraft,
  firstRefusal,
  nameFailures,
  remainingBand,
} from './terminal-checks';

/**
 * Passes all checks: the picked lot and card have non-zero ids, so the empty newLot, simNumber and
 * barcode are not looked at.
 */
const ready: TerminalDraft = {
  name: 'TID-0001',
  lot: { id: 7, name: 'SN-7' },
  newLot: '',
  lotProduct: { id: 0, name: '' },
  sim: { id: 3, name: '8933' },
  simNumber: '',
  barcode: '',
};

describe('terminal checks', () => {
  it.each([
    ['an empty Terminal ID', { name: '' }, NAME_REFUSED],
    ['1 character', { name: 'T' }, NAME_REFUSED],
    ['2 characters', { name: 'TI' }, null],
    ['128 characters', { name: 'x'.repeat(128) }, null],
    ['129 characters', { name: 'x'.repeat(129) }, NAME_REFUSED],
    ['no serial number', { lot: { id: 0, name: '' } }, LOT_MISSING],
    ['a typed serial number without a product', { lot: { id: 0, name: '' }, newLot: 'SN-NEW' }, LOT_MISSING],
    ['a typed serial number of blanks', { lot: { id: 0, name: '' }, newLot: '  ', lotProduct: { id: 4, name: 'Move' } }, LOT_MISSING],
    ['a typed serial number for the product', { lot: { id: 0, name: '' }, newLot: 'SN-NEW', lotProduct: { id: 4, name: 'Move' } }, null],
    ['no card and no number', { sim: { id: 0, name: '' }, barcode: '123' }, SIM_FIELDS_EMPTY],
    ['no card and no barcode', { sim: { id: 0, name: '' }, simNumber: '8933' }, SIM_FIELDS_EMPTY],
    ['no card, number and barcode typed', { sim: { id: 0, name: '' }, simNumber: '8933', barcode: '123' }, null],
    ['a picked card, fields empty', {}, null],
  ])('%s', (_case, change: Partial<TerminalDraft>, refusal) => {
    expect(firstRefusal({ ...ready, ...change })).toBe(refusal);
  });

  it('tells the Terminal ID first, then the serial number, then the SIM card', () => {
    // Fails the three checks at once; the next lines mend one field at a time, so the message
    // moves on to the next check.
    const nothing: TerminalDraft = { ...ready, name: 'T', lot: { id: 0, name: '' }, sim: { id: 0, name: '' } };
    expect(firstRefusal(nothing)).toBe(NAME_REFUSED);
    expect(firstRefusal({ ...nothing, name: 'TID' })).toBe(LOT_MISSING);
    expect(firstRefusal({ ...nothing, name: 'TID', lot: ready.lot })).toBe(SIM_FIELDS_EMPTY);
  });

  // An empty name fails 'required' alone: that rule returns first, though a length of 0 is also
  // under the minimum.
  it.each([
    ['', ['required']],
    ['T', ['minlength']],
    ['x'.repeat(129), ['maxlength']],
    ['TI', []],
  ])('the Terminal ID %j fails %j', (name, failures) => {
    expect(nameFailures(name)).toEqual(failures);
  });

  // The residual leaves out the unit being registered, so one is added before padding: 2 gives 3,
  // read '03', while 99 gives '100', as padding never cuts.
  it.each([
    [2, '03'],
    [1, '02'],
    [0, '01'],
    [9, '10'],
    [99, '100'],
  ])('the units left at residual %i read %s', (residual, band) => {
    expect(remainingBand(residual)).toBe(band);
  });
});

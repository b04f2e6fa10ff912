/*
 * Holds isValidIBANNumber to one table of numbers it must accept and one it must refuse, then pins
 * the size of the length table. The refused rows between them reach each exit of the check: the
 * shape, the listed length and the remainder modulo 97.
 */
import { IBAN_LENGTHS, isValidIBANNumber } from './iban';

describe('isValidIBANNumber', () => {
  // Case, blanks and dashes are gone before the length is counted, so the Norwegian row comes to
  // 15 characters, as listed for NO.
  it.each([
    ['France, lower case with blanks', 'fr76 3000 6000 0112 3456 7890 189'],
    ['Germany', 'DE89 3704 0044 0532 0130 00'],
    ['Belgium', 'BE68 5390 0754 7034'],
    ['United Kingdom', 'GB29 NWBK 6016 1331 9268 19'],
    ['Spain', 'ES91 2100 0418 4502 0005 1332'],
    ['Norway', 'NO93 8601 1117 947'],
    ['Netherlands, with dashes', 'NL91-ABNA-0417-1643-00'],
    ['Palestine', 'PS92 PALS 0000 0000 0400 1234 5670 2'],
    ['Malta', 'MT84 MALT 0110 0001 2345 MTLC AST0 01S'],
    ['Costa Rica, 22 characters since 2017', 'CR05 0152 0200 1026 2840 66'],
  ])('accepts a valid number of %s', (_country, iban) => {
    expect(isValidIBANNumber(iban)).toBe(true);
  });

  // The French number with a digit less has 26 characters instead of 27 and fails on length. The
  // German one has the right 22 and fails on arithmetic: check digits 88 leave remainder 0 where
  // 89 leaves 1.
  it.each([
    ['France, one digit less', 'FR76 3000 6000 0112 3456 7890 18'],
    ['France, two digits swapped', 'FR76 3000 6000 0112 3456 7809 189'],
    ['France, one digit changed', 'FR76 3000 6000 0112 3456 7890 188'],
    ['Germany, wrong check digits', 'DE88 3704 0044 0532 0130 00'],
    // Right check digits, but Costa Rica's IBANs have had 22 characters since 2017.
    ['Costa Rica in the old 21 characters', 'CR90 0152 0200 1026 2840 6'],
    ['Palestine, one letter changed', 'PS92 PALT 0000 0000 0400 1234 5670 2'],
    ['a country not in the list', 'US12 3456 7890 1234 5678 90'],
    ['no check digits', 'FRAB 3000 6000 0112 3456 7890 189'],
    ['empty text', ''],
    ['nothing', undefined],
  ])('refuses %s', (_case, iban) => {
    expect(isValidIBANNumber(iban)).toBe(false);
  });

  it('lists 77 countries, Palestine under PS', () => {
    expect(Object.keys(IBAN_LENGTHS)).toHaveLength(77);
    expect(IBAN_LENGTHS['PS']).toBe(29);
  });
});

/*
 * Tests the identifier helpers against fixed numbers and against the rows of one generated data
 * set. That data set is built once, when the module loads, and the tests only read it, so their
 * order does not matter. Where a row count is asserted first, it keeps the loop after it from
 * passing on an empty list.
 */
import { describe, expect, it } from 'vitest';
import { isValidFrenchVat } from '../registry/french-vat.ts';
import { buildDemoDataset } from './dataset.ts';
import { creditorIdentifier, frenchVat, isValidCreditorIdentifier, sirenOf } from './french-company-ids.ts';
import { formatIban, frenchIban, isValidIban, mod97, ribKey, sanitizeAccountNumber } from './iban.ts';
import { isLuhnValid, luhnCheckDigit } from './luhn.ts';

const dataset = buildDemoDataset(1, new Date('2026-05-14T10:30:00Z'));

describe('IBAN', () => {
  // The rejected cases each break one thing: a changed last digit (606 to 607), swapped check
  // digits (14 to 41), and a head with no account part, which fails the length pattern before any
  // mod 97.
  it.each([
    ['FR14 2004 1010 0505 0001 3M02 606', true],
    ['FR76 3000 6000 0112 3456 7890 189', true],
    ['DE89 3704 0044 0532 0130 00', true],
    ['FR14 2004 1010 0505 0001 3M02 607', false],
    ['FR41 2004 1010 0505 0001 3M02 606', false],
    ['FR14', false],
  ])('%s is valid: %s', (iban, valid) => {
    expect(isValidIban(iban)).toBe(valid);
  });

  it('builds French IBANs whose RIB key and check digits are right', () => {
    const iban = frenchIban('30004', '00828', '00012345678');
    // The closing \d{4} covers the last two account digits, 78, and the RIB key. That key is 97 -
    // (39719810 mod 97) = 97 - 56 = 41.
    expect(iban).toMatch(/^FR\d{2}3000400828000123456\d{4}$/);
    expect(iban.slice(-2)).toBe(ribKey('30004', '00828', '00012345678'));
    expect(isValidIban(iban)).toBe(true);
    expect(mod97(iban.slice(4) + iban.slice(0, 4))).toBe(1);
  });

  it('puts a valid French IBAN on every demo bank account', () => {
    const accounts = dataset.rows['res.partner.bank'];
    expect(accounts.length).toBeGreaterThan(50);
    for (const a of accounts) {
      const iban = sanitizeAccountNumber(a.acc_number as string);
      expect(isValidIban(iban), iban).toBe(true);
      expect(formatIban(iban)).toBe(a.acc_number);
      const bban = iban.slice(4);
      expect(bban.slice(-2)).toBe(ribKey(bban.slice(0, 5), bban.slice(5, 10), bban.slice(10, 21)));
    }
  });
});

describe('company identifiers', () => {
  it('derives VAT numbers from Luhn-valid SIRENs', () => {
    // The Luhn sum of 73282932 is 40, so the check digit is 0. The SIREN mod 97 is 43, and (12 + 3
    // × 43) mod 97 gives the VAT key 44.
    const siren = sirenOf('73282932');
    expect(siren).toBe('732829320');
    expect(frenchVat(siren)).toBe('FR44732829320');
  });

  it('gives every partner with a VAT number a valid one', () => {
    const vats = dataset.rows['res.partner'].map((p) => p.vat).filter((v): v is string => typeof v === 'string');
    expect(vats.length).toBeGreaterThan(100);
    for (const vat of vats) {
      expect(vat).toMatch(/^FR\d{11}$/);
      expect(isValidFrenchVat(vat), vat).toBe(true);
      expect(isLuhnValid(vat.slice(4)), vat).toBe(true);
    }
  });

  it('checks the SEPA creditor identifier of the company', () => {
    const ics = dataset.rows['res.company'][0].sdd_creditor_identifier as string;
    expect(isValidCreditorIdentifier(ics)).toBe(true);
    expect(creditorIdentifier('FR', 'ZZZ', '8K2N41')).toBe(ics);
    // Raising the first check digit shifts the number by 10, or by -90 when 9 wraps to 0. Neither
    // is a multiple of 97, so the remainder must change.
    expect(isValidCreditorIdentifier(ics.replace(/^FR(\d)/, (_, d) => `FR${(Number(d) + 1) % 10}`))).toBe(false);
  });
});

describe('phone numbers', () => {
  it('writes every phone number in the French international form', () => {
    const numbers = [
      ...dataset.rows['res.partner'].flatMap((p) => [p.phone, p.mobile]),
      ...dataset.rows['sim.card'].map((c) => c.phone_number),
    ].filter((n): n is string => typeof n === 'string');
    expect(numbers.length).toBeGreaterThan(500);
    for (const n of numbers) expect(n).toMatch(/^\+33 [1-9]( \d{2}){4}$/);
  });
});

describe('device identifiers', () => {
  it('numbers SIM cards with Luhn-valid French ICCIDs, barcodes alike', () => {
    const cards = dataset.rows['sim.card'];
    expect(new Set(cards.map((c) => c.name)).size).toBe(cards.length);
    for (const c of cards) {
      // The whole number has 19 or 20 digits, its last one being the Luhn digit checked next.
      expect(c.name).toMatch(/^8933\d{15,16}$/);
      expect(isLuhnValid(c.name as string)).toBe(true);
      expect(c.barcode).toBe(c.name);
    }
    expect(luhnCheckDigit('7992739871')).toBe('3');
  });

  it('gives each serial number a distinct "TPE-" name', () => {
    const lots = dataset.rows['stock.production.lot'];
    expect(new Set(lots.map((l) => l.name)).size).toBe(lots.length);
    for (const l of lots) expect(l.name).toMatch(/^TPE-[A-Z]{3}-\d{2}-\d{8}$/);
  });
});

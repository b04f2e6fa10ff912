import { mod97 } from './iban.ts';
import { luhnCheckDigit } from './luhn.ts';

// The identifiers a French company carries: SIREN (Luhn), the intra-EU VAT
// number derived from it, and the SEPA creditor identifier (ICS) of a creditor.

/** A valid SIREN from eight digits. */
export function sirenOf(eightDigits: string): string {
  if (!/^\d{8}$/.test(eightDigits)) throw new Error(`eight digits expected: ${eightDigits}`);
  return eightDigits + luhnCheckDigit(eightDigits);
}

/** "FR" + key + SIREN, key = (12 + 3 × (SIREN mod 97)) mod 97. */
export function frenchVat(siren: string): string {
  const key = (12 + 3 * (Number(siren) % 97)) % 97;
  return `FR${String(key).padStart(2, '0')}${siren}`;
}

/** SEPA creditor identifier: country, check digits over id + country + "00", business code, national id. */
export function creditorIdentifier(country: string, businessCode: string, nationalId: string): string {
  const check = 98 - mod97(nationalId + country + '00');
  return `${country}${String(check).padStart(2, '0')}${businessCode}${nationalId}`;
}

/** True when the check digits of a creditor identifier match (the business code takes no part). */
export function isValidCreditorIdentifier(ics: string): boolean {
  const m = /^([A-Z]{2})(\d{2})([A-Z0-9]{3})([A-Z0-9]+)$/.exec(ics);
  return m !== null && mod97(m[4] + m[1] + m[2]) === 1;
}

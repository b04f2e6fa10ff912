// IBAN check of the bank-account card: the length listed for the country and
// the ISO 13616 check digits, so that a mistyped number is refused.

/**
 * Total IBAN length by country code (77 countries), as the IBAN registry lists
 * them: Costa Rica is 22 since 2017, and 21 would refuse every real one.
 */
export const IBAN_LENGTHS: Readonly<Record<string, number>> = {
  AD: 24, AE: 23, AL: 28, AT: 20, AZ: 28, BA: 20, BE: 16, BG: 22, BH: 22, BR: 29,
  BY: 28, CH: 21, CR: 22, CY: 28, CZ: 24, DE: 22, DK: 18, DO: 28, EE: 20, EG: 29,
  ES: 24, FI: 18, FO: 18, FR: 27, GB: 22, GE: 22, GI: 23, GL: 18, GR: 27, GT: 28,
  HR: 21, HU: 28, IE: 22, IL: 23, IQ: 23, IS: 26, IT: 27, JO: 30, KW: 30, KZ: 20,
  LB: 28, LC: 32, LI: 21, LT: 20, LU: 20, LV: 21, MC: 27, MD: 24, ME: 22, MK: 19,
  MR: 27, MT: 31, MU: 30, NL: 18, NO: 15, PK: 24, PL: 28, PS: 29, PT: 25, QA: 29,
  RO: 24, RS: 22, SA: 24, SC: 31, SE: 24, SI: 19, SK: 24, SM: 27, ST: 25, SV: 28,
  TL: 23, TN: 24, TR: 26, UA: 29, VA: 22, VG: 24, XK: 20,
};

const SHAPE = /^([A-Z]{2})\d{2}[A-Z0-9]+$/;

export function isValidIBANNumber(text: string | null | undefined): boolean {
  const iban = String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  const shape = SHAPE.exec(iban);
  if (!shape) return false;
  if (IBAN_LENGTHS[shape[1]] !== iban.length) return false;
  return mod97(iban.slice(4) + iban.slice(0, 4)) === 1;
}

/** Remainder modulo 97 of the number that the text spells, letters counting 10 (A) to 35 (Z). */
function mod97(text: string): number {
  let rest = 0;
  for (const ch of text) {
    const value = Number.parseInt(ch, 36);
    rest = value > 9 ? (rest * 100 + value) % 97 : (rest * 10 + value) % 97;
  }
  return rest;
}

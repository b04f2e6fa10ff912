// French VAT numbers: "FR", a two-digit key, then the company's nine-digit SIREN.

const FRENCH_VAT = /^FR(\d{2})(\d{9})$/;

/** The key of the VAT number of a SIREN: (12 + 3 × (SIREN mod 97)) mod 97. */
export function frenchVatKey(siren: string): number {
  return (12 + 3 * (Number(siren) % 97)) % 97;
}

export function frenchVatOf(siren: string): string {
  return `FR${String(frenchVatKey(siren)).padStart(2, '0')}${siren}`;
}

/** True for a well-formed French VAT number whose key matches its SIREN. */
export function isValidFrenchVat(vat: string): boolean {
  const m = FRENCH_VAT.exec(vat);
  return m !== null && Number(m[1]) === frenchVatKey(m[2]);
}

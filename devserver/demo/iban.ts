// IBANs and French RIB keys, with real check digits so that any IBAN
// validator (the application's, a bank's) accepts the demo accounts.

/** ISO 13616 letters-to-digits (A = 10 … Z = 35), then the remainder mod 97, digit by digit. */
export function mod97(text: string): number {
  let rest = 0;
  for (const ch of text.toUpperCase()) {
    const code = ch.charCodeAt(0);
    const digits = code >= 65 && code <= 90 ? String(code - 55) : ch;
    for (const d of digits) {
      if (d < '0' || d > '9') throw new Error(`not an alphanumeric text: ${text}`);
      rest = (rest * 10 + (d.charCodeAt(0) - 48)) % 97;
    }
  }
  return rest;
}

export function sanitizeAccountNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** True when `iban` (spaces allowed) has a well-formed head and check digits that pass mod 97. */
export function isValidIban(iban: string): boolean {
  const s = sanitizeAccountNumber(iban);
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/.test(s)) return false;
  return mod97(s.slice(4) + s.slice(0, 4)) === 1;
}

/** The IBAN of a country and a BBAN, check digits computed. */
export function ibanOf(country: string, bban: string): string {
  const check = 98 - mod97(bban + country + '00');
  return country + String(check).padStart(2, '0') + bban;
}

/** Groups of four characters, as printed on a RIB. */
export function formatIban(iban: string): string {
  return sanitizeAccountNumber(iban).replace(/(.{4})(?=.)/g, '$1 ');
}

/** The French RIB key of bank code (5 digits), branch code (5) and account number (11 digits). */
export function ribKey(bank: string, branch: string, account: string): string {
  const key = 97 - ((89 * Number(bank) + 15 * Number(branch) + 3 * Number(account)) % 97);
  return String(key).padStart(2, '0');
}

/** A French IBAN: FRkk BBBBB GGGGG CCCCCCCCCCC KK. */
export function frenchIban(bank: string, branch: string, account: string): string {
  if (!/^\d{5}$/.test(bank) || !/^\d{5}$/.test(branch) || !/^\d{11}$/.test(account)) {
    throw new Error(`bad RIB parts ${bank} ${branch} ${account}`);
  }
  return ibanOf('FR', bank + branch + account + ribKey(bank, branch, account));
}

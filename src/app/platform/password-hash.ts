// Salted PBKDF2 hashes for checking a password on the device without keeping it.

export interface PasswordHash {
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of the derived bits. */
  hash: string;
  /**
   * Kept with each hash because verifyPassword repeats the derivation with this count; hashes made
   * with another work factor still verify after PBKDF2_ITERATIONS changes.
   */
  iterations: number;
  algorithm: 'PBKDF2-SHA-512';
}

/** Work factor of new hashes (PBKDF2-HMAC-SHA-512). */
export const PBKDF2_ITERATIONS = 210_000;
/**
 * Length of the derived key in bits, as deriveBits expects it: 512 bits give 64 bytes.
 */
const BITS = 512;

export async function hashPassword(password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordHash> {
  // A fresh salt for each call, so the same password gives a different hash each time.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, iterations);
  return { salt: toBase64(salt), hash: toBase64(hash), iterations, algorithm: 'PBKDF2-SHA-512' };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  // A count that PBKDF2 cannot use means "no match" here, instead of a rejection from deriveBits.
  if (!Number.isInteger(stored.iterations) || stored.iterations < 1) return false;
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  return sameBytes(actual, expected);
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations }, material, BITS);
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // An undecodable stored hash comes back from fromBase64 as zero bytes and ends here, since
  // derive yields 64.
  if (a.length !== b.length) return false;
  let diff = 0;
  // A differing bit sets a bit in diff that later rounds cannot clear.
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, codes 0 to 255, which is the range btoa accepts.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  try {
    return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

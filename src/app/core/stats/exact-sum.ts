// Amounts are added exactly, as decimals, and rounded once when a figure is
// produced: binary floating point would turn 0.1 + 0.2 into 0.30000000000000004,
// and rounding at every step drifts away from the true total.

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

/** A decimal held exactly: `digits` × 10^-`scale`. */
interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

const ZERO: Decimal = { digits: 0n, scale: 0 };

/**
 * The decimal a number stands for: the shortest text that reads back as that
 * number, which is what the server and the user wrote. Anything that is not a
 * finite number counts as nothing.
 */
function toDecimal(value: unknown): Decimal {
  if (typeof value !== 'number' || !Number.isFinite(value)) return ZERO;
  const match = NUMBER_TEXT.exec(String(value));
  if (!match) return ZERO;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

function rescale(value: Decimal, scale: number): bigint {
  return value.digits * 10n ** BigInt(scale - value.scale);
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { digits: rescale(a, scale) + rescale(b, scale), scale };
}

/** The nearest number to the decimal (the text reader rounds correctly). */
function toNumber(value: Decimal): number {
  return value.digits === 0n ? 0 : Number(`${value.digits}e-${value.scale}`);
}

/** Floor division of big integers (BigInt division truncates toward zero). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/** Rounds to the given number of decimals, halves upward (toward +∞). */
function roundTo(value: Decimal, decimals: number): Decimal {
  if (value.scale <= decimals) return value;
  const unit = 10n ** BigInt(value.scale - decimals);
  const down = floorDiv(value.digits, unit);
  const rest = value.digits - down * unit;
  return { digits: 2n * rest >= unit ? down + 1n : down, scale: decimals };
}

/** An exact running sum of amounts. */
export class ExactSum {
  private total: Decimal = ZERO;

  /** Adds an amount; anything other than a finite number adds nothing. */
  add(value: unknown): this {
    this.total = add(this.total, toDecimal(value));
    return this;
  }

  /** Adds every amount of the list. */
  addAll(values: Iterable<unknown>): this {
    for (const value of values) this.add(value);
    return this;
  }

  /** Adds another sum. */
  addSum(other: ExactSum): this {
    this.total = add(this.total, other.total);
    return this;
  }

  /** The sum, as the nearest number to the exact total. */
  get value(): number {
    return toNumber(this.total);
  }

  /**
   * The sum divided by `per` (a power of ten: 1, 1000, ...) and rounded to
   * the given number of decimals, halves upward.
   */
  rounded(decimals: number, per = 1): number {
    const shift = Math.round(Math.log10(per));
    if (shift < 0 || 10 ** shift !== per) throw new RangeError(`not a power of ten: ${per}`);
    const divided = { digits: this.total.digits, scale: this.total.scale + shift };
    return toNumber(roundTo(divided, decimals));
  }
}

/** The exact sum of the amounts, as the nearest number. */
export function exactTotal(values: Iterable<unknown>): number {
  return new ExactSum().addAll(values).value;
}

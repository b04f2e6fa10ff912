import type { DbView, Row } from '../orm/schema.ts';

// Amounts as Odoo computes them for euros: rounded to the cent, taxes
// computed on each line's subtotal.

export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

export function ids(value: unknown): number[] {
  return Array.isArray(value) ? (value as number[]) : [];
}

/** quantity × unit price, less the discount in percent. */
export function lineSubtotal(quantity: unknown, priceUnit: unknown, discount: unknown): number {
  return round2(num(quantity) * num(priceUnit) * (1 - num(discount) / 100));
}

/** The tax of a subtotal under the given account.tax ids (percent taxes, price excluded; fixed taxes per unit). */
export function taxOf(db: DbView, taxIds: unknown, subtotal: number, quantity: unknown): number {
  let tax = 0;
  for (const id of ids(taxIds)) {
    const t = db.get('account.tax', id);
    if (!t) continue;
    tax += t.amount_type === 'fixed' ? num(t.amount) * num(quantity) : (subtotal * num(t.amount)) / 100;
  }
  return round2(tax);
}

export function sumOf(rows: readonly Row[], amount: (row: Row) => number): number {
  let total = 0;
  for (const row of rows) total += amount(row);
  return round2(total);
}

import type { DbView } from '../orm/schema.ts';

// Names handed out as Odoo's ir.sequence would: a prefix and the next number
// after the highest one already used with that prefix.

export function nextSequenceName(db: DbView, model: string, field: string, prefix: string, digits: number): string {
  let highest = 0;
  for (const row of db.rows(model)) {
    const value = row[field];
    if (typeof value !== 'string' || !value.startsWith(prefix)) continue;
    const n = Number(value.slice(prefix.length));
    if (Number.isInteger(n) && n > highest) highest = n;
  }
  return prefix + String(highest + 1).padStart(digits, '0');
}

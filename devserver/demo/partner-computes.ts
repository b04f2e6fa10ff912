/*
 * Derives a partner's totals, unpaid invoices, display name, company and subscription count from
 * the records linked to it. The money figures share one route: postedCustomerMoves selects the
 * moves and moveAmounts prices them, while the two totals also apply sign so that credit notes
 * count as negative.
 */
import type { DbView, Row } from '../orm/schema.ts';
import { moveAmounts } from './move-computes.ts';
import { round2 } from './money.ts';

// What a partner's figures are made of: its own posted customer invoices and
// credit notes, and the records that point at it.

function postedCustomerMoves(db: DbView, partnerId: number): Row[] {
  return db
    .referencing('account.move', 'partner_id', partnerId)
    .filter((m) => m.state === 'posted' && (m.type === 'out_invoice' || m.type === 'out_refund'));
}

const sign = (move: Row) => (move.type === 'out_refund' ? -1 : 1);

/** Untaxed amount invoiced, credit notes deducted, as Odoo's total_invoiced. */
export function totalInvoiced(row: Row, db: DbView): number {
  let total = 0;
  for (const m of postedCustomerMoves(db, row.id)) total += sign(m) * moveAmounts(m, db).untaxed;
  return round2(total);
}

export function totalDue(row: Row, db: DbView): number {
  let total = 0;
  // An invoice with 120 left and a credit note with 50 left give 70.
  for (const m of postedCustomerMoves(db, row.id)) total += sign(m) * moveAmounts(m, db).residual;
  return round2(total);
}

export function unpaidInvoices(row: Row, db: DbView): number[] {
  // Credit notes are left out, so this list can hold invoices even when totalDue is 0.
  return postedCustomerMoves(db, row.id)
    .filter((m) => m.type === 'out_invoice' && moveAmounts(m, db).residual > 0)
    .map((m) => m.id);
}

/** The company a contact belongs to, or the partner itself. */
export function commercialPartner(row: Row, db: DbView): number {
  let current: Row | undefined = row;
  // Climbs the parents until a company or a partner without a parent is found. The limit of ten
  // steps ends the walk if parents form a loop.
  for (let depth = 0; current && depth < 10; depth++) {
    if (current.is_company === true || current.company_type === 'company' || typeof current.parent_id !== 'number') {
      return current.id;
    }
    current = db.get('res.partner', current.parent_id);
  }
  // Reached when a parent is not found or the limit runs out; the partner then stands for itself.
  return row.id;
}

/** "Company, Contact" for a contact of a company, as Odoo names partners. */
export function partnerDisplayName(row: Row, db: DbView): string {
  // An unnamed delivery address under "Boulangerie Dorée" reads "Boulangerie Dorée, Delivery
  // Address".
  const own = typeof row.name === 'string' && row.name ? row.name : addressLabel(row.type);
  if (typeof row.parent_id !== 'number' || row.company_type === 'company') return own;
  const parent = db.get('res.partner', row.parent_id);
  const parentName = parent && typeof parent.name === 'string' ? parent.name : '';
  return parentName ? `${parentName}, ${own}` : own;
}

function addressLabel(type: unknown): string {
  switch (type) {
    case 'invoice':
      return 'Invoice Address';
    case 'delivery':
      return 'Delivery Address';
    case 'other':
      return 'Other Address';
    case 'private':
      return 'Private Address';
    default:
      return '';
  }
}

export function subscriptionCount(row: Row, db: DbView): number {
  return db
    .referencing('sale.order', 'partner_id', row.id)
    .filter((o) => o.is_subscription === true && (o.state === 'sale' || o.state === 'done')).length;
}

export function companyCurrency(row: Row, db: DbView): number | false {
  // A row without a company falls back to company 1; a company without a currency gives false.
  const company = db.get('res.company', typeof row.company_id === 'number' ? row.company_id : 1);
  return typeof company?.currency_id === 'number' ? company.currency_id : false;
}


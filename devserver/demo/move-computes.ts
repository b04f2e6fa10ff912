/*
 * Works out an invoice's amounts on demand from its lines and linked payments. moveAmounts sums
 * the line subtotals and taxes, then sets the residual according to the move's state, and
 * paymentState judges the move by that residual. Nothing is cached, so each call walks the lines
 * again.
 */
import type { DbView, Row } from '../orm/schema.ts';
import { ids, lineSubtotal, num, round2, taxOf } from './money.ts';

// Invoice amounts from the invoice's lines, and what is left to pay once the
// posted payments linked to it are deducted.

export interface MoveAmounts {
  untaxed: number;
  tax: number;
  total: number;
  residual: number;
}

const PAID_PAYMENT_STATES = new Set(['posted', 'sent', 'reconciled']);

export function moveLineSubtotal(line: Row): number {
  return lineSubtotal(line.quantity, line.price_unit, line.discount);
}

export function moveLineTax(line: Row, db: DbView): number {
  return taxOf(db, line.tax_ids, moveLineSubtotal(line), line.quantity);
}

export function moveAmounts(move: Row, db: DbView): MoveAmounts {
  let untaxed = 0;
  let tax = 0;
  for (const line of db.referencing('account.move.line', 'move_id', move.id)) {
    // Section and note lines only carry text, so they are kept out of the sums.
    if (line.display_type === 'line_section' || line.display_type === 'line_note') continue;
    untaxed += moveLineSubtotal(line);
    tax += moveLineTax(line, db);
  }
  untaxed = round2(untaxed);
  tax = round2(tax);
  const total = round2(untaxed + tax);
  // Stays 0 for a state other than draft or posted.
  let residual = 0;
  if (move.state === 'draft') residual = total;
  else if (move.state === 'posted') {
    let paid = 0;
    for (const pid of ids(move.payment_ids)) {
      const p = db.get('account.payment', pid);
      if (p && PAID_PAYMENT_STATES.has(String(p.state))) paid += num(p.amount);
    }
    // Overpayment stops at 0: a total of 120 with 100 and 30 paid gives 0, not -10.
    residual = Math.max(0, round2(total - paid));
  }
  return { untaxed, tax, total, residual };
}

/** Odoo 13's invoice_payment_state. */
export function paymentState(move: Row, db: DbView): string {
  if (move.state !== 'posted') return 'not_paid';
  const a = moveAmounts(move, db);
  // The check on total keeps a posted invoice of 0 from counting as paid.
  return a.residual === 0 && a.total > 0 ? 'paid' : 'not_paid';
}

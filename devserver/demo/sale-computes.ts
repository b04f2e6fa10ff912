/*
 * Derives sale figures on demand from rows in the database view and stores nothing. Line functions
 * feed order functions, which feed the team dashboard counts, so a change to how one line is
 * valued reaches the team totals. Rows are reached through reverse links (order to lines, team to
 * orders and invoices), and a missing link yields a neutral answer such as 0, 'no' or false rather
 * than an error. An order counts as confirmed in state 'sale' or 'done'; quotations are 'draft' or
 * 'sent'.
 */
import type { DbView, Row } from '../orm/schema.ts';
import { moveAmounts } from './move-computes.ts';
import { ids, lineSubtotal, num, round2, taxOf } from './money.ts';
import { monthStart, utcText } from './demo-time.ts';

// Sale order figures from the order's lines, line figures from the order and
// the product, and sales-team figures from the team's orders and invoices.

export function orderOf(line: Row, db: DbView): Row | undefined {
  return typeof line.order_id === 'number' ? db.get('sale.order', line.order_id) : undefined;
}

/**
 * Section and note lines carry text, not goods, so amounts and invoice status must skip them
 * whatever quantity or price they hold.
 */
function isDisplayLine(line: Row): boolean {
  return line.display_type === 'line_section' || line.display_type === 'line_note';
}

export function saleLineSubtotal(line: Row): number {
  return isDisplayLine(line) ? 0 : lineSubtotal(line.product_uom_qty, line.price_unit, line.discount);
}

export function saleLineTax(line: Row, db: DbView): number {
  return isDisplayLine(line) ? 0 : taxOf(db, line.tax_id, saleLineSubtotal(line), line.product_uom_qty);
}

export interface OrderAmounts {
  untaxed: number;
  tax: number;
  total: number;
}

/**
 * The total is rounded from the raw sums, not added up from the two rounded figures, so it may
 * differ by a cent from untaxed plus tax when line values carry fractions of a cent. An order
 * without lines gives zeros.
 */
export function orderAmounts(order: Row, db: DbView): OrderAmounts {
  let untaxed = 0;
  let tax = 0;
  for (const line of db.referencing('sale.order.line', 'order_id', order.id)) {
    untaxed += saleLineSubtotal(line);
    tax += saleLineTax(line, db);
  }
  return { untaxed: round2(untaxed), tax: round2(tax), total: round2(untaxed + tax) };
}

/** Quantity invoiced on the line: customer invoices count, credit notes deduct, cancelled ones do not count. */
export function qtyInvoiced(line: Row, db: DbView): number {
  // Draft moves count as well, since only 'cancel' is skipped. With 5 on an invoice and 2 on a
  // credit note the result is 5 - 2 = 3.
  let qty = 0;
  for (const id of ids(line.invoice_lines)) {
    const invLine = db.get('account.move.line', id);
    const move = invLine && typeof invLine.move_id === 'number' ? db.get('account.move', invLine.move_id) : undefined;
    if (!invLine || !move || move.state === 'cancel') continue;
    qty += (move.type === 'out_refund' ? -1 : 1) * num(invLine.quantity);
  }
  return qty;
}

/**
 * Compares invoiced with ordered quantity: 3 of 5 is still 'to invoice', 5 of 5 or more is
 * 'invoiced'. An ordered quantity of 0 is therefore 'invoiced' at once.
 */
export function lineInvoiceStatus(line: Row, db: DbView): string {
  const order = orderOf(line, db);
  if (!order || (order.state !== 'sale' && order.state !== 'done') || isDisplayLine(line)) return 'no';
  return qtyInvoiced(line, db) >= num(line.product_uom_qty) ? 'invoiced' : 'to invoice';
}

export function orderInvoiceStatus(order: Row, db: DbView): string {
  if (order.state !== 'sale' && order.state !== 'done') return 'no';
  const statuses = db.referencing('sale.order.line', 'order_id', order.id).map((l) => lineInvoiceStatus(l, db));
  // One open line decides for the whole order, so this test comes before the 'invoiced' one.
  // Orders with no lines, or with text lines alone, fall through to 'no'.
  if (statuses.includes('to invoice')) return 'to invoice';
  if (statuses.includes('invoiced') && statuses.every((s) => s === 'invoiced' || s === 'no')) return 'invoiced';
  return 'no';
}

/** Customer invoices and credit notes that carry one of the order's lines. */
export function orderInvoices(order: Row, db: DbView): number[] {
  // Several lines often share one invoice, hence the set. Cancelled moves are listed too, unlike
  // in qtyInvoiced. The numeric comparator matters because the default sort compares text and
  // would put 10 before 9.
  const found = new Set<number>();
  for (const line of db.referencing('sale.order.line', 'order_id', order.id)) {
    for (const id of ids(line.invoice_lines)) {
      const move = db.get('account.move.line', id)?.move_id;
      if (typeof move === 'number') found.add(move);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/**
 * Follows line to variant to template, where the type is kept; a break anywhere in that chain
 * gives false.
 */
export function lineProductType(line: Row, db: DbView): string | false {
  if (typeof line.product_id !== 'number') return false;
  const variant = db.get('product.product', line.product_id);
  const tmpl = variant && typeof variant.product_tmpl_id === 'number' ? db.get('product.template', variant.product_tmpl_id) : undefined;
  return typeof tmpl?.type === 'string' ? tmpl.type : false;
}

/** One delivery once a confirmed order has goods to ship, as the picking Odoo creates on confirmation. */
export function deliveryCount(order: Row, db: DbView): number {
  if (order.state !== 'sale' && order.state !== 'done') return 0;
  return db.referencing('sale.order.line', 'order_id', order.id).some((l) => lineProductType(l, db) === 'product') ? 1 : 0;
}

export function subscriptionCountOfOrder(order: Row): number {
  return order.is_subscription === true && (order.state === 'sale' || order.state === 'done') ? 1 : 0;
}

function teamOrders(team: Row, db: DbView, states: readonly string[]): readonly Row[] {
  return db.referencing('sale.order', 'team_id', team.id).filter((o) => states.includes(String(o.state)));
}

export function quotationsCount(team: Row, db: DbView): number {
  return teamOrders(team, db, ['draft', 'sent']).length;
}

export function quotationsAmount(team: Row, db: DbView): number {
  return round2(teamOrders(team, db, ['draft', 'sent']).reduce((sum, o) => sum + orderAmounts(o, db).total, 0));
}

export function salesToInvoiceCount(team: Row, db: DbView): number {
  return teamOrders(team, db, ['sale', 'done']).filter((o) => orderInvoiceStatus(o, db) === 'to invoice').length;
}

/** Untaxed amount of the team's customer invoices posted this month, as Odoo's team dashboard. */
export function teamInvoicedThisMonth(team: Row, db: DbView): number {
  // Dates are compared as text, which works while both sides are written year first with padded
  // parts. There is no upper bound, so a posted invoice dated after this month counts too.
  const from = utcText(monthStart(new Date())).slice(0, 10);
  let total = 0;
  for (const move of db.referencing('account.move', 'team_id', team.id)) {
    if (move.state !== 'posted' || typeof move.invoice_date !== 'string' || move.invoice_date < from) continue;
    if (move.type === 'out_invoice') total += moveAmounts(move, db).untaxed;
    else if (move.type === 'out_refund') total -= moveAmounts(move, db).untaxed;
  }
  return round2(total);
}

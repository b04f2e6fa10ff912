import { Agenda } from '../../core/records/agenda';
import { Invoice } from '../../core/records/invoice';
import { Mandat } from '../../core/records/mandat';
import { Partner } from '../../core/records/partner';
import { Terminal } from '../../core/records/terminal';
import { Vente } from '../../core/records/vente';
import { VenteLine } from '../../core/records/vente-line';
import { localIdsIn } from '../../core/records/local-ref';
import { isNotCancelled, isSold } from '../../core/stats/sales-rule';
import { DateContext } from '../../core/services/dates/date-context';
import { localMidnight } from '../../core/services/dates/date-checks';
import { fromServerDateTime } from '../../core/services/dates/server-time';
import { lookupKeyOf, refersTo } from '../../core/records/record-identity';

/** Number of sales the card lists. */
export const SALES_SHOWN = 4;

export interface InvoiceTotals {
  /** "Impayés": what posted invoices still leave to pay. */
  unpaid: number;
  /** "Facturé": the drafts. */
  total_invoice: number;
  /** "Payés": posted invoices paid in full. */
  paid_invoice: number;
}

type Ref = { id?: unknown } | null | undefined;

/** Whether a many-to-one names the customer: by server id, or by local key while it has none. */
function names(ref: Ref, client: Partner): boolean {
  return refersTo(ref, client);
}

function listNames(record: Agenda, client: Partner): boolean {
  if (client.id > 0) return (record.partner_ids ?? []).includes(client.id);
  const key = lookupKeyOf(client);
  return key !== null && localIdsIn(record, 'partner_ids').some((r) => r.localId === key);
}

/**
 * Terminal lines of "product" type on the customer's orders, quotations included
 * and cancelled orders left out; lines count, not quantities.
 */
export function soldDevices(lines: readonly VenteLine[], client: Partner): number {
  const orders = new Set(client.sale_order_ids ?? []);
  return lines.filter(
    (l) => l.product_type === 'product' && isNotCancelled(l) && typeof l.order_id?.id === 'number' && orders.has(l.order_id.id),
  ).length;
}

export function mandatesOf(mandates: readonly Mandat[], client: Partner): number {
  return mandates.filter((m) => names(m.partner_id, client)).length;
}

export function terminalsOf(terminals: readonly Terminal[], client: Partner): number {
  return terminals.filter((t) => names(t.customer_id, client)).length;
}

export function bankAccountsOf<T extends { partner_id?: Ref }>(accounts: readonly T[], client: Partner): T[] {
  return accounts.filter((a) => names(a.partner_id, client));
}

/** The customer's sales, in table order. */
export function salesOf(sales: readonly Vente[], client: Partner): Vente[] {
  return sales.filter((s) => names(s.partner_id, client));
}

/** "vendus": confirmed or locked orders only; quotations and cancelled orders sold nothing. */
export function soldTotal(sales: readonly Vente[]): number {
  return sales.filter(isSold).reduce((sum, s) => sum + (s.amount_total || 0), 0);
}

/** +1 for a customer invoice, -1 for a customer refund, 0 for anything else (supplier bills among them). */
function signOf(invoice: Invoice): number {
  const type = invoice.type;
  if (type === undefined || type === null || type === 'out_invoice' || type === 'out_receipt') return 1;
  return type === 'out_refund' ? -1 : 0;
}

/** The invoice figures of the customer; refunds take their amounts away. */
export function invoiceTotals(invoices: readonly Invoice[], client: Partner): InvoiceTotals {
  const totals: InvoiceTotals = { unpaid: 0, total_invoice: 0, paid_invoice: 0 };
  for (const inv of invoices) {
    const sign = signOf(inv);
    if (sign === 0 || !names(inv.partner_id, client)) continue;
    const residual = inv.amount_residual ?? 0;
    const total = inv.amount_total || 0;
    if (inv.state === 'posted' && residual > 0) totals.unpaid += sign * residual;
    else if (inv.state === 'posted') totals.paid_invoice += sign * total;
    else if (inv.state === 'draft') totals.total_invoice += sign * total;
  }
  return totals;
}

/**
 * When the appointment starts: its UTC date-time, or for a day-long one the
 * midnight of its day in the device's zone; null when unset.
 */
export function startOf(meeting: Agenda, ctx: DateContext): Date | null {
  if (typeof meeting.start_datetime === 'string' && meeting.start_datetime !== '') {
    const at = fromServerDateTime(meeting.start_datetime);
    return Number.isNaN(at.getTime()) ? null : at;
  }
  return localMidnight(meeting.start_date, ctx);
}

/** The customer's earliest appointment starting at or after the context's now. */
export function nextMeeting(meetings: readonly Agenda[], client: Partner, ctx: DateContext): Agenda | null {
  const now = ctx.now();
  let next: Agenda | null = null;
  let nextAt = Infinity;
  for (const meeting of meetings) {
    if (!listNames(meeting, client)) continue;
    const at = startOf(meeting, ctx)?.getTime();
    if (at === undefined || at < now.getTime() || at >= nextAt) continue;
    next = meeting;
    nextAt = at;
  }
  return next;
}

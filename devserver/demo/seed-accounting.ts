/*
 * Generates the accounting side of the demo data in two stages: moves are first planned in memory,
 * then sorted by date and written, so ids and numbers rise with time. Payments are drawn next and
 * mark invoices as settled, commissions read that mark, and both kinds of payment are written
 * together at the end. Orders, sale lines, subscriptions, mandates, products and taxes must
 * already be seeded, because they are read here and some are updated with links back. The random
 * draws share one source, so adding, removing or reordering a draw changes what follows it.
 */
import type { Row } from '../orm/schema.ts';
import { COMPANY_ID, CURRENCY, JOURNAL, UOM_UNIT_ID, USER } from './demo-ids.ts';
import { addDays, addMinutes, dayText, frenchMonthLabel, monthStart, utcText } from './demo-time.ts';
import type { MandateIds } from './seed-mandates.ts';
import { lineSubtotal, round2 } from './money.ts';
import type { Random } from './random.ts';
import type { PartnerIds } from './seed-partners.ts';
import type { Catalogue } from './seed-products.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';
import type { Order, SalesIds } from './seed-sales.ts';
import type { DemoPerson } from './seed-users.ts';

// Customer invoices of the confirmed sales and of the running subscriptions,
// supplier bills, credit notes, the payments that settle them, and the
// salespeople's commissions on what they sold.

type MoveType = 'out_invoice' | 'out_refund' | 'in_invoice';

/**
 * One line of a planned move. productId is false for free-text lines, which earn no commission;
 * saleLineId is set when the line bills an order line directly and drives the link back to it.
 */
interface LinePlan {
  productId: number | false;
  name: string;
  qty: number;
  price: number;
  discount: number;
  taxId: number;
  accountId: number;
  saleLineId?: number;
  subscriptionId?: number;
}

/**
 * A move before it has an id or number. order is set only for invoices made straight from a sale,
 * not for monthly subscription invoices, and that is what makes an invoice eligible for credit
 * notes and commissions.
 */
interface MovePlan {
  type: MoveType;
  partnerId: number;
  shippingId: number | false;
  at: Date;
  state: 'draft' | 'posted' | 'cancel';
  seller: DemoPerson | undefined;
  teamId: number | false;
  origin: string | false;
  ref: string | false;
  termId: number | false;
  termDays: number;
  lines: LinePlan[];
  order?: Order;
  /** Collected by direct debit under this mandate. */
  mandateId?: number;
}

/**
 * A written move together with its plan. Despite the name it also stands for supplier bills and
 * credit notes, so code that walks the list has to check plan.type.
 */
export interface Invoice {
  id: number;
  plan: MovePlan;
  name: string;
  total: number;
  /** When the last payment settled it in full, if it has. */
  paidAt: Date | undefined;
}

export interface AccountingIds {
  invoices: Invoice[];
}

/**
 * Numbering prefix by move type. Credit notes share the sales journal with invoices but are
 * numbered in a series of their own.
 */
const PREFIX: Record<MoveType, string> = { out_invoice: 'FAC', out_refund: 'RFAC', in_invoice: 'FRN' };
const JOURNAL_OF: Record<MoveType, number> = { out_invoice: JOURNAL.SALE, out_refund: JOURNAL.SALE, in_invoice: JOURNAL.PURCHASE };

/** Commission rates by kind of product sold. */
const RATE = { terminal: 0.08, rental: 0.1, service: 0.1, subscription: 0.15, goods: 0.05 };

/**
 * Besides adding rows, this changes existing ones: sale lines get their invoice lines, mandates
 * their collected invoices, and orders their commission. The returned list holds moves of every
 * type and state in date order.
 */
export function seedAccounting(
  ctx: SeedContext,
  ref: ReferenceIds,
  partners: PartnerIds,
  catalogue: Catalogue,
  sales: SalesIds,
  mandates: MandateIds,
): AccountingIds {
  const rnd = ctx.random('accounting');
  const now = ctx.now;
  const taxRate = new Map<number, number>();
  for (const t of ctx.rows['account.tax']) taxRate.set(t.id, t.amount as number);
  const accountOf = (type: string) => (type === 'service' ? ref.account.services : ref.account.goods);

  const plans: MovePlan[] = [];
  for (const order of sales.orders) {
    if (order.state !== 'sale' && order.state !== 'done') continue;
    // The invoice follows its order by between 30 minutes and 6 days.
    let at = addMinutes(order.date, rnd.int(30, 6 * 24 * 60));
    // Nothing may be dated in the future. A merely confirmed order is left without an invoice for
    // now, while a 'done' order must have one, so its date is pulled back to the present.
    if (at > now) {
      if (order.state !== 'done') continue;
      at = now;
    }
    const ageDays = (now.getTime() - at.getTime()) / 86_400_000;
    // Invoices under two days old are mostly drafts (60%). Older ones are 3% draft, then 2% of the
    // remaining 97% cancelled, about 1.9%, which leaves roughly 95% posted.
    const state = ageDays < 2 ? (rnd.chance(0.6) ? 'draft' : 'posted') : rnd.chance(0.03) ? 'draft' : rnd.chance(0.02) ? 'cancel' : 'posted';
    const subscriptionId = sales.subscriptionByOrder.get(order.id);
    plans.push({
      type: 'out_invoice',
      partnerId: order.customer.id,
      shippingId: order.customer.deliveryId,
      at,
      state,
      seller: order.seller,
      teamId: order.seller.teamId,
      origin: order.name,
      ref: false,
      termId: order.termId,
      termDays: order.termDays,
      order,
      mandateId: mandates.validByCustomer.get(order.customer.id)?.id,
      lines: order.lines.map((l) => ({
        productId: l.product.id,
        name: l.product.name,
        qty: l.qty,
        price: l.priceUnit,
        discount: l.discount,
        taxId: l.taxId,
        accountId: accountOf(l.product.type),
        saleLineId: l.id,
        subscriptionId: l.product.recurring ? subscriptionId : undefined,
      })),
    });
  }

  // Running subscriptions are invoiced on the first of each month; the last two months are kept.
  for (const order of sales.orders) {
    // Continues with orders on the monthly plan whose subscription is not closed. Their first
    // period is already billed by the invoice planned from the order above.
    const subscriptionId = sales.subscriptionByOrder.get(order.id);
    if (subscriptionId === undefined || order.planId !== catalogue.plan.monthly) continue;
    const sub = ctx.get('sale.subscription', subscriptionId);
    if (sub.stage_category === 'closed') continue;
    // Last month and the current one. A month start on or before the order date is skipped, so an
    // order placed mid-month gets its first recurring invoice on the following 1st.
    for (const offset of [-1, 0]) {
      const first = monthStart(now, offset);
      if (first <= order.date) continue;
      const at = addMinutes(first, 6 * 60 + rnd.int(0, 60));
      if (at > now) continue;
      plans.push({
        type: 'out_invoice',
        partnerId: order.customer.id,
        shippingId: false,
        at,
        state: 'posted',
        seller: order.seller,
        teamId: order.seller.teamId,
        origin: String(sub.code),
        ref: false,
        termId: ref.paymentTerms[0].id,
        termDays: 0,
        mandateId: mandates.validByCustomer.get(order.customer.id)?.id,
        lines: order.lines
          .filter((l) => l.product.recurring)
          .map((l) => ({
            productId: l.product.id,
            name: `${l.product.name} – ${frenchMonthLabel(first)}`,
            qty: l.qty,
            price: l.priceUnit,
            discount: 0,
            taxId: l.taxId,
            accountId: ref.account.services,
            subscriptionId,
          })),
      });
    }
  }

  // Supplier bills: terminal purchases, M2M data plans, shipping and paper.
  const bills = 12 * ctx.scale;
  // scale sets the volume: at scale 10 there are 120 bills, of which max(1, round(10 / 5)) = 2 are
  // forced to be recent.
  for (let i = 0; i < bills; i++) {
    const supplier = rnd.pick(partners.suppliers);
    // The first ones arrived this week and wait for validation.
    const recent = i < Math.max(1, Math.round(ctx.scale / 5));
    // Recent bills are 0.5 to 4 days old, which keeps them under the 5-day limit below and so
    // always in draft. The others are spread evenly from the start of the sales window until now.
    const at = recent ? addDays(now, -rnd.float(0.5, 4)) : addDays(sales.windowStart, rnd.float(0, (now.getTime() - sales.windowStart.getTime()) / 86_400_000));
    const ageDays = (now.getTime() - at.getTime()) / 86_400_000;
    const lines: LinePlan[] = [];
    if (supplier.kind === 'terminals') {
      for (const t of rnd.sample(catalogue.terminals, rnd.int(1, 3))) {
        lines.push({ productId: t.id, name: t.name, qty: rnd.int(5, 40), price: t.cost, discount: 0, taxId: ref.tax.purchase20, accountId: ref.account.purchases });
      }
    } else if (supplier.kind === 'telecom') {
      const month = frenchMonthLabel(at);
      lines.push({ productId: false, name: `Forfaits data M2M – ${month}`, qty: Math.max(1, Math.round(rnd.int(40, 400) * ctx.scale)), price: 2.5, discount: 0, taxId: ref.tax.purchase20, accountId: ref.account.purchases });
    } else {
      lines.push({ productId: false, name: rnd.pick(['Expéditions Chronopost du mois', 'Cartons de rouleaux thermiques', 'Fournitures de bureau']), qty: 1, price: round2(rnd.float(90, 1400)), discount: 0, taxId: ref.tax.purchase20, accountId: ref.account.purchases });
    }
    // From five days on, 4% are cancelled, then 8% of the remaining 96% stay draft, about 7.7%,
    // and the rest are posted. There is no seller, so the manager becomes the writer later.
    plans.push({
      type: 'in_invoice',
      partnerId: supplier.id,
      shippingId: false,
      at,
      state: ageDays < 5 ? 'draft' : rnd.chance(0.04) ? 'cancel' : rnd.chance(0.08) ? 'draft' : 'posted',
      seller: undefined,
      teamId: false,
      origin: false,
      ref: `F-${at.getUTCFullYear()}-${rnd.int(1000, 99999)}`,
      termId: ref.paymentTerms[2].id,
      termDays: 30,
      lines,
    });
  }

  // A few credit notes: commercial gestures on recent invoices.
  const creditNotes = Math.max(1, Math.round(1.5 * ctx.scale));
  // Taken before the loop adds refunds, and limited to posted invoices that come from an order.
  // The same invoice can be drawn more than once.
  const customerInvoices = plans.filter((s) => s.type === 'out_invoice' && s.state === 'posted' && s.order);
  for (let i = 0; i < creditNotes && customerInvoices.length > 0; i++) {
    const base = rnd.pick(customerInvoices);
    const at = addDays(base.at, rnd.int(3, 20));
    // A date in the future drops the attempt without a retry, so fewer credit notes than planned
    // may result.
    if (at > now) continue;
    plans.push({
      type: 'out_refund',
      partnerId: base.partnerId,
      shippingId: false,
      at,
      state: 'posted',
      seller: base.seller,
      teamId: base.teamId,
      origin: base.origin,
      ref: 'Geste commercial',
      termId: false,
      termDays: 0,
      lines: [{ productId: false, name: 'Geste commercial – retard de livraison', qty: 1, price: rnd.pick([10, 15, 20, 30, 50]), discount: 0, taxId: ref.tax.sale20, accountId: ref.account.services }],
    });
  }

  // Must come before the writing loop: ids and sequence numbers are handed out there in plan
  // order.
  plans.sort((a, b) => a.at.getTime() - b.at.getTime());
  const counters = new Map<string, number>();
  const saleLines = ctx.rows['sale.order.line'];
  const invoices: Invoice[] = [];
  for (const plan of plans) {
    const year = plan.at.getUTCFullYear();
    let name = '/';
    // Drafts keep '/' and use up no number, as in Odoo, while cancelled moves keep theirs. The
    // counter runs per prefix and year, so the third posted or cancelled customer invoice of a
    // year ends in /0003.
    if (plan.state !== 'draft') {
      const key = `${PREFIX[plan.type]}/${year}`;
      const n = (counters.get(key) ?? 0) + 1;
      counters.set(key, n);
      name = `${key}/${String(n).padStart(4, '0')}`;
    }
    const invoiceDate = dayText(plan.at);
    const writer = plan.seller?.uid ?? USER.MANAGER;
    // payment_ids starts empty and is filled by createPayments. A customer move without a delivery
    // address ships to the partner itself; a bill has no shipping partner. The invoice_sent draw
    // happens only for posted customer invoices, because the tests before it stop the expression
    // early.
    const move = ctx.add('account.move', {
      name,
      ref: plan.ref,
      date: invoiceDate,
      type: plan.type,
      state: plan.state,
      journal_id: JOURNAL_OF[plan.type],
      company_id: COMPANY_ID,
      currency_id: CURRENCY.EUR,
      partner_id: plan.partnerId,
      commercial_partner_id: plan.partnerId,
      partner_shipping_id: plan.type === 'in_invoice' ? false : plan.shippingId !== false ? plan.shippingId : plan.partnerId,
      invoice_date: invoiceDate,
      invoice_date_due: dayText(addDays(plan.at, plan.termDays)),
      invoice_origin: plan.origin,
      invoice_payment_term_id: plan.termId,
      invoice_user_id: plan.seller?.uid ?? USER.MANAGER,
      user_id: plan.seller?.uid ?? USER.MANAGER,
      team_id: plan.teamId,
      fiscal_position_id: ref.fiscalPosition.national,
      invoice_sent: plan.type === 'out_invoice' && plan.state === 'posted' && rnd.chance(0.85),
      paid_bool: false,
      narration: false,
      payment_ids: [],
      create_date: utcText(plan.at),
      create_uid: writer,
      write_uid: writer,
    });
    let untaxed = 0;
    let tax = 0;
    // Lines come after the move because they need its id. Sequences go 10, 20, 30.
    plan.lines.forEach((l, i) => {
      const line = ctx.add('account.move.line', {
        move_id: move.id,
        sequence: (i + 1) * 10,
        name: l.name,
        display_type: false,
        product_id: l.productId,
        product_uom_id: l.productId !== false ? UOM_UNIT_ID : false,
        account_id: l.accountId,
        quantity: l.qty,
        price_unit: l.price,
        discount: l.discount,
        tax_ids: [l.taxId],
        subscription_id: l.subscriptionId ?? false,
        sale_line_ids: l.saleLineId !== undefined ? [l.saleLineId] : [],
        create_date: utcText(plan.at),
        create_uid: writer,
      });
      // Uses the id as a position, so sale order line ids must run from 1 without gaps in row
      // order. This is the reverse of sale_line_ids and is what the invoiced quantity of a sale
      // line is computed from.
      if (l.saleLineId !== undefined) (saleLines[l.saleLineId - 1].invoice_lines as number[]).push(line.id);
      const subtotal = lineSubtotal(l.qty, l.price, l.discount);
      untaxed += subtotal;
      // Tax is rounded line by line before it is summed: a subtotal of 10.99 at 20% gives 2.198,
      // kept as 2.20. An unknown tax id counts as 0%.
      tax += round2((subtotal * (taxRate.get(l.taxId) ?? 0)) / 100);
    });
    invoices.push({ id: move.id, plan, name, total: round2(round2(untaxed) + round2(tax)), paidAt: undefined });
  }

  // Has to run before seedCommissions, because it sets paidAt. In the opposite order no commission
  // would get past 'new'.
  const payments = invoicePayments(ctx, rnd, ref, invoices);
  const commissionPayments = seedCommissions(ctx, rnd, ref, invoices);
  // Writing both lists in one call gives supplier payments and commission payouts a single
  // date-ordered number series. The result is keyed by plan object, so the same objects must be
  // used for the lookup below.
  const ids = createPayments(ctx, [...payments, ...commissionPayments]);
  for (const p of commissionPayments) {
    const id = ids.get(p);
    for (const cid of p.commissionIds ?? []) ctx.get('reseller.commission', cid).payment_line_ids = id === undefined ? [] : [id];
  }
  return { invoices };
}

/**
 * A payment not yet written. Commission payouts have no invoice and carry commissionIds instead,
 * so the caller can link those commissions once the payment has an id.
 */
interface PaymentPlan {
  at: Date;
  invoice: Invoice | undefined;
  amount: number;
  partnerId: number;
  inbound: boolean;
  journalId: number;
  methodId: number;
  communication: string;
  commissionIds?: number[];
}

/**
 * Decides which posted invoices and bills were paid, when and how. Credit notes and moves with
 * nothing to pay are skipped. It also has side effects: it sets paidAt on full settlement and
 * records direct debits on the mandate.
 */
function invoicePayments(ctx: SeedContext, rnd: Random, ref: ReferenceIds, invoices: Invoice[]): PaymentPlan[] {
  const now = ctx.now;
  const payments: PaymentPlan[] = [];
  for (const inv of invoices) {
    const plan = inv.plan;
    if (plan.state !== 'posted' || plan.type === 'out_refund' || inv.total <= 0) continue;
    const due = addDays(plan.at, plan.termDays);
    const overdueDays = (now.getTime() - due.getTime()) / 86_400_000;
    // Likelihood of payment: 97% under a mandate, otherwise 90% when more than 15 days overdue,
    // 60% when overdue by less, 30% when not yet due. A 30-day invoice issued 50 days ago is 20
    // days overdue and so gets 90%.
    const pPaid = plan.mandateId !== undefined ? 0.97 : overdueDays > 15 ? 0.9 : overdueDays > 0 ? 0.6 : 0.3;
    if (!rnd.chance(pPaid)) continue;
    // Direct debits arrive 3 to 6 days after the invoice. Other payments fall between the invoice
    // date and 10 days past the term, so within 40 days for a 30-day term.
    let at = plan.mandateId !== undefined ? addDays(plan.at, rnd.int(3, 6)) : addDays(plan.at, rnd.float(0, Math.max(2, plan.termDays + 10)));
    if (at > now) {
      // A direct debit still to come is left unpaid. For the others, half are treated as paid
      // right now and half stay open.
      if (plan.mandateId !== undefined || rnd.chance(0.5)) continue;
      at = now;
    }
    // Partial payment is reserved for customers without a mandate; bills and direct debits are
    // settled in full. A total of 200 with the 0.3 share gives a payment of 60.
    const partial = plan.type === 'out_invoice' && plan.mandateId === undefined && rnd.chance(0.08);
    const amount = partial ? round2(inv.total * rnd.pick([0.3, 0.4, 0.5])) : inv.total;
    const inbound = plan.type === 'out_invoice';
    const bySepa = inbound && plan.mandateId !== undefined;
    const cash = inbound && !bySepa && rnd.chance(0.2);
    payments.push({
      at,
      invoice: inv,
      amount,
      partnerId: plan.partnerId,
      inbound,
      journalId: cash ? JOURNAL.CASH : JOURNAL.BANK,
      methodId: bySepa ? ref.paymentMethod.sepaDirectDebit : inbound ? ref.paymentMethod.manualIn : ref.paymentMethod.manualOut,
      communication: inv.name,
    });
    // After a partial payment paidAt stays undefined, so the seller's commission remains 'new'.
    if (!partial) inv.paidAt = at;
    if (bySepa && plan.mandateId !== undefined) {
      (ctx.get('sdd.mandate', plan.mandateId).paid_invoice_ids as number[]).push(inv.id);
    }
  }
  return payments;
}

/**
 * Sorts the given array in place, then writes the payments in date order and returns the new id
 * for each plan. Numbers count separately by direction and year; commission payouts are outbound
 * and so fall in the supplier series.
 */
function createPayments(ctx: SeedContext, payments: PaymentPlan[]): Map<PaymentPlan, number> {
  payments.sort((a, b) => a.at.getTime() - b.at.getTime());
  const counters = new Map<string, number>();
  const ids = new Map<PaymentPlan, number>();
  for (const p of payments) {
    const key = `${p.inbound ? 'CUST.IN' : 'SUPP.OUT'}/${p.at.getUTCFullYear()}`;
    const n = (counters.get(key) ?? 0) + 1;
    counters.set(key, n);
    const row = ctx.add('account.payment', {
      name: `${key}/${String(n).padStart(4, '0')}`,
      state: 'posted',
      payment_type: p.inbound ? 'inbound' : 'outbound',
      partner_type: p.inbound ? 'customer' : 'supplier',
      partner_id: p.partnerId,
      amount: p.amount,
      currency_id: CURRENCY.EUR,
      payment_date: dayText(p.at),
      communication: p.communication,
      journal_id: p.journalId,
      company_id: COMPANY_ID,
      payment_method_id: p.methodId,
      payment_transaction_id: false,
      invoice_ids: p.invoice ? [p.invoice.id] : [],
      create_date: utcText(p.at),
      create_uid: USER.MANAGER,
    });
    // The link is stored on both sides, and invoice_ids above has to agree with this list.
    if (p.invoice) (ctx.get('account.move', p.invoice.id).payment_ids as number[]).push(row.id);
    ids.set(p, row.id);
  }
  return ids;
}

/**
 * The first match wins, so the order of the tests matters: a terminal that can be rented earns
 * 10%, not 8%, and a recurring service 15%, not 10%. The product id is looked up directly among
 * templates, so both must share the same ids. A free-text line gets 0, which the caller skips.
 */
function commissionRate(ctx: SeedContext, productId: number | false): number {
  if (productId === false) return 0;
  const t = ctx.get('product.template', productId);
  if (t.rent_ok) return RATE.rental;
  if (t.terminal_ok) return RATE.terminal;
  if (t.recurring_invoice) return RATE.subscription;
  if (t.type === 'service') return RATE.service;
  return RATE.goods;
}

/**
 * Adds one commission per posted customer invoice that comes from an order, then groups those
 * already paid out into one transfer per seller and payday. The transfers are returned as plans,
 * not written.
 */
function seedCommissions(ctx: SeedContext, rnd: Random, ref: ReferenceIds, invoices: Invoice[]): PaymentPlan[] {
  const now = ctx.now;
  const counters = new Map<number, number>();
  const paidBatches = new Map<string, { seller: DemoPerson; at: Date; rows: Row[]; amount: number }>();
  for (const inv of invoices) {
    const plan = inv.plan;
    if (plan.type !== 'out_invoice' || plan.state !== 'posted' || !plan.order || !plan.seller) continue;
    const seller = plan.seller;
    let state: 'new' | 'inv_paid' | 'cms_paid' = 'new';
    let writtenAt = addMinutes(plan.at, rnd.int(5, 120));
    let batchKey: string | undefined;
    if (inv.paidAt) {
      // Commissions are paid on the 10th of the month after the customer paid.
      const payday = addDays(monthStart(inv.paidAt, 1), 9);
      // Three stages: 'new' until the customer has paid in full, 'inv_paid' while waiting for
      // payday, 'cms_paid' once payday is reached. Only the last gets a batch key and so ends up
      // in a transfer.
      if (payday <= now) {
        state = 'cms_paid';
        writtenAt = addMinutes(payday, 8 * 60);
        batchKey = `${seller.uid}/${dayText(payday)}`;
      } else {
        state = 'inv_paid';
        writtenAt = addMinutes(inv.paidAt, 30);
      }
    }
    // The added minutes can run past the present for a very recent invoice, so the time is capped.
    if (writtenAt > now) writtenAt = now;
    const year = plan.at.getUTCFullYear();
    const n = (counters.get(year) ?? 0) + 1;
    counters.set(year, n);
    // payment_line_ids stays empty until seedAccounting knows the id of the transfer.
    const commission = ctx.add('reseller.commission', {
      name: `COM/${year}/${String(n).padStart(5, '0')}`,
      reseller_id: seller.partnerId,
      refrence: inv.id,
      state,
      payment_line_ids: [],
      currency_id: CURRENCY.EUR,
      create_date: utcText(addMinutes(plan.at, 5)),
      create_uid: USER.ROOT,
      write_date: utcText(writtenAt),
      write_uid: USER.ROOT,
    });
    let amount = 0;
    for (const l of plan.lines) {
      const rate = commissionRate(ctx, l.productId);
      if (rate === 0) continue;
      // Rounded per line, so the transfer equals the sum of the stored lines. 500 at 0.08 gives
      // 40, and the rate is stored as the percentage 8.
      const value = round2(lineSubtotal(l.qty, l.price, l.discount) * rate);
      amount += value;
      ctx.add('reseller.commission.line', {
        reseller_commission_id: commission.id,
        product_id: l.productId,
        quantity: l.qty,
        rate: rate * 100,
        commission: value,
        create_date: commission.create_date,
        create_uid: USER.ROOT,
      });
    }
    const order = ctx.get('sale.order', plan.order.id);
    // A commission already set on the order is kept.
    if (order.commission_id === undefined || order.commission_id === false) order.commission_id = commission.id;
    if (batchKey) {
      // The first commission of a seller and payday opens the batch; later ones add their row and
      // amount to it.
      const batch = paidBatches.get(batchKey) ?? { seller, at: parseBatchDay(batchKey), rows: [], amount: 0 };
      batch.rows.push(commission);
      batch.amount += amount;
      paidBatches.set(batchKey, batch);
    }
  }

  // Dated 08:00 UTC on payday, the same hour as the commissions' write date before capping. The
  // amount is rounded again to remove floating-point residue from the additions.
  return [...paidBatches.values()].map((b) => ({
    at: addMinutes(b.at, 8 * 60),
    invoice: undefined,
    amount: round2(b.amount),
    partnerId: b.seller.partnerId,
    inbound: false,
    journalId: JOURNAL.BANK,
    methodId: ref.paymentMethod.sepaCreditTransfer,
    communication: `Commissions ${b.seller.name} – ${frenchMonthLabel(b.at)}`,
    commissionIds: b.rows.map((r) => r.id),
  }));
}

/**
 * Reads the day back from a "uid/day" key by cutting after the first slash, and returns midnight
 * UTC. It relies on dayText giving a plain ISO day.
 */
function parseBatchDay(key: string): Date {
  return new Date(`${key.slice(key.indexOf('/') + 1)}T00:00:00Z`);
}

/*
 * Invents a sales history in two passes: it first plans who buys, from whom, when and in which
 * state, then sorts the plans by date and turns each into an order with its lines. Sorting in
 * between is what makes order numbers rise with the order date. Confirmed orders with a recurring
 * item finally get a subscription row. One random stream serves all these steps, so adding,
 * removing or moving a draw changes the data produced after it.
 */
import { COMPANY_ID, CURRENCY, UOM_UNIT_ID, USER } from './demo-ids.ts';
import { addDays, addMinutes, dayText, monthStart, utcText } from './demo-time.ts';
import { lineSubtotal, round2 } from './money.ts';
import type { Random } from './random.ts';
import type { Customer, PartnerIds } from './seed-partners.ts';
import type { Catalogue, Product, ServiceFlag } from './seed-products.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';
import type { DemoPerson, UserIds } from './seed-users.ts';
import { signatureImage } from './signature-images.ts';

// Quotations and sale orders over the last eighteen months, many of them in
// the current month, each with a terminal line and the services sold with it.

export type SaleState = 'draft' | 'sent' | 'sale' | 'done' | 'cancel';

/**
 * Keeps the whole product and the computed subtotal, which the row given to `ctx.add` does not
 * carry.
 */
export interface OrderLine {
  id: number;
  product: Product;
  qty: number;
  priceUnit: number;
  discount: number;
  subtotal: number;
  taxId: number;
}

export interface Order {
  id: number;
  name: string;
  customer: Customer;
  seller: DemoPerson;
  date: Date;
  state: SaleState;
  lines: OrderLine[];
  isSubscription: boolean;
  /**
   * False exactly when `isSubscription` is false.
   */
  planId: number | false;
  /** The order's payment term, in days. */
  termDays: number;
  termId: number;
}

export interface SalesIds {
  orders: Order[];
  /**
   * Order id to subscription id. Quotations, cancelled orders and one-off sales have no entry, so
   * a lookup can give undefined.
   */
  subscriptionByOrder: Map<number, number>;
  windowStart: Date;
}

/** Orders per unit of scale; each has three to four lines on average. */
export const ORDERS_PER_SCALE = 150;

/**
 * An order before its number and lines exist, so that the whole schedule can be sorted first.
 */
interface OrderPlan {
  customer: Customer;
  seller: DemoPerson;
  date: Date;
  state: SaleState;
}

/**
 * The weights in each band add up to 100, so they read as percentages. Limits belong to the older
 * band: an age of exactly 10 days uses the second row. Orders younger than that give done and
 * cancelled no weight.
 */
function stateFor(rnd: Random, ageDays: number): SaleState {
  if (ageDays < 10) return rnd.weighted({ draft: 20, sent: 25, sale: 55, done: 0, cancel: 0 });
  if (ageDays < 45) return rnd.weighted({ draft: 8, sent: 12, sale: 68, done: 4, cancel: 8 });
  return rnd.weighted({ draft: 6, sent: 7, sale: 60, done: 15, cancel: 12 });
}

/** A time of a working day: 07:00 to 17:59 UTC, 09:00 to 19:59 in Paris in summer. */
function workingTime(rnd: Random, day: Date): Date {
  // Only the time is redrawn; the UTC calendar day stays, weekends included.
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), rnd.int(7, 17), rnd.int(0, 59), rnd.int(0, 59)));
}

/** A moment between `from` and `to`, on a working hour when that still falls before `to`. */
function momentBetween(rnd: Random, from: Date, to: Date): Date {
  const span = to.getTime() - from.getTime();
  // An empty or reversed range gives back `from`, which may then lie after `to`.
  if (span <= 0) return new Date(from.getTime());
  const raw = new Date(from.getTime() + rnd.next() * span);
  const worked = workingTime(rnd, raw);
  // If `to` is 09:00 today and the redrawn time is 15:00, the order would lie in the future, so
  // the raw moment is kept.
  return worked >= from && worked <= to ? worked : raw;
}

export function seedSales(ctx: SeedContext, ref: ReferenceIds, users: UserIds, partners: PartnerIds, catalogue: Catalogue): SalesIds {
  const rnd = ctx.random('sales');
  const now = ctx.now;
  // Seventeen months back plus the current one makes eighteen: in June the window opens in January
  // of the previous year.
  const windowStart = monthStart(now, -17);
  const thisMonth = monthStart(now);
  const customers = partners.customers;
  const schedule: OrderPlan[] = [];

  // Plans one order, never dated before the customer was created. A forced month skips the 16%
  // draw, and a given state skips the draw in `stateFor`.
  const book = (customer: Customer, seller: DemoPerson, forceMonth: boolean, state?: SaleState) => {
    const earliest = new Date(Math.max(windowStart.getTime(), customer.createdAt.getTime()));
    let date: Date;
    if (forceMonth || rnd.chance(0.16)) {
      // These come on top of the orders that an even spread already puts in the current month.
      date = momentBetween(rnd, new Date(Math.max(thisMonth.getTime(), earliest.getTime())), now);
    } else {
      date = momentBetween(rnd, earliest, now);
    }
    const age = (now.getTime() - date.getTime()) / 86_400_000;
    schedule.push({ customer, seller, date, state: state ?? stateFor(rnd, age) });
  };

  const total = ORDERS_PER_SCALE * ctx.scale;
  for (let i = 0; i < total; i++) {
    const customer = rnd.pick(customers);
    // One order in ten goes to a pick from the same team. The filter does not exclude the
    // customer's own seller, who can be drawn again.
    const seller = rnd.chance(0.9) ? customer.seller : rnd.pick(users.sellers.filter((s) => s.teamId === customer.seller.teamId));
    book(customer, seller, false);
  }
  // The demo salesperson's month: confirmed sales and quotations in progress.
  const own = customers.filter((c) => c.seller.uid === USER.SALESPERSON);
  const demoSeller = users.sellers.find((s) => s.uid === USER.SALESPERSON) as DemoPerson;
  // Falls back to all customers so that `pick` has something to choose from when this seller has
  // none.
  const pool = own.length > 0 ? own : customers;
  // At scale 1 this books 8 confirmed sales, and the next loop 3 quotations, on top of the 150
  // general orders.
  for (let i = 0; i < 6 + 2 * ctx.scale; i++) book(rnd.pick(pool), demoSeller, true, 'sale');
  for (let i = 0; i < 2 + ctx.scale; i++) book(rnd.pick(pool), demoSeller, true, rnd.chance(0.5) ? 'draft' : 'sent');

  schedule.sort((a, b) => a.date.getTime() - b.date.getTime());

  const orders: Order[] = [];
  // `orders.length + 1` is read before the push, so numbering starts at S00001 without gaps.
  for (const planned of schedule) orders.push(createOrder(ctx, rnd, ref, catalogue, planned, orders.length + 1));

  const subscriptionByOrder = new Map<number, number>();
  for (const o of orders) {
    // The `planId` test also narrows its type to a number for `template_id`.
    if (!o.isSubscription || (o.state !== 'sale' && o.state !== 'done') || o.planId === false) continue;
    const recurring = o.lines.filter((l) => l.product.recurring);
    // The map's size before insertion supplies the number, so codes run without gaps even though
    // many orders are skipped. The total adds up recurring lines only, leaving out one-off items
    // of the same order.
    const id = ctx.add('sale.subscription', {
      name: `ABO${String(subscriptionByOrder.size + 1).padStart(5, '0')} - ${o.customer.name}`,
      code: `ABO${String(subscriptionByOrder.size + 1).padStart(5, '0')}`,
      partner_id: o.customer.id,
      template_id: o.planId,
      date_start: dayText(o.date),
      recurring_next_date: dayText(monthStart(now, 1)),
      recurring_total: round2(recurring.reduce((s, l) => s + l.subtotal, 0)),
      user_id: o.seller.uid,
      stage_category: o.state === 'done' && rnd.chance(0.3) ? 'closed' : 'progress',
      company_id: COMPANY_ID,
      create_date: utcText(o.date),
      create_uid: o.seller.uid,
    }).id;
    subscriptionByOrder.set(o.id, id);
  }
  return { orders, subscriptionByOrder, windowStart };
}

/**
 * A reseller price wins. The test is against undefined, so a special price of 0 would count, and a
 * product without one falls through to the list price.
 */
function priceOf(catalogue: Catalogue, customer: Customer, product: Product, date: Date, now: Date): number {
  if (customer.pricelistId === catalogue.pricelist.reseller) {
    const special = catalogue.resellerPrice.get(product.id);
    if (special !== undefined) return special;
  }
  // The public price list's offer of the month on the first terminal.
  if (product.id === catalogue.terminals[0].id && date >= monthStart(now) && customer.pricelistId === catalogue.pricelist.public) {
    // The offer depends on the month of `now`, so orders from earlier months keep the full price:
    // a terminal at 300 costs 250 only this month.
    return product.price - 50;
  }
  return product.price;
}

/**
 * Draws the contents first, because the order row needs the flags and plan that follow from them,
 * then adds the order before its lines, which need its id.
 */
function createOrder(ctx: SeedContext, rnd: Random, ref: ReferenceIds, catalogue: Catalogue, plan: OrderPlan, index: number): Order {
  const { customer, seller, date, state } = plan;
  const now = ctx.now;
  const rental = rnd.chance(0.22);
  const terminal = rental ? rnd.pick(catalogue.rentals) : rnd.pick(catalogue.terminals);
  const qty = rnd.weighted({ one: 68, two: 22, three: 7, five: 3 });
  const units = qty === 'one' ? 1 : qty === 'two' ? 2 : qty === 'three' ? 3 : 5;
  // Rentals never take the yearly variant, and for them no draw is made here.
  const yearly = !rental && rnd.chance(0.2);

  const flags: Record<ServiceFlag, boolean> = {
    activation_ok: rnd.chance(0.7),
    install_ok: false,
    pnp_ok: false,
    gprs_subscription: terminal.mobile && rnd.chance(0.75),
    gold_subscription: rnd.chance(0.25),
    technical_service_ok: rnd.chance(0.8),
  };
  // One draw decides both flags, so an order has installation, plug-and-play or neither, but never
  // both.
  const setup = rnd.weighted({ install: 40, pnp: 30, none: 30 });
  flags.install_ok = setup === 'install';
  flags.pnp_ok = setup === 'pnp';

  const items: { product: Product; qty: number; discount: number }[] = [
    { product: terminal, qty: units, discount: !rental && rnd.chance(0.12) ? rnd.pick([5, 10, 15]) : 0 },
  ];
  for (const flag of ['activation_ok', 'install_ok', 'pnp_ok', 'gprs_subscription', 'gold_subscription', 'technical_service_ok'] as const) {
    if (!flags[flag]) continue;
    // A service without a yearly version falls back to the standard one, even in a yearly order.
    const product = yearly ? (catalogue.yearlyServices[flag] ?? catalogue.services[flag]) : catalogue.services[flag];
    // Installation and `pnp_ok` are charged once per order, the other services per terminal: three
    // terminals give three activations but one installation.
    items.push({ product, qty: flag === 'install_ok' || flag === 'pnp_ok' ? 1 : units, discount: 0 });
  }
  if (rnd.chance(0.35)) items.push({ product: rnd.pick(catalogue.goods), qty: rnd.int(1, 4), discount: 0 });

  // One recurring item is enough, so a terminal that is bought outright also makes a subscription
  // when sold with such a service.
  const isSubscription = items.some((s) => s.product.recurring);
  const planId = isSubscription ? (yearly ? catalogue.plan.yearly : catalogue.plan.monthly) : false;
  // Created up to three days before the order date, but not before the customer.
  const created = new Date(Math.max(customer.createdAt.getTime(), date.getTime() - rnd.float(0, 3) * 86_400_000));
  const lastWrite = state === 'draft' ? date : new Date(Math.min(now.getTime(), addMinutes(date, rnd.int(5, 60 * 24 * 3)).getTime()));
  // Capping at `now` would put the last write before an order date that lies later than `now`; in
  // that case the order date is used.
  const writeText = utcText(lastWrite < date ? date : lastWrite);
  const term = rnd.pick(ref.paymentTerms);
  const signed = state === 'sale' || state === 'done' || (state === 'sent' && rnd.chance(0.3));
  const byEmail = rnd.chance(0.8);
  const name = `S${String(index).padStart(5, '0')}`;

  // The signature falls 2 to 40 minutes before the order date. Deliveries go to the customer
  // itself when it has no separate delivery address. Several fields draw random values, so their
  // order here matters to the stream.
  const order = ctx.add('sale.order', {
    name,
    state,
    date_order: utcText(date),
    validity_date: dayText(addDays(date, 30)),
    client_order_ref: rnd.chance(0.15) ? `BC-${rnd.int(1000, 9999)}` : false,
    require_signature: true,
    require_payment: !isSubscription,
    signature: signed ? signatureImage(customer.id) : false,
    signed_by: signed ? customer.signerName : false,
    signed_on: signed ? utcText(addMinutes(date, -rnd.int(2, 40))) : false,
    partner_id: customer.id,
    partner_invoice_id: customer.id,
    partner_shipping_id: customer.deliveryId !== false ? customer.deliveryId : customer.id,
    pricelist_id: customer.pricelistId,
    currency_id: CURRENCY.EUR,
    note: rnd.chance(0.3) ? rnd.pick(['Livraison souhaitée avant le week-end.', 'Client à rappeler pour la formation caissiers.', 'Remplacement du terminal actuel loué chez la banque.', 'Installation à prévoir hors heures d’ouverture.']) : false,
    payment_term_id: term.id,
    fiscal_position_id: ref.fiscalPosition.national,
    company_id: COMPANY_ID,
    user_id: seller.uid,
    team_id: seller.teamId,
    picking_policy: 'direct',
    email_send: byEmail,
    post_send: !byEmail,
    brand_id: terminal.brandId,
    product_id: terminal.id,
    subscription_plan_id: planId,
    is_subscription: isSubscription,
    add_activation: flags.activation_ok,
    gprs: flags.gprs_subscription,
    add_install: flags.install_ok,
    add_pnp: flags.pnp_ok,
    technical_service: flags.technical_service_ok,
    add_gold: flags.gold_subscription,
    create_date: utcText(created),
    create_uid: seller.uid,
    write_date: writeText,
    write_uid: seller.uid,
  });

  // Needs more than seven full days since the order; service lines stay at 0 delivered even then.
  const delivered = (state === 'sale' || state === 'done') && now.getTime() - date.getTime() > 7 * 86_400_000;
  const lines: OrderLine[] = items.map((s, i) => {
    const priceUnit = priceOf(catalogue, customer, s.product, date, now);
    const row = ctx.add('sale.order.line', {
      order_id: order.id,
      name: s.product.name,
      sequence: (i + 1) * 10,
      display_type: false,
      product_id: s.product.id,
      product_uom_qty: s.qty,
      product_uom: UOM_UNIT_ID,
      price_unit: priceUnit,
      discount: s.discount,
      tax_id: [s.product.taxId],
      customer_lead: 0,
      qty_delivered: delivered && s.product.type !== 'service' ? s.qty : 0,
      invoice_lines: [],
      create_date: utcText(created),
      create_uid: seller.uid,
      write_date: writeText,
      write_uid: seller.uid,
    });
    return { id: row.id, product: s.product, qty: s.qty, priceUnit, discount: s.discount, subtotal: lineSubtotal(s.qty, priceUnit, s.discount), taxId: s.product.taxId };
  });

  return { id: order.id, name, customer, seller, date, state, lines, isSubscription, planId, termDays: term.days, termId: term.id };
}

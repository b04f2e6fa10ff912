/*
 * Declares the order, order line and sales team models as data: field kinds, defaults, access
 * rules and compute functions. A compute derives its value from the row, and where needed from
 * other records through the db, so amounts and statuses follow the lines. Lines find their order
 * through orderOf and orders list their lines by order_id, which makes that one link carry access,
 * copied fields and display names. Defaults that depend on context receive the db and the acting
 * user's id.
 */
import type { DbView, ModelDef, Row } from '../orm/schema.ts';
import { ownSalesDocument } from './access.ts';
import { COMPANY_ID, CURRENCY, PRICELIST_PUBLIC_ID, UOM_UNIT_ID } from './demo-ids.ts';
import { addDays, dayText, utcText } from './demo-time.ts';
import {
  active,
  binary,
  boolean,
  char,
  date,
  datetime,
  float,
  integer,
  many2many,
  many2one,
  monetary,
  one2many,
  selection,
  text,
} from './field-kinds.ts';
import { lineSubtotal, round2 } from './money.ts';
import {
  deliveryCount,
  lineInvoiceStatus,
  lineProductType,
  orderAmounts,
  orderInvoiceStatus,
  orderInvoices,
  orderOf,
  qtyInvoiced,
  quotationsAmount,
  quotationsCount,
  saleLineSubtotal,
  saleLineTax,
  salesToInvoiceCount,
  subscriptionCountOfOrder,
  teamInvoicedThisMonth,
} from './sale-computes.ts';
import { SALE_STATES } from './selections.ts';
import { nextSequenceName } from './sequence-names.ts';

// Quotations and sale orders, their lines, and the sales teams.

function fromOrder(field: string) {
  // The outer call runs once per field while the models are declared; the returned compute then
  // runs for a given line. With fromOrder('state'), a line of an order in state 'sale' reads
  // 'sale'. A line whose order is not found, or whose order has null or undefined there, reads
  // false, the empty value in Odoo's style. The ?? lets 0 and an empty string through unchanged.
  return (line: Row, db: DbView) => orderOf(line, db)?.[field] ?? false;
}

/**
 * Supplies the default of an order's team_id from the same uid that user_id defaults to, so a new
 * order starts with a salesperson and a team that belong together. Gives false when the user is
 * not found or has no team.
 */
function teamOfUser(db: DbView, uid: number): number | false {
  const team = db.get('res.users', uid)?.sale_team_id;
  return typeof team === 'number' ? team : false;
}

/**
 * The array is built while the module loads, yet it names saleLineDisplayName from further down:
 * function declarations are hoisted, whereas a const arrow in that place would throw at load. On a
 * line, price_reduce is the subtotal for a quantity of one, so a unit price of 80 with a discount
 * of 25 gives 60. price_total adds the tax to the subtotal and rounds once more, because adding
 * two decimals can leave a binary remainder.
 */
export const SALES_MODELS: ModelDef[] = [
  {
    name: 'sale.order',
    description: 'Sales Order',
    order: 'date_order desc, id desc',
    rule: ownSalesDocument,
    fields: {
      name: char({ required: true, default: (db) => nextSequenceName(db, 'sale.order', 'name', 'S', 5) }),
      origin: char(),
      client_order_ref: char(),
      state: selection(SALE_STATES, { default: 'draft' }),
      date_order: datetime({ required: true, default: () => utcText(new Date()) }),
      validity_date: date({ default: () => dayText(addDays(new Date(), 30)) }),
      commitment_date: datetime(),
      require_signature: boolean({ default: true }),
      require_payment: boolean({ default: true }),
      signature: binary(),
      signed_by: char(),
      signed_on: datetime(),
      partner_id: many2one('res.partner', { required: true }),
      partner_invoice_id: many2one('res.partner'),
      partner_shipping_id: many2one('res.partner'),
      pricelist_id: many2one('product.pricelist', { default: PRICELIST_PUBLIC_ID }),
      currency_id: many2one('res.currency', { default: CURRENCY.EUR }),
      order_line: one2many('sale.order.line', 'order_id'),
      note: text(),
      amount_untaxed: monetary({ compute: (row, db) => orderAmounts(row, db).untaxed }),
      amount_tax: monetary({ compute: (row, db) => orderAmounts(row, db).tax }),
      amount_total: monetary({ compute: (row, db) => orderAmounts(row, db).total }),
      payment_term_id: many2one('account.payment.term'),
      fiscal_position_id: many2one('account.fiscal.position'),
      company_id: many2one('res.company', { required: true, default: COMPANY_ID }),
      user_id: many2one('res.users', { default: (_db, uid) => uid }),
      team_id: many2one('crm.team', { default: (db, uid) => teamOfUser(db, uid) }),
      opportunity_id: many2one('crm.lead'),
      picking_policy: selection(['direct', 'one'], { default: 'direct', required: true }),
      invoice_status: selection(['upselling', 'invoiced', 'to invoice', 'no'], { compute: orderInvoiceStatus }),
      invoice_ids: many2many('account.move', { compute: orderInvoices }),
      delivery_count: integer({ compute: deliveryCount }),
      commission_id: many2one('reseller.commission'),
      // The choices of the field sales form.
      email_send: boolean(),
      post_send: boolean(),
      brand_id: many2one('product.brand'),
      product_id: many2one('product.product'),
      subscription_plan_id: many2one('sale.subscription.template'),
      is_subscription: boolean(),
      subscription_count: integer({ compute: subscriptionCountOfOrder }),
      add_activation: boolean(),
      gprs: boolean(),
      add_install: boolean(),
      add_pnp: boolean(),
      technical_service: boolean(),
      add_gold: boolean(),
    },
  },
  {
    name: 'sale.order.line',
    description: 'Sales Order Line',
    order: 'order_id, sequence, id',
    // A line is as visible as its order, so the two cannot disagree about who may read them. When
    // no order is found the line passes, and the short circuit keeps ownSalesDocument from being
    // called without a row.
    rule: (row, uid, db) => {
      const order = orderOf(row, db);
      return !order || ownSalesDocument(order, uid, db);
    },
    fields: {
      order_id: many2one('sale.order', { required: true, ondelete: 'cascade' }),
      display_name: char({ compute: saleLineDisplayName }),
      name: text(),
      sequence: integer({ default: 10 }),
      display_type: selection(['line_section', 'line_note']),
      product_id: many2one('product.product'),
      product_uom_qty: float({ default: 1 }),
      product_uom: many2one('uom.uom', { default: UOM_UNIT_ID }),
      price_unit: float(),
      discount: float(),
      tax_id: many2many('account.tax'),
      price_subtotal: monetary({ compute: saleLineSubtotal }),
      price_tax: float({ compute: saleLineTax }),
      price_total: monetary({ compute: (row, db) => round2(saleLineSubtotal(row) + saleLineTax(row, db)) }),
      price_reduce: float({ compute: (row) => lineSubtotal(1, row.price_unit, row.discount) }),
      customer_lead: float(),
      qty_delivered: float(),
      qty_invoiced: float({ compute: qtyInvoiced }),
      qty_available_today: float({
        // Stock is read from the product template, two links away from the line, so variants of
        // one template report the same figure: with 12 on the template, each of them shows 12.
        compute: (row, db) => {
          // A relation may hold a non-number when it is empty, so the id is checked before the
          // lookup here and again for the template.
          const variant = typeof row.product_id === 'number' ? db.get('product.product', row.product_id) : undefined;
          const tmpl = variant && typeof variant.product_tmpl_id === 'number' ? db.get('product.template', variant.product_tmpl_id) : undefined;
          // A section or note line without a product ends up here with no template and reads 0,
          // just like a product that is out of stock.
          return typeof tmpl?.qty_available === 'number' ? tmpl.qty_available : 0;
        },
      }),
      invoice_lines: many2many('account.move.line', { inverse: 'sale_line_ids' }),
      invoice_status: selection(['upselling', 'invoiced', 'to invoice', 'no'], { compute: lineInvoiceStatus }),
      product_type: selection(['consu', 'service', 'product'], { compute: lineProductType }),
      // Kept with the order in Odoo (related fields).
      state: selection(SALE_STATES, { compute: fromOrder('state') }),
      salesman_id: many2one('res.users', { compute: fromOrder('user_id') }),
      order_partner_id: many2one('res.partner', { compute: fromOrder('partner_id') }),
      currency_id: many2one('res.currency', { compute: fromOrder('currency_id') }),
      company_id: many2one('res.company', { compute: fromOrder('company_id') }),
    },
  },
  {
    name: 'crm.team',
    description: 'Sales Team',
    order: 'sequence, id',
    fields: {
      name: char({ required: true }),
      sequence: integer({ default: 10 }),
      active: active(),
      company_id: many2one('res.company', { default: COMPANY_ID }),
      currency_id: many2one('res.currency', { default: CURRENCY.EUR }),
      user_id: many2one('res.users'),
      member_ids: one2many('res.users', 'sale_team_id'),
      color: integer(),
      invoiced_target: float(),
      quotations_count: integer({ compute: quotationsCount }),
      quotations_amount: float({ compute: quotationsAmount }),
      sales_to_invoice_count: integer({ compute: salesToInvoiceCount }),
      invoiced: float({ compute: teamInvoicedThisMonth }),
    },
  },
];

/**
 * "S00012 - Terminal A", as Odoo names an order line: the first line of its
 * description, or its product's name when the line was created without one.
 */
function saleLineDisplayName(row: Row, db: DbView): string {
  // Reads the order directly by id; the name is only used further down if it is a string.
  const order = typeof row.order_id === 'number' ? db.get('sale.order', row.order_id) : undefined;
  // A description of "Terminal A" followed by a second line keeps "Terminal A". If the text starts
  // with a line break the first piece is empty, and the product name takes over below. split
  // returns at least one piece here, so the ?? is there for the type checker.
  const own = typeof row.name === 'string' ? (row.name.split('\n')[0] ?? '') : '';
  const variant = typeof row.product_id === 'number' ? db.get('product.product', row.product_id) : undefined;
  const tmpl = variant && typeof variant.product_tmpl_id === 'number' ? db.get('product.template', variant.product_tmpl_id) : undefined;
  // This needs || and not ??, since own is an empty string, never null, when the line has no
  // description.
  const label = own || (typeof tmpl?.name === 'string' ? tmpl.name : '');
  // Without a named order the label stands alone, with no dangling separator in front.
  return typeof order?.name === 'string' ? `${order.name} - ${label}` : label;
}

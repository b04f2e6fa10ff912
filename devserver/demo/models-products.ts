/*
 * Defines the product catalogue and what prices it: templates and variants, categories, brands,
 * price lists with their rules, rental prices and subscriptions. The helpers at the top serve
 * computed fields and follow links by id through db, starting from the row they are given. A
 * variant takes its name, code, type and price from its template, and a price rule builds its
 * label from the record it applies to. Nothing is written back, so a change to a template or
 * category shows in whatever is computed from it afterwards.
 */
import type { DbView, ModelDef, Row } from '../orm/schema.ts';
import { COMPANY_ID, CURRENCY, UOM_UNIT_ID } from './demo-ids.ts';
import { active, boolean, char, date, float, integer, many2many, many2one, monetary, one2many, selection, text } from './field-kinds.ts';
import { companyCurrency } from './partner-computes.ts';

// Products: terminals, services and goods (templates, one variant each, with
// the variant's id equal to its template's), categories, price lists and
// subscription plans.

function template(row: Row, db: DbView): Row | undefined {
  // An unset link is not a number, so it gives undefined without a lookup. Callers therefore use
  // optional chaining and choose their own fallback: false for the variant's text fields, 0 for
  // its price.
  return typeof row.product_tmpl_id === 'number' ? db.get('product.template', row.product_tmpl_id) : undefined;
}

/**
 * Builds the full path of a category from the top down by walking up parent_id. For Readers under
 * Hardware under All, the list grows from [Readers] to [Hardware, Readers] to [All, Hardware,
 * Readers], giving "All / Hardware / Readers".
 */
function categoryPath(row: Row, db: DbView): string {
  const names: string[] = [];
  let current: Row | undefined = row;
  // The limit of ten levels ends the walk even if categories are each other's parents, which would
  // otherwise loop forever. In a chain of twelve, the ten names nearest the starting category are
  // kept and the top two are left out.
  for (let depth = 0; current && depth < 10; depth++) {
    // Names go in at the front because the walk runs from child to parent. A category without a
    // text name still takes its place as an empty part, so the number of separators keeps matching
    // the depth.
    names.unshift(typeof current.name === 'string' ? current.name : '');
    // A top category has no numeric parent_id, so current becomes undefined and the loop condition
    // ends the walk.
    current = typeof current.parent_id === 'number' ? db.get('product.category', current.parent_id) : undefined;
  }
  return names.join(' / ');
}

/**
 * Labels a price rule by its target. Each case needs both the matching applied_on value and a
 * numeric id in the field that goes with it, so ids left in the other target fields are ignored.
 */
function pricelistItemName(row: Row, db: DbView): string {
  if (row.applied_on === '1_product' && typeof row.product_tmpl_id === 'number') {
    // If the template's row is not found, the label is just the prefix with nothing after it.
    return `Product: ${String(db.get('product.template', row.product_tmpl_id)?.name ?? '')}`;
  }
  if (row.applied_on === '0_product_variant' && typeof row.product_id === 'number') {
    // The variant's name is itself computed from its template, so the template is read directly.
    // When the variant is not found, the placeholder row has no product_tmpl_id, which makes
    // template() return undefined and leaves the name part empty.
    return `Variant: ${String(template(db.get('product.product', row.product_id) ?? { id: 0 }, db)?.name ?? '')}`;
  }
  if (row.applied_on === '2_product_category' && typeof row.categ_id === 'number') {
    // Uses the category's own name and not its full path, so two categories with the same name
    // under different parents get the same label.
    return `Category: ${String(db.get('product.category', row.categ_id)?.name ?? '')}`;
  }
  // Reached for "3_global", and also for a narrower rule whose target has not been chosen yet:
  // "1_product" without a product_tmpl_id is labelled "All Products" too.
  return 'All Products';
}

/**
 * Shared by the template's stored type and the variant's computed one, so a type added here is
 * accepted on both.
 */
const PRODUCT_TYPES = ['consu', 'service', 'product'] as const;

/**
 * The digit in front of each applied_on value matters for the order of price rules: sorted as
 * text, variant rules come first, then product, category and global ones. Renaming those values
 * would change that order as well as break the comparisons in pricelistItemName.
 */
export const PRODUCT_MODELS: ModelDef[] = [
  {
    name: 'product.template',
    description: 'Product Template',
    order: 'priority desc, name',
    fields: {
      name: char({ required: true }),
      priority: selection(['0', '1'], { default: '0' }),
      default_code: char(),
      barcode: char(),
      description_sale: text(),
      type: selection(PRODUCT_TYPES, { default: 'consu', required: true }),
      categ_id: many2one('product.category', { required: true, default: 1 }),
      brand_id: many2one('product.brand'),
      list_price: float({ default: 1 }),
      standard_price: float(),
      currency_id: many2one('res.currency', { compute: companyCurrency }),
      company_id: many2one('res.company'),
      uom_id: many2one('uom.uom', { default: UOM_UNIT_ID }),
      taxes_id: many2many('account.tax'),
      supplier_taxes_id: many2many('account.tax'),
      sale_ok: boolean({ default: true }),
      purchase_ok: boolean({ default: true }),
      active: active(),
      qty_available: float(),
      product_variant_ids: one2many('product.product', 'product_tmpl_id'),
      item_ids: one2many('product.pricelist.item', 'product_tmpl_id'),
      pricelist_id: many2one('product.pricelist'),
      warehouse_id: many2one('stock.warehouse'),
      // What the sale form offers the product as.
      terminal_ok: boolean(),
      rent_ok: boolean(),
      rental_pricing_ids: one2many('rental.pricing', 'product_template_id'),
      activation_ok: boolean(),
      install_ok: boolean(),
      pnp_ok: boolean(),
      gprs_subscription: boolean(),
      gold_subscription: boolean(),
      technical_service_ok: boolean(),
      recurring_invoice: boolean(),
      subscription_template_id: many2one('sale.subscription.template'),
    },
  },
  {
    name: 'product.product',
    description: 'Product',
    order: 'default_code, name, id',
    fields: {
      product_tmpl_id: many2one('product.template', { required: true, ondelete: 'cascade' }),
      name: char({ compute: (row, db) => template(row, db)?.name ?? false }),
      default_code: char({ compute: (row, db) => template(row, db)?.default_code ?? false }),
      type: selection(PRODUCT_TYPES, { compute: (row, db) => template(row, db)?.type ?? false }),
      lst_price: float({ compute: (row, db) => template(row, db)?.list_price ?? 0 }),
      barcode: char(),
      active: active(),
    },
  },
  {
    name: 'product.category',
    description: 'Product Category',
    order: 'complete_name',
    fields: {
      name: char({ required: true }),
      complete_name: char({ compute: categoryPath }),
      parent_id: many2one('product.category', { ondelete: 'cascade' }),
      child_id: one2many('product.category', 'parent_id'),
    },
  },
  {
    name: 'product.brand',
    description: 'Product Brand',
    order: 'name',
    fields: { name: char({ required: true }), description: text(), active: active() },
  },
  {
    name: 'product.pricelist',
    description: 'Pricelist',
    order: 'sequence asc, id desc',
    fields: {
      name: char({ required: true }),
      sequence: integer({ default: 16 }),
      currency_id: many2one('res.currency', { required: true, default: CURRENCY.EUR }),
      company_id: many2one('res.company'),
      item_ids: one2many('product.pricelist.item', 'pricelist_id'),
      active: active(),
    },
  },
  {
    name: 'product.pricelist.item',
    description: 'Pricelist Rule',
    order: 'applied_on, min_quantity desc, categ_id desc, id desc',
    fields: {
      name: char({ compute: pricelistItemName }),
      pricelist_id: many2one('product.pricelist', { required: true, ondelete: 'cascade' }),
      applied_on: selection(['3_global', '2_product_category', '1_product', '0_product_variant'], { default: '3_global' }),
      product_tmpl_id: many2one('product.template', { ondelete: 'cascade' }),
      product_id: many2one('product.product', { ondelete: 'cascade' }),
      categ_id: many2one('product.category', { ondelete: 'cascade' }),
      min_quantity: float(),
      date_start: date(),
      date_end: date(),
      compute_price: selection(['fixed', 'percentage', 'formula'], { default: 'fixed' }),
      fixed_price: float(),
      percent_price: float(),
      currency_id: many2one('res.currency', {
        // A rule has no currency of its own and takes that of its price list, so the two cannot
        // differ. Without a list, or with one that is not found, the result is false and not
        // undefined.
        compute: (row, db) =>
          typeof row.pricelist_id === 'number' ? (db.get('product.pricelist', row.pricelist_id)?.currency_id ?? false) : false,
      }),
      company_id: many2one('res.company', { default: COMPANY_ID }),
    },
  },
  {
    name: 'rental.pricing',
    description: 'Rental Pricing',
    order: 'price',
    fields: {
      name: char({ compute: (row) => `${String(row.duration ?? '')} ${String(row.unit ?? '')}` }),
      product_template_id: many2one('product.template', { required: true, ondelete: 'cascade' }),
      duration: integer({ default: 1 }),
      unit: selection(['hour', 'day', 'week', 'month'], { default: 'month' }),
      price: monetary(),
      currency_id: many2one('res.currency', { default: CURRENCY.EUR }),
    },
  },
  {
    name: 'sale.subscription.template',
    description: 'Subscription Template',
    order: 'name',
    fields: {
      name: char({ required: true }),
      code: char(),
      description: text(),
      recurring_interval: integer({ default: 1 }),
      recurring_rule_type: selection(['daily', 'weekly', 'monthly', 'yearly'], { default: 'monthly' }),
      recurring_rule_count: integer(),
      product_ids: one2many('product.template', 'subscription_template_id'),
      active: active(),
    },
  },
  {
    name: 'sale.subscription',
    description: 'Subscription',
    order: 'id desc',
    fields: {
      name: char({ required: true }),
      code: char(),
      partner_id: many2one('res.partner', { required: true }),
      template_id: many2one('sale.subscription.template', { required: true }),
      date_start: date(),
      recurring_next_date: date(),
      recurring_total: float(),
      user_id: many2one('res.users'),
      stage_category: selection(['draft', 'progress', 'closed'], { default: 'progress' }),
      company_id: many2one('res.company', { default: COMPANY_ID }),
    },
  },
];


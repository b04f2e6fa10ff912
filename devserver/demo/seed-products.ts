/*
 * Builds the product catalogue of the demo: warehouses, categories, brands, subscription plans,
 * products and price lists. Constant tables describe the articles, and one local function turns
 * each entry into a template with a single variant and hands back a short Product record.
 * Categories, brands and plans come before the products that point to them, and price rules come
 * last because they need product ids. The returned Catalogue carries the ids and prices that other
 * seeders use. Two ids are verified on the way, and seeding stops with an error if either is off.
 */
import { COMPANY_ID, CURRENCY, PRICELIST_PUBLIC_ID, UOM_UNIT_ID } from './demo-ids.ts';
import { addDays, dayText, monthStart } from './demo-time.ts';
import { round2 } from './money.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';

// The catalogue: payment terminals for sale and for rent, the services and
// subscriptions sold with them, consumables, price lists and plans.

export type ServiceFlag = 'activation_ok' | 'install_ok' | 'pnp_ok' | 'gprs_subscription' | 'gold_subscription' | 'technical_service_ok';

/**
 * The condensed view of a product that make returns, so that other code can price and tax a line
 * without reading the template row.
 */
export interface Product {
  /** The product.template id, which is also its one variant's product.product id. */
  id: number;
  name: string;
  price: number;
  cost: number;
  /**
   * The 20% sales tax for every product made here.
   */
  taxId: number;
  type: 'product' | 'service' | 'consu';
  brandId: number | false;
  /** A portable terminal that needs a SIM card. */
  mobile: boolean;
  recurring: boolean;
  /**
   * The subscription plan of a recurring product, false for one sold once.
   */
  planId: number | false;
}

/**
 * The result of seedProducts. Each list keeps the order of its constant table.
 */
export interface Catalogue {
  terminals: Product[];
  rentals: Product[];
  /** Monthly services by the flag that makes the sale form offer them. */
  services: Record<ServiceFlag, Product>;
  /** The yearly variants of the recurring services. */
  yearlyServices: Partial<Record<ServiceFlag, Product>>;
  goods: Product[];
  /**
   * No product here is bound to the quarterly plan; entries can name only the monthly or the
   * yearly one.
   */
  plan: { monthly: number; yearly: number; quarterly: number };
  pricelist: { public: number; reseller: number; swiss: number };
  /**
   * The first of the two warehouses, which is also the one set on all products that are not
   * services.
   */
  warehouseId: number;
  /** Reseller prices of the terminals, by product id. */
  resellerPrice: Map<number, number>;
}

/**
 * One line of the constant tables below. Absent options become false on the template, and a plan
 * is what makes a product recurring.
 */
interface ProductEntry {
  code: string;
  name: string;
  price: number;
  cost: number;
  type: 'product' | 'service' | 'consu';
  categ: 'terminals' | 'rental' | 'services' | 'subscriptions' | 'consumables';
  /**
   * Has to match a brand name created in seedProducts, otherwise the product is stored without a
   * brand.
   */
  brand?: string;
  mobile?: boolean;
  flags?: Partial<Record<ServiceFlag | 'terminal_ok' | 'rent_ok', boolean>>;
  plan?: 'monthly' | 'yearly';
  description?: string;
}

/**
 * The order matters: the first entry receives this month's promotional price.
 */
const TERMINALS: readonly ProductEntry[] = [
  { code: 'TPE-MOVE5000', name: 'Ingenico Move/5000', price: 549, cost: 310, type: 'product', categ: 'terminals', brand: 'Ingenico', mobile: true, description: 'Terminal portable 4G / Wi-Fi / Bluetooth, sans contact, écran tactile couleur' },
  { code: 'TPE-DESK5000', name: 'Ingenico Desk/5000', price: 399, cost: 225, type: 'product', categ: 'terminals', brand: 'Ingenico', description: 'Terminal de comptoir IP / RTC, sans contact' },
  { code: 'TPE-LANE3000', name: 'Ingenico Lane/3000', price: 329, cost: 180, type: 'product', categ: 'terminals', brand: 'Ingenico', description: 'Pinpad client pour caisse enregistreuse' },
  { code: 'TPE-V240M', name: 'Verifone V240m', price: 499, cost: 280, type: 'product', categ: 'terminals', brand: 'Verifone', mobile: true, description: 'Terminal portable 4G / Wi-Fi, imprimante intégrée' },
  { code: 'TPE-V400C', name: 'Verifone V400c Plus', price: 449, cost: 250, type: 'product', categ: 'terminals', brand: 'Verifone', description: 'Terminal de comptoir Ethernet / Wi-Fi, écran tactile' },
  { code: 'TPE-A920PRO', name: 'PAX A920 Pro', price: 649, cost: 360, type: 'product', categ: 'terminals', brand: 'PAX', mobile: true, description: 'Terminal Android 4G, applications métier, scanner intégré' },
  { code: 'TPE-S920', name: 'PAX S920', price: 429, cost: 240, type: 'product', categ: 'terminals', brand: 'PAX', mobile: true, description: 'Terminal portable 4G compact' },
  { code: 'TPE-S1F2', name: 'Castles Saturn S1F2', price: 579, cost: 320, type: 'product', categ: 'terminals', brand: 'Castles', mobile: true, description: 'Terminal Android portable, paiement sans contact et QR code' },
];

/**
 * The price is the monthly rent, from which the twelve-month price is calculated.
 */
const RENTALS: readonly ProductEntry[] = [
  { code: 'LOC-MOVE5000', name: 'Location Ingenico Move/5000 (mensuel)', price: 29.9, cost: 0, type: 'product', categ: 'rental', brand: 'Ingenico', mobile: true, flags: { rent_ok: true }, plan: 'monthly' },
  { code: 'LOC-DESK5000', name: 'Location Ingenico Desk/5000 (mensuel)', price: 21.9, cost: 0, type: 'product', categ: 'rental', brand: 'Ingenico', flags: { rent_ok: true }, plan: 'monthly' },
  { code: 'LOC-A920PRO', name: 'Location PAX A920 Pro (mensuel)', price: 34.9, cost: 0, type: 'product', categ: 'rental', brand: 'PAX', mobile: true, flags: { rent_ok: true }, plan: 'monthly' },
];

/**
 * Each entry carries exactly one flag and together they cover all six, which the services record
 * relies on: it is typed as complete, and a flag without an entry would be undefined at run time.
 */
const SERVICES: readonly ProductEntry[] = [
  { code: 'SRV-ACT', name: "Frais d'activation acquéreur", price: 49, cost: 0, type: 'service', categ: 'services', flags: { activation_ok: true } },
  { code: 'SRV-INST', name: 'Installation et paramétrage sur site', price: 89, cost: 35, type: 'service', categ: 'services', flags: { install_ok: true } },
  { code: 'SRV-PNP', name: 'Mise en service Plug & Play (PNP)', price: 39, cost: 10, type: 'service', categ: 'services', flags: { pnp_ok: true } },
  { code: 'ABO-GPRS', name: 'Abonnement GPRS / 4G (mensuel)', price: 9.9, cost: 3.5, type: 'service', categ: 'subscriptions', flags: { gprs_subscription: true }, plan: 'monthly' },
  { code: 'ABO-GOLD', name: 'Support Gold 7j/7 (mensuel)', price: 14.9, cost: 0, type: 'service', categ: 'subscriptions', flags: { gold_subscription: true }, plan: 'monthly' },
  { code: 'SRV-TECH', name: 'Service technique et maintenance (mensuel)', price: 12, cost: 0, type: 'service', categ: 'subscriptions', flags: { technical_service_ok: true }, plan: 'monthly' },
];

/**
 * Only the three recurring services have a yearly variant, priced below twelve monthly payments:
 * 99 against 12 × 9.9 = 118.8 for the first. They reuse the monthly flags and therefore need a
 * record of their own.
 */
const YEARLY_SERVICES: readonly ProductEntry[] = [
  { code: 'ABO-GPRS-AN', name: 'Abonnement GPRS / 4G (annuel)', price: 99, cost: 38, type: 'service', categ: 'subscriptions', flags: { gprs_subscription: true }, plan: 'yearly' },
  { code: 'ABO-GOLD-AN', name: 'Support Gold 7j/7 (annuel)', price: 149, cost: 0, type: 'service', categ: 'subscriptions', flags: { gold_subscription: true }, plan: 'yearly' },
  { code: 'SRV-TECH-AN', name: 'Service technique et maintenance (annuel)', price: 120, cost: 0, type: 'service', categ: 'subscriptions', flags: { technical_service_ok: true }, plan: 'yearly' },
];

const GOODS: readonly ProductEntry[] = [
  { code: 'CONS-ROUL57', name: 'Rouleaux papier thermique 57 × 40 mm (carton de 50)', price: 29.9, cost: 11, type: 'product', categ: 'consumables' },
  { code: 'ACC-SOCLE-M5', name: 'Socle de charge Move/5000', price: 59, cost: 27, type: 'product', categ: 'consumables', brand: 'Ingenico' },
  { code: 'ACC-HOUSSE', name: 'Housse de protection pour terminal portable', price: 19.9, cost: 6, type: 'product', categ: 'consumables' },
  { code: 'ACC-CABLE-ETH', name: 'Câble Ethernet 3 m', price: 9.9, cost: 2, type: 'consu', categ: 'consumables' },
];

/**
 * Searched in this order to find the key under which a service is filed.
 */
const SERVICE_FLAGS: readonly ServiceFlag[] = ['activation_ok', 'install_ok', 'pnp_ok', 'gprs_subscription', 'gold_subscription', 'technical_service_ok'];

/** An EAN-13 from its first twelve digits (376: a French prefix). */
function ean13(twelve: string): string {
  // Digits are weighted 1 and 3 in turn from the left, and 48 is the character code of "0". For
  // 376100007919 the digits weighted 1 add up to 17 and the others to 26, so the sum is 17 + 78 =
  // 95.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (twelve.charCodeAt(i) - 48) * (i % 2 === 0 ? 1 : 3);
  // The check digit lifts the sum to the next multiple of ten: 95 gives 5. The outer remainder
  // turns a 10 into 0 when the sum is already a multiple of ten.
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * The partner given as stockPartnerId is the address of both warehouses and must exist already.
 * The reference data supplies the taxes.
 */
export function seedProducts(ctx: SeedContext, ref: ReferenceIds, stockPartnerId: number): Catalogue {
  const rnd = ctx.random('products');
  const warehouseId = ctx.add('stock.warehouse', { name: 'Entrepôt Gennevilliers', code: 'GEN', sequence: 1, company_id: COMPANY_ID, partner_id: stockPartnerId, active: true }).id;
  ctx.add('stock.warehouse', { name: 'Dépôt Lyon Gerland', code: 'LYG', sequence: 2, company_id: COMPANY_ID, partner_id: stockPartnerId, active: true });

  // Added before the other categories because seedModelData refers to this root category by the id
  // 1.
  const all = ctx.add('product.category', { name: 'All', parent_id: false }).id;
  const saleable = ctx.add('product.category', { name: 'Saleable', parent_id: all }).id;
  const categ = {
    terminals: ctx.add('product.category', { name: 'Terminaux de paiement', parent_id: saleable }).id,
    rental: ctx.add('product.category', { name: 'Location de terminaux', parent_id: saleable }).id,
    services: ctx.add('product.category', { name: 'Services', parent_id: saleable }).id,
    subscriptions: ctx.add('product.category', { name: 'Abonnements', parent_id: saleable }).id,
    consumables: ctx.add('product.category', { name: 'Consommables et accessoires', parent_id: saleable }).id,
  };

  const brands = new Map<string, number>();
  for (const b of ['Ingenico', 'Verifone', 'PAX', 'Castles']) {
    brands.set(b, ctx.add('product.brand', { name: b, description: `Terminaux de paiement ${b}`, active: true }).id);
  }

  // A quarter is expressed as three monthly steps, an interval of 3 with the monthly rule.
  const plan = {
    monthly: ctx.add('sale.subscription.template', { name: 'Mensuel', code: 'MENS', recurring_interval: 1, recurring_rule_type: 'monthly', description: 'Facturation le 1er de chaque mois, prélèvement SEPA', active: true }).id,
    yearly: ctx.add('sale.subscription.template', { name: 'Annuel', code: 'ANN', recurring_interval: 1, recurring_rule_type: 'yearly', description: "Facturation annuelle à la date anniversaire du contrat", active: true }).id,
    quarterly: ctx.add('sale.subscription.template', { name: 'Trimestriel', code: 'TRIM', recurring_interval: 3, recurring_rule_type: 'monthly', description: 'Facturation chaque trimestre', active: true }).id,
  };

  // Adds the template and its variant for one entry. It relies on the category, brand and plan ids
  // collected above, so it can run only after them.
  const make = (entry: ProductEntry): Product => {
    const planId = entry.plan ? plan[entry.plan] : false;
    const brandId = entry.brand ? (brands.get(entry.brand) ?? false) : false;
    const flags = entry.flags ?? {};
    // Goes by category, so rented terminals count as well as sold ones. It sets both the priority
    // star and terminal_ok.
    const isTerminal = entry.categ === 'terminals' || entry.categ === 'rental';
    // Only the type "product" gets stock, rentals included; services and plain consumables stay at
    // 0. The quantity grows with the square root of the scale: at scale 10 the root 3.16 rounds to
    // 3, so a draw of 20 becomes 60. The lower bound of 1 keeps small scales from emptying the
    // stock. Services can't be purchased and have no warehouse.
    const tmpl = ctx.add('product.template', {
      name: entry.name,
      priority: isTerminal ? '1' : '0',
      default_code: entry.code,
      description_sale: entry.description ?? false,
      type: entry.type,
      categ_id: categ[entry.categ],
      brand_id: brandId,
      list_price: entry.price,
      standard_price: entry.cost,
      company_id: false,
      uom_id: UOM_UNIT_ID,
      taxes_id: [ref.tax.sale20],
      supplier_taxes_id: [ref.tax.purchase20],
      sale_ok: true,
      purchase_ok: entry.type !== 'service',
      active: true,
      qty_available: entry.type === 'product' ? rnd.int(12, 60) * Math.max(1, Math.round(Math.sqrt(ctx.scale))) : 0,
      pricelist_id: false,
      warehouse_id: entry.type === 'service' ? false : warehouseId,
      terminal_ok: isTerminal,
      rent_ok: flags.rent_ok === true,
      activation_ok: flags.activation_ok === true,
      install_ok: flags.install_ok === true,
      pnp_ok: flags.pnp_ok === true,
      gprs_subscription: flags.gprs_subscription === true,
      gold_subscription: flags.gold_subscription === true,
      technical_service_ok: flags.technical_service_ok === true,
      recurring_invoice: entry.plan !== undefined,
      subscription_template_id: planId,
    });
    // The barcode is 376 plus nine digits derived from the id, then the check digit. Id 1 gives
    // 100007919 and so 3761000079195. Multiplying by 7919 spreads neighbouring ids apart, and the
    // sum keeps nine digits up to id 113650.
    const variant = ctx.add('product.product', { product_tmpl_id: tmpl.id, barcode: ean13(`376${String(100000000 + tmpl.id * 7919).slice(0, 9)}`), active: true });
    // Price rules and Product.id use one number for both template and variant. Adding a row to
    // just one of the two tables beforehand would shift the ids apart, and this check stops the
    // seeding before wrong links arise.
    if (variant.id !== tmpl.id) throw new Error('product variants must share their template ids');
    return {
      id: tmpl.id,
      name: entry.name,
      price: entry.price,
      cost: entry.cost,
      taxId: ref.tax.sale20,
      type: entry.type,
      brandId,
      mobile: entry.mobile === true,
      recurring: entry.plan !== undefined,
      planId,
    };
  };

  // The calls to make run in this order, which settles both the order of the product rows and
  // which stock draw each one gets.
  const terminals = TERMINALS.map(make);
  const rentals = RENTALS.map(make);
  // Files each product under the first service flag its entry sets. Were two entries to share a
  // flag, the later one would replace the earlier, though both products would still be added.
  const services = Object.fromEntries(SERVICES.map((s) => [SERVICE_FLAGS.find((f) => s.flags?.[f]) as ServiceFlag, make(s)])) as Record<ServiceFlag, Product>;
  const yearlyServices = Object.fromEntries(YEARLY_SERVICES.map((s) => [SERVICE_FLAGS.find((f) => s.flags?.[f]) as ServiceFlag, make(s)])) as Partial<Record<ServiceFlag, Product>>;
  const goods = GOODS.map(make);

  for (const r of rentals) {
    ctx.add('rental.pricing', { product_template_id: r.id, duration: 1, unit: 'month', price: r.price, currency_id: CURRENCY.EUR });
    // A full year costs eleven monthly rents: 29.9 × 11 = 328.9. Rounding removes the binary
    // fraction noise of the product.
    ctx.add('rental.pricing', { product_template_id: r.id, duration: 12, unit: 'month', price: round2(r.price * 11), currency_id: CURRENCY.EUR });
  }

  // The public list must be created first so that it gets its expected id, which is checked right
  // after.
  const pricelist = {
    public: ctx.add('product.pricelist', { name: 'Tarif public', sequence: 1, currency_id: CURRENCY.EUR, company_id: false, active: true }).id,
    reseller: ctx.add('product.pricelist', { name: 'Tarif grands comptes', sequence: 2, currency_id: CURRENCY.EUR, company_id: false, active: true }).id,
    swiss: ctx.add('product.pricelist', { name: 'Tarif Suisse (CHF)', sequence: 3, currency_id: CURRENCY.CHF, company_id: false, active: true }).id,
  };
  if (pricelist.public !== PRICELIST_PUBLIC_ID) throw new Error('public price list out of place');

  // A discount of 0% on everything leaves the list price as it is, the base on which the offer
  // below makes an exception.
  ctx.add('product.pricelist.item', { pricelist_id: pricelist.public, applied_on: '3_global', compute_price: 'percentage', percent_price: 0, min_quantity: 0 });
  const resellerPrice = new Map<number, number>();
  for (const t of terminals) {
    // Takes 12% off, drops the cents and ends the price in .90: 549 × 0.88 = 483.12 becomes 483.9.
    const price = round2(Math.floor(t.price * 0.88) + 0.9);
    // The map keeps the price for a single unit; the lower one from five units on exists only as a
    // price rule.
    resellerPrice.set(t.id, price);
    ctx.add('product.pricelist.item', { pricelist_id: pricelist.reseller, applied_on: '0_product_variant', product_id: t.id, product_tmpl_id: t.id, compute_price: 'fixed', fixed_price: price, min_quantity: 1 });
    // From five units on, a further 5% comes off the reseller price, so 483.9 drops to about
    // 459.7.
    ctx.add('product.pricelist.item', { pricelist_id: pricelist.reseller, applied_on: '0_product_variant', product_id: t.id, product_tmpl_id: t.id, compute_price: 'fixed', fixed_price: round2(price * 0.95), min_quantity: 5 });
    // The euro amount plus 5%, rounded to whole francs: 549 gives 576.45 and so 576.
    ctx.add('product.pricelist.item', { pricelist_id: pricelist.swiss, applied_on: '0_product_variant', product_id: t.id, product_tmpl_id: t.id, compute_price: 'fixed', fixed_price: Math.round(t.price * 1.05), min_quantity: 1 });
  }
  // This month's offer on the best-selling portable terminal.
  const promo = terminals[0];
  // Takes 50 euros off the public price, 549 to 499, for the current month. The end is the day
  // before the next month starts, which gives the right last day whatever the month's length. Only
  // the public list has this rule, so reseller and Swiss prices are unaffected.
  ctx.add('product.pricelist.item', {
    pricelist_id: pricelist.public,
    applied_on: '0_product_variant',
    product_id: promo.id,
    product_tmpl_id: promo.id,
    compute_price: 'fixed',
    fixed_price: promo.price - 50,
    min_quantity: 1,
    date_start: dayText(monthStart(ctx.now)),
    date_end: dayText(addDays(monthStart(ctx.now, 1), -1)),
  });
  // Resellers get 10% off consumables as a category rule, so articles added to that category later
  // are covered without a rule of their own.
  ctx.add('product.pricelist.item', { pricelist_id: pricelist.reseller, applied_on: '2_product_category', categ_id: categ.consumables, compute_price: 'percentage', percent_price: 10, min_quantity: 0 });

  return { terminals, rentals, services, yearlyServices, goods, plan, pricelist, warehouseId, resellerPrice };
}

/*
 * Adds the base records the rest of the demo data points at and returns their ids as one lookup
 * object. The blocks build on one another: currencies go into countries, countries into the
 * company's address and the banks, accounts and payment methods into the journals. Other code
 * refers to some of these records by constants from `demo-ids.ts`, so `expectId` compares those
 * ids as soon as `ctx.add` returns them. A changed insertion order then stops the seeding at once,
 * and no record is left pointing at the wrong row.
 */
import { COMPANY_ID, COMPANY_PARTNER_ID, CURRENCY, JOURNAL, UOM_UNIT_ID } from './demo-ids.ts';
import { FRENCH_BANKS } from './french-banks.ts';
import { creditorIdentifier, frenchVat, sirenOf } from './french-company-ids.ts';
import { companyLogoBase64 } from './png-image.ts';
import type { SeedContext } from './seed-context.ts';

// The company, places, currencies, banks and the accounting set-up a French
// reseller of payment terminals runs on.

export interface ReferenceIds {
  /**
   * Keyed by the two-letter code in `COUNTRIES`, for example `countryByCode.FR`. A code outside
   * that list reads as undefined, although the type says number.
   */
  countryByCode: Record<string, number>;
  /**
   * Same order as `FRENCH_BANKS`. The bank code and branches travel here because the `res.bank`
   * row is added without them.
   */
  banks: { id: number; bankCode: string; branches: readonly string[] }[];
  /**
   * The digits in the keys leave out the decimal point: `sale55` is 5.5% and `sale21` is 2.1%.
   */
  tax: { sale20: number; sale10: number; sale55: number; sale21: number; purchase20: number };
  account: { receivable: number; payable: number; services: number; goods: number; purchases: number; bank: number; cash: number; commissions: number };
  paymentMethod: { manualIn: number; manualOut: number; sepaDirectDebit: number; sepaCreditTransfer: number };
  /**
   * Id and days stay together so that `createOrder` gets both from a single pick.
   */
  paymentTerms: { id: number; days: number }[];
  fiscalPosition: { national: number; intraEu: number };
  title: { madame: number; monsieur: number; docteur: number; maitre: number };
  partnerCategoryByName: Record<string, number>;
}

/**
 * Throws instead of carrying on, because later rows use the constants directly and would otherwise
 * refer to another record without any sign of it.
 */
function expectId(actual: number, expected: number, what: string): void {
  if (actual !== expected) throw new Error(`${what} got id ${actual}, expected ${expected}`);
}

/**
 * Columns are name, two-letter code, dialling prefix and currency id.
 */
const COUNTRIES: readonly [string, string, number, number][] = [
  ['France', 'FR', 33, CURRENCY.EUR],
  ['Belgique', 'BE', 32, CURRENCY.EUR],
  ['Suisse', 'CH', 41, CURRENCY.CHF],
  ['Luxembourg', 'LU', 352, CURRENCY.EUR],
  ['Allemagne', 'DE', 49, CURRENCY.EUR],
  ['Espagne', 'ES', 34, CURRENCY.EUR],
  ['Italie', 'IT', 39, CURRENCY.EUR],
  ['Monaco', 'MC', 377, CURRENCY.EUR],
  ['Portugal', 'PT', 351, CURRENCY.EUR],
  ['Pays-Bas', 'NL', 31, CURRENCY.EUR],
  ['États-Unis', 'US', 1, CURRENCY.USD],
];

/**
 * Worked out once when the module loads, so the VAT number and the company registry rest on the
 * same value.
 */
export const KORNETH_SIREN = sirenOf('81234567');

/**
 * Some records can be reached only through the constants (units, journals), most others through
 * the returned object. A few, such as the 10% purchase tax, are added without keeping their id.
 */
export function seedReference(ctx: SeedContext): ReferenceIds {
  // Currencies first: their ids are fixed.
  expectId(ctx.add('res.currency', { name: 'EUR', symbol: '€', full_name: 'Euro', rate: 1, position: 'after', currency_unit_label: 'Euros', currency_subunit_label: 'Cents', active: true }).id, CURRENCY.EUR, 'EUR');
  // With the euro at rate 1, a rate reads as units per euro: 100 EUR corresponds to 108.42 USD.
  expectId(ctx.add('res.currency', { name: 'USD', symbol: '$', full_name: 'United States dollar', rate: 1.0842, position: 'before', currency_unit_label: 'Dollars', currency_subunit_label: 'Cents', active: true }).id, CURRENCY.USD, 'USD');
  expectId(ctx.add('res.currency', { name: 'CHF', symbol: 'CHF', full_name: 'Swiss franc', rate: 0.9588, position: 'after', currency_unit_label: 'Francs', currency_subunit_label: 'Centimes', active: true }).id, CURRENCY.CHF, 'CHF');

  const countryByCode: Record<string, number> = {};
  // Runs before the company and the banks, since both read `countryByCode.FR`.
  for (const [name, code, phone, currency] of COUNTRIES) {
    countryByCode[code] = ctx.add('res.country', { name, code, phone_code: phone, currency_id: currency }).id;
  }

  const vat = frenchVat(KORNETH_SIREN);
  // Spread into both the partner and the company, so the two records cannot show different
  // addresses.
  const address = { street: "27 avenue de l'Opéra", zip: '75001', city: 'Paris', country_id: countryByCode.FR };
  // Partner and company point at each other, so one of them must name a row that does not exist
  // yet. The partner goes first with `COMPANY_ID` already filled in, and the two id checks
  // together prove that the circle closes.
  expectId(
    ctx.add('res.partner', {
      name: 'Korneth',
      company_type: 'company',
      ...address,
      email: 'contact@korneth.demo',
      phone: '+33 1 84 60 12 34',
      website: 'https://www.korneth.demo',
      vat,
      lang: 'fr_FR',
      tz: 'Europe/Paris',
      company_id: COMPANY_ID,
      type: 'contact',
      active: true,
    }).id,
    COMPANY_PARTNER_ID,
    'company partner',
  );
  expectId(
    ctx.add('res.company', {
      name: 'Korneth',
      sequence: 10,
      partner_id: COMPANY_PARTNER_ID,
      ...address,
      email: 'contact@korneth.demo',
      phone: '+33 1 84 60 12 34',
      website: 'https://www.korneth.demo',
      vat,
      company_registry: KORNETH_SIREN,
      currency_id: CURRENCY.EUR,
      logo: companyLogoBase64(),
      sdd_creditor_identifier: creditorIdentifier('FR', 'ZZZ', '8K2N41'),
    }).id,
    COMPANY_ID,
    'company',
  );

  // The link field on a bank is `country`, unlike `country_id` on partners and companies.
  const banks = FRENCH_BANKS.map((b) => ({
    id: ctx.add('res.bank', { name: b.name, bic: b.bic, street: b.street, zip: b.zip, city: b.city, country: countryByCode.FR, active: true }).id,
    bankCode: b.bankCode,
    branches: b.branches,
  }));

  // `seedUsers` looks titles up by these keys, so renaming `madame` or `monsieur` means changing
  // the profiles there too.
  const title = {
    madame: ctx.add('res.partner.title', { name: 'Madame', shortcut: 'Mme' }).id,
    monsieur: ctx.add('res.partner.title', { name: 'Monsieur', shortcut: 'M.' }).id,
    docteur: ctx.add('res.partner.title', { name: 'Docteur', shortcut: 'Dr' }).id,
    maitre: ctx.add('res.partner.title', { name: 'Maître', shortcut: 'Me' }).id,
  };

  // Order lines use `UOM_UNIT_ID` directly, hence the check. Hours round to 0.01 so that part
  // hours can be entered, while units and months stay whole.
  expectId(ctx.add('uom.uom', { name: 'Unité(s)', uom_type: 'reference', factor: 1, rounding: 1, active: true }).id, UOM_UNIT_ID, 'unit');
  ctx.add('uom.uom', { name: 'Mois', uom_type: 'reference', factor: 1, rounding: 1, active: true });
  ctx.add('uom.uom', { name: 'Heure(s)', uom_type: 'reference', factor: 1, rounding: 0.01, active: true });

  // Only the receivable and payable accounts are marked for reconciliation, because their entries
  // are matched with payments. The journals below take their default accounts from this object.
  const account = {
    receivable: ctx.add('account.account', { code: '411100', name: 'Clients - Ventes de biens ou de prestations de services', internal_type: 'receivable', reconcile: true }).id,
    payable: ctx.add('account.account', { code: '401100', name: 'Fournisseurs - Achats de biens et prestations de services', internal_type: 'payable', reconcile: true }).id,
    services: ctx.add('account.account', { code: '706000', name: 'Prestations de services', internal_type: 'other' }).id,
    goods: ctx.add('account.account', { code: '707000', name: 'Ventes de marchandises', internal_type: 'other' }).id,
    purchases: ctx.add('account.account', { code: '607000', name: 'Achats de marchandises', internal_type: 'other' }).id,
    commissions: ctx.add('account.account', { code: '622100', name: 'Commissions et courtages sur ventes', internal_type: 'other' }).id,
    bank: ctx.add('account.account', { code: '512001', name: 'Banque', internal_type: 'liquidity' }).id,
    cash: ctx.add('account.account', { code: '530001', name: 'Caisse', internal_type: 'liquidity' }).id,
  };
  ctx.add('account.account', { code: '445710', name: 'TVA collectée', internal_type: 'other' });
  ctx.add('account.account', { code: '445660', name: 'TVA déductible sur autres biens et services', internal_type: 'other' });

  // `amount` is a percentage, not a fraction: 5.5 on a net 200 gives 11 of tax. The sequence
  // continues through the purchase taxes, from 1 to 6.
  const tax = {
    sale20: ctx.add('account.tax', { name: 'TVA 20%', description: '20%', type_tax_use: 'sale', amount_type: 'percent', amount: 20, sequence: 1, active: true }).id,
    sale10: ctx.add('account.tax', { name: 'TVA 10%', description: '10%', type_tax_use: 'sale', amount_type: 'percent', amount: 10, sequence: 2, active: true }).id,
    sale55: ctx.add('account.tax', { name: 'TVA 5,5%', description: '5,5%', type_tax_use: 'sale', amount_type: 'percent', amount: 5.5, sequence: 3, active: true }).id,
    sale21: ctx.add('account.tax', { name: 'TVA 2,1%', description: '2,1%', type_tax_use: 'sale', amount_type: 'percent', amount: 2.1, sequence: 4, active: true }).id,
    purchase20: ctx.add('account.tax', { name: 'TVA déductible 20%', description: '20%', type_tax_use: 'purchase', amount_type: 'percent', amount: 20, sequence: 5, active: true }).id,
  };
  ctx.add('account.tax', { name: 'TVA déductible 10%', description: '10%', type_tax_use: 'purchase', amount_type: 'percent', amount: 10, sequence: 6, active: true });

  // The manual method exists once per direction, so its code alone does not identify a row;
  // `payment_type` is needed as well.
  const paymentMethod = {
    manualIn: ctx.add('account.payment.method', { name: 'Manuel', code: 'manual', payment_type: 'inbound' }).id,
    manualOut: ctx.add('account.payment.method', { name: 'Manuel', code: 'manual', payment_type: 'outbound' }).id,
    sepaDirectDebit: ctx.add('account.payment.method', { name: 'Prélèvement SEPA', code: 'sdd', payment_type: 'inbound' }).id,
    sepaCreditTransfer: ctx.add('account.payment.method', { name: 'Virement SEPA', code: 'sepa_ct', payment_type: 'outbound' }).id,
  };

  // Columns are name, code, type, default account, inbound methods and outbound methods. Only the
  // bank and cash journals list methods, as payments pass through those two.
  const journals: [string, string, string, number, number[], number[]][] = [
    ['Factures clients', 'FAC', 'sale', account.goods, [], []],
    ['Factures fournisseurs', 'FRN', 'purchase', account.purchases, [], []],
    ['Banque', 'BNK1', 'bank', account.bank, [paymentMethod.manualIn, paymentMethod.sepaDirectDebit], [paymentMethod.manualOut, paymentMethod.sepaCreditTransfer]],
    ['Espèces', 'CSH1', 'cash', account.cash, [paymentMethod.manualIn], [paymentMethod.manualOut]],
    ['Opérations diverses', 'OD', 'general', account.goods, [], []],
  ];
  journals.forEach(([name, code, type, defaultAccount, inbound, outbound], i) => {
    const id = ctx.add('account.journal', {
      name,
      code,
      type,
      sequence: (i + 1) * 5,
      active: true,
      company_id: COMPANY_ID,
      default_account_id: defaultAccount,
      inbound_payment_method_ids: inbound,
      outbound_payment_method_ids: outbound,
    }).id;
    // Paired with `journals` by position: index 2 is `BNK1` and must get `JOURNAL.BANK`. A journal
    // added to one list but not the other makes this throw, since the expected id is then wrong or
    // undefined.
    expectId(id, [JOURNAL.SALE, JOURNAL.PURCHASE, JOURNAL.BANK, JOURNAL.CASH, JOURNAL.MISC][i], `journal ${code}`);
  });

  // `as const` keeps each entry a pair of text and number. Without it both would widen to `string
  // | number`, and `days` would no longer fit `ReferenceIds`.
  const paymentTerms = (
    [
      ['Paiement immédiat', 0],
      ['15 jours', 15],
      ['30 jours', 30],
      ['45 jours fin de mois', 45],
    ] as const
  ).map(([name, days], i) => ({ id: ctx.add('account.payment.term', { name, days, sequence: i + 1, active: true }).id, days }));

  // `createOrder` puts the national position on each order; the intra-EU one is marked as
  // requiring a VAT number.
  const fiscalPosition = {
    national: ctx.add('account.fiscal.position', { name: 'Régime National', sequence: 1, country_id: countryByCode.FR, active: true }).id,
    intraEu: ctx.add('account.fiscal.position', { name: 'Régime Intra-Communautaire', sequence: 2, vat_required: true, active: true }).id,
  };
  ctx.add('account.fiscal.position', { name: 'Régime Extra-Communautaire', sequence: 3, active: true });

  const partnerCategoryByName: Record<string, number> = {};
  for (const name of ['Restaurant', 'Boulangerie', 'Pharmacie', 'Café-bar', 'Boutique', 'Coiffure', 'Épicerie', 'Hôtel', 'Garage', 'Fleuriste', 'Librairie', 'Boucherie', 'Fournisseur', 'Grand compte', 'Prospect chaud']) {
    // The key count is read before the new name is stored, so colours start at 0 and wrap after
    // 10: Librairie, the eleventh, gets 10 and Boucherie gets 0 again.
    partnerCategoryByName[name] = ctx.add('res.partner.category', { name, color: Object.keys(partnerCategoryByName).length % 11, active: true }).id;
  }

  return { countryByCode, banks, tax, account, paymentMethod, paymentTerms, fiscalPosition, title, partnerCategoryByName };
}


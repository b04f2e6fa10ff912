/*
 * Registers external identifiers, the module.name keys by which Odoo code finds a record without
 * knowing its number. A table pairs each key with a model and an id, taken from fixed constants,
 * from the reference data or from the seeded users; countries are appended from their codes, and
 * one loop writes everything as ir.model.data rows. Nothing here creates the target records, so an
 * id must agree with what the other seeders produce.
 */
import { COMPANY_ID, COMPANY_PARTNER_ID, CRM_STAGE_NEW_ID, CURRENCY, GROUP, HELPDESK_STAGE_NEW_ID, PRICELIST_PUBLIC_ID, UOM_UNIT_ID, USER } from './demo-ids.ts';
import type { ReferenceIds } from './seed-reference.ts';
import type { SeedContext } from './seed-context.ts';
import type { UserIds } from './seed-users.ts';

// External identifiers (module.name) of the records every Odoo database
// installs, as ir.model.data holds them.

export function seedModelData(ctx: SeedContext, ref: ReferenceIds, users: UserIds): void {
  // Columns are module, name, model and record id. The root and admin user rows and at least one
  // team must exist by now, since they are read while the table is built. Stage ids are counted
  // from the first one, so the four CRM stages and the four helpdesk stages each need consecutive
  // ids in this order. Category 1 stands for the root category "All", which seedProducts adds
  // before its other categories; the public price list id is checked there too.
  const rows: [string, string, string, number][] = [
    ['base', 'main_company', 'res.company', COMPANY_ID],
    ['base', 'main_partner', 'res.partner', COMPANY_PARTNER_ID],
    ['base', 'partner_root', 'res.partner', ctx.get('res.users', USER.ROOT).partner_id as number],
    ['base', 'partner_admin', 'res.partner', ctx.get('res.users', USER.ADMIN).partner_id as number],
    ['base', 'user_root', 'res.users', USER.ROOT],
    ['base', 'user_admin', 'res.users', USER.ADMIN],
    ['base', 'EUR', 'res.currency', CURRENCY.EUR],
    ['base', 'USD', 'res.currency', CURRENCY.USD],
    ['base', 'CHF', 'res.currency', CURRENCY.CHF],
    ['base', 'group_user', 'res.groups', GROUP.INTERNAL_USER],
    ['base', 'group_partner_manager', 'res.groups', GROUP.CONTACT_CREATION],
    ['base', 'group_erp_manager', 'res.groups', GROUP.ACCESS_RIGHTS],
    ['base', 'group_system', 'res.groups', GROUP.SETTINGS],
    ['sales_team', 'group_sale_salesman', 'res.groups', GROUP.SALE_OWN_DOCUMENTS],
    ['sales_team', 'group_sale_salesman_all_leads', 'res.groups', GROUP.SALE_ALL_DOCUMENTS],
    ['sales_team', 'group_sale_manager', 'res.groups', GROUP.SALE_MANAGER],
    ['account', 'group_account_invoice', 'res.groups', GROUP.BILLING],
    ['account', 'group_account_manager', 'res.groups', GROUP.BILLING_MANAGER],
    ['helpdesk', 'group_helpdesk_user', 'res.groups', GROUP.HELPDESK_USER],
    ['helpdesk', 'group_helpdesk_manager', 'res.groups', GROUP.HELPDESK_MANAGER],
    ['base', 'group_no_one', 'res.groups', GROUP.TECHNICAL_FEATURES],
    ['base', 'group_multi_currency', 'res.groups', GROUP.MULTI_CURRENCIES],
    ['uom', 'group_uom', 'res.groups', GROUP.UNITS_OF_MEASURE],
    ['product', 'group_product_pricelist', 'res.groups', GROUP.BASIC_PRICELISTS],
    ['sale', 'group_delivery_invoice_address', 'res.groups', GROUP.SALE_ADDRESSES],
    ['uom', 'product_uom_unit', 'uom.uom', UOM_UNIT_ID],
    ['product', 'product_category_all', 'product.category', 1],
    ['product', 'list0', 'product.pricelist', PRICELIST_PUBLIC_ID],
    ['crm', 'stage_lead1', 'crm.stage', CRM_STAGE_NEW_ID],
    ['crm', 'stage_lead2', 'crm.stage', CRM_STAGE_NEW_ID + 1],
    ['crm', 'stage_lead3', 'crm.stage', CRM_STAGE_NEW_ID + 2],
    ['crm', 'stage_lead4', 'crm.stage', CRM_STAGE_NEW_ID + 3],
    ['helpdesk', 'stage_new', 'helpdesk.stage', HELPDESK_STAGE_NEW_ID],
    ['helpdesk', 'stage_in_progress', 'helpdesk.stage', HELPDESK_STAGE_NEW_ID + 1],
    ['helpdesk', 'stage_solved', 'helpdesk.stage', HELPDESK_STAGE_NEW_ID + 2],
    ['helpdesk', 'stage_cancelled', 'helpdesk.stage', HELPDESK_STAGE_NEW_ID + 3],
    ['account', 'account_payment_method_manual_in', 'account.payment.method', ref.paymentMethod.manualIn],
    ['account', 'account_payment_method_manual_out', 'account.payment.method', ref.paymentMethod.manualOut],
    ['account_sepa_direct_debit', 'payment_method_sdd', 'account.payment.method', ref.paymentMethod.sepaDirectDebit],
    ['account_sepa', 'account_payment_method_sepa_ct', 'account.payment.method', ref.paymentMethod.sepaCreditTransfer],
    ['l10n_fr', '1_tva_normale', 'account.tax', ref.tax.sale20],
    ['l10n_fr', '1_tva_intermediaire', 'account.tax', ref.tax.sale10],
    ['l10n_fr', '1_tva_reduite', 'account.tax', ref.tax.sale55],
    ['l10n_fr', '1_tva_super_reduite', 'account.tax', ref.tax.sale21],
    ['l10n_fr', '1_tva_acq_normale', 'account.tax', ref.tax.purchase20],
    ['base', 'res_partner_title_madam', 'res.partner.title', ref.title.madame],
    ['base', 'res_partner_title_mister', 'res.partner.title', ref.title.monsieur],
    ['base', 'res_partner_title_doctor', 'res.partner.title', ref.title.docteur],
    ['base', 'res_partner_title_prof', 'res.partner.title', ref.title.maitre],
    ['sales_team', 'team_sales_department', 'crm.team', users.teams[0].id],
  ];
  // Country names are the lower-case code, so FR becomes base.fr, while the currencies above keep
  // their capitals as in base.EUR.
  for (const [code, country] of Object.entries(ref.countryByCode)) rows.push(['base', code.toLowerCase(), 'res.country', country]);
  for (const [module, name, model, resId] of rows) {
    // Rows of the base module get noupdate false and those of other modules get true. In Odoo that
    // flag keeps a module update from overwriting the record.
    ctx.add('ir.model.data', { module, name, model, res_id: resId, noupdate: module !== 'base' });
  }
}

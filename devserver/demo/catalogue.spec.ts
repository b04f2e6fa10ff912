/*
 * Checks that the demo model definitions offer what the application reads. The table pairs an
 * application key with a server model and field names; the definitions are indexed by name, and
 * two parameterised tests run over the table, one row at a time. The first compares field names
 * with the declared fields, the second compares the kind a field's name suggests with the kind its
 * definition gives. Only definitions are examined, so no rows are built.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef } from '../orm/schema.ts';
import { DEMO_MODELS } from './models.ts';

// The model keys the application reaches, their server model and the fields
// each read asks for: every one of these fields must exist on the model.
const CATALOGUE: [key: string, model: string, fields: string[]][] = [
  ['payment_method', 'account.journal', ['name', 'type', 'display_name']],
  ['payment', 'account.payment', ['name', 'payment_date', 'payment_type', 'payment_transaction_id', 'partner_type', 'journal_id', 'company_id', 'invoice_ids', 'amount', 'currency_id', 'state', 'partner_id', 'payment_method_id', 'communication', 'create_date', 'write_date', 'write_uid']],
  ['partner', 'res.partner', ['state_id', 'name', 'active', 'firstname', 'lastname', 'mobile', 'phone', 'email', 'street2', 'zip', 'city', 'street', 'vat', 'website', 'title', 'country_id', 'company_id', 'lang', 'user_id', 'child_ids', 'category_id', 'company_type', 'function', 'bank_ids', 'display_name', 'sale_order_ids', 'currency_id', 'total_invoiced', 'invoice_ids', 'unpaid_invoices', 'supplier_rank', 'customer_rank', 'tz_offset', 'tz', 'parent_id', 'meeting_ids', 'opportunity_ids', 'total_due', 'subscription_count', 'terminal_count', 'simcard_count', 'type', 'sdd_count', 'commercial_partner_id']],
  ['invoice-line', 'account.move.line', ['name', 'move_id', 'product_id', 'subscription_id', 'price_unit', 'partner_id', 'account_id', 'quantity', 'price_subtotal', 'currency_id', 'tax_ids']],
  ['invoice', 'account.move', ['name', 'invoice_date_due', 'type', 'line_ids', 'invoice_date', 'invoice_origin', 'invoice_user_id', 'partner_shipping_id', 'company_id', 'journal_id', 'amount_total', 'currency_id', 'state', 'amount_residual', 'partner_id', 'user_id', 'amount_tax', 'amount_untaxed', 'invoice_payment_term_id', 'invoice_line_ids', 'team_id', 'invoice_sent', 'create_date', 'write_date']],
  ['mandat', 'sdd.mandate', ['partner_id', 'state', 'start_date', 'end_date', 'name', 'partner_bank_id', 'payment_journal_id', 'original_doc', 'signed_on', 'signed_by', 'signature', 'payments_to_collect_nber', 'paid_invoice_ids', 'message_main_attachment_id', 'company_id', 'debtor_id_code', 'sale_order']],
  ['leads', 'crm.lead', ['active', 'name', 'planned_revenue', 'probability', 'partner_id', 'email_from', 'phone', 'user_id', 'team_id', 'activity_user_id', 'date_deadline', 'priority', 'tag_ids', 'title', 'country_id', 'state_id', 'city', 'description', 'zip', 'function', 'type', 'mobile', 'partner_name', 'date_open', 'contact_name', 'street', 'stage_id', 'activity_summary', 'lost_reason', 'company_currency', 'date_action_last', 'activity_state', 'order_ids', 'activity_type_id', 'create_date', 'write_date', 'activity_ids', 'activity_date_deadline', 'day_close']],
  ['lot', 'stock.production.lot', ['is_terminal', 'display_name', 'product_id', 'name', 'sale_order_ids', 'company_id', 'order_id']],
  ['simcard', 'sim.card', ['active_sim', 'display_name', 'partner_id', 'name', 'barcode']],
  ['stage', 'crm.stage', ['name']],
  ['bank', 'res.bank', ['name']],
  ['tax', 'account.tax', ['name', 'display_name', 'amount', 'company_id']],
  ['stage_helpdesk', 'helpdesk.stage', ['name']],
  ['journal', 'account.journal', ['company_id', 'inbound_payment_method_ids', 'type', 'name']],
  ['helpdesk', 'helpdesk.ticket', ['name', 'priority', 'terminal_id', 'simcard_id', 'team_id', 'partner_id', 'user_id', 'description', 'stage_id', 'partner_email', 'create_date', 'write_date', 'create_uid', 'write_uid']],
  ['entrepot', 'stock.warehouse', ['name', 'company_id']],
  ['models', 'ir.model.data', ['name', 'res_id', 'model']],
  ['country', 'res.country', ['name', 'code', 'currency_id']],
  ['commission-line', 'reseller.commission.line', ['reseller_commission_id', 'product_id', 'quantity', 'commission', 'write_date']],
  ['commission', 'reseller.commission', ['reseller_id', 'refrence', 'state', 'commission_line_ids', 'total_amount_store', 'payment_line_ids', 'write_date']],
  ['team', 'crm.team', ['name', 'quotations_amount', 'invoiced', 'currency_id', 'sales_to_invoice_count', 'quotations_count', 'user_id', 'member_ids']],
  ['terminal', 'terminal.terminal', ['lot_id', 'product_id', 'customer_id', 'write_date', 'simcard_id', 'order_id', 'shipping_customer_id', 'name']],
  ['title', 'res.partner.title', ['name']],
  ['list_price', 'product.pricelist', ['name']],
  ['currency', 'res.currency', ['name']],
  ['channel', 'mail.channel', ['message_unread_counter', 'description', 'name', 'message_ids', 'message_partner_ids', 'channel_partner_ids']],
  ['group', 'res.groups', ['name', 'display_name', 'users', 'color']],
  ['company', 'res.company', ['name', 'city', 'display_name', 'email', 'country_id', 'currency_id', 'child_ids', 'partner_id', 'street', 'zip', 'logo', 'sdd_creditor_identifier']],
  ['lines', 'sale.order.line', ['name', 'product_uom_qty', 'price_unit', 'price_subtotal', 'qty_available_today', 'salesman_id', 'state', 'product_type', 'order_id', 'order_partner_id', 'invoice_lines', 'tax_id', 'product_id', 'currency_id', 'create_date', 'write_date', 'company_id', 'discount', 'product_uom']],
  ['vente', 'sale.order', ['name', 'opportunity_id', 'partner_invoice_id', 'partner_shipping_id', 'picking_policy', 'commission_id', 'team_id', 'order_line', 'partner_id', 'date_order', 'user_id', 'note', 'currency_id', 'state', 'amount_tax', 'amount_untaxed', 'amount_total', 'create_date', 'write_date', 'payment_term_id', 'fiscal_position_id', 'validity_date', 'company_id', 'pricelist_id', 'invoice_status', 'email_send', 'post_send', 'subscription_count', 'delivery_count', 'brand_id', 'product_id', 'subscription_plan_id', 'add_activation', 'gprs', 'add_install', 'add_pnp', 'technical_service', 'add_gold', 'invoice_ids', 'require_signature', 'require_payment', 'is_subscription', 'signed_by', 'signed_on', 'signature']],
  ['creditcard', 'res.partner.bank', ['bank_id', 'partner_id', 'acc_holder_name', 'acc_number', 'acc_type']],
  ['agenda', 'calendar.event', ['name', 'allday', 'start_datetime', 'stop_datetime', 'start', 'stop', 'start_date', 'stop_date', 'description', 'alarm_ids', 'categ_ids', 'active', 'user_id', 'duration', 'opportunity_id', 'location', 'partner_ids', 'state', 'activity_ids']],
  ['article', 'product.template', ['brand_id', 'qty_available', 'categ_id', 'type', 'list_price', 'rental_pricing_ids', 'pnp_ok', 'name', 'sale_ok', 'default_code', 'gprs_subscription', 'currency_id', 'taxes_id', 'product_variant_ids', 'activation_ok', 'standard_price', 'rent_ok', 'terminal_ok', 'pricelist_id', 'warehouse_id', 'gold_subscription', 'install_ok', 'technical_service_ok', 'recurring_invoice', 'subscription_template_id']],
  ['sub_plan', 'sale.subscription.template', ['name']],
  ['category', 'product.category', ['name', 'parent_id']],
  ['pricelist', 'product.pricelist.item', ['pricelist_id', 'fixed_price', 'min_quantity', 'date_start', 'date_end', 'currency_id', 'name', 'product_id']],
  ['user', 'res.users', ['partner_id', 'company_id', 'currency_id', 'display_name', 'sale_team_id', 'name', 'login', 'city', 'country_id', 'state_id', 'login_date', 'mobile', 'email', 'lang', 'signature', 'tz', 'notification_type', 'meeting_ids', 'invoice_ids', 'opportunity_ids', 'groups_id', 'signup_expiration', 'tz_offset']],
  ['message', 'mail.message', ['model', 'date', 'message_type', 'write_date', 'body', 'channel_ids', 'author_id', 'subject', 'email_from', 'partner_ids', 'needaction', 'res_id', 'record_name']],
  ['sms_message', 'sms.composer', ['body', 'partner_ids', 'composition_mode', 'create_uid', 'numbers', 'create_date', 'res_id', 'res_model', 'template_id']],
  ['payment_method_type', 'account.payment.method', ['name']],
  ['sign-model', 'sign.template', ['attachment_id', 'create_date', 'sign_item_ids', 'name']],
  ['attachment', 'ir.attachment', ['name', 'res_id', 'res_model', 'website_url', 'url', 'local_url', 'db_datas', 'datas']],
];

/**
 * Names that both tests skip, so a model need not declare them. The payment read, for instance,
 * asks for create_date, write_date and write_uid without those counting as missing.
 */
const MAGIC = new Set(['id', 'display_name', 'create_date', 'write_date', 'create_uid', 'write_uid', '__last_update']);

/** Fields the application reads as id lists although their names do not end in _ids. */
const ID_LISTS = new Set(['order_line', 'users', 'invoice_lines', 'tax_id', 'category_id', 'unpaid_invoices', 'groups_id', 'taxes_id']);
/** Fields the application reads as references although their names do not end in _id. */
const REFERENCES = new Set(['title', 'refrence', 'sale_order', 'company_currency', 'lost_reason', 'product_uom']);

/**
 * Derives the kind from the field name alone, with the two sets above covering names that break
 * the suffix rule. The result is what the second parameterised test holds against kindOf.
 */
function expectedKind(field: string): 'reference' | 'id list' | undefined {
  // This check must come before the _id one: tax_id, category_id, groups_id and taxes_id end in
  // _id but hold lists, and would otherwise be expected to be references.
  if (ID_LISTS.has(field) || field.endsWith('_ids')) return 'id list';
  // res_id is left out in spite of its suffix, so it carries no expectation and may be declared as
  // a plain number.
  if (REFERENCES.has(field) || (field.endsWith('_id') && field !== 'res_id')) return 'reference';
  // No expectation: a name such as amount or state is dropped from the kind comparison, whatever
  // type the model gives it.
  return undefined;
}

/**
 * Folds the declared types into the vocabulary of expectedKind. The extra value scalar is one
 * expectedKind does not return, so a field expected to be a reference but declared as an integer
 * shows up as a mismatch.
 */
function kindOf(def: FieldDef): 'reference' | 'id list' | 'scalar' {
  if (def.type === 'many2one') return 'reference';
  // Both x2many types count as one kind because a name ending in _ids does not tell them apart.
  if (def.type === 'one2many' || def.type === 'many2many') return 'id list';
  return 'scalar';
}

/**
 * Keyed by server model name, so two keys that read the same model, such as payment_method and
 * journal on account.journal, are checked against one definition. Had two definitions the same
 * name, the later one would replace the earlier here.
 */
const models = new Map(DEMO_MODELS.map((m) => [m.name, m]));

describe('model catalogue', () => {
  // it.each makes one test per row, so a deleted row would take its checks with it and nothing
  // would fail. The fixed count catches that, and has to change when a key is added or removed.
  it('lists the 42 keys the application reaches', () => {
    expect(CATALOGUE).toHaveLength(42);
  });

  it.each(CATALOGUE)('"%s" reads %s with fields that all exist', (_key, model, fields) => {
    const def = models.get(model);
    // The second argument is the message shown on failure, here the model name. An undefined
    // definition stops the test at this line, before the field check.
    expect(def, model).toBeDefined();
    // Computed and one2many fields pass too, as only the declaration is looked up and not whether
    // a value is stored.
    const missing = fields.filter((f) => !MAGIC.has(f) && !(f in (def?.fields ?? {})));
    // Comparing the list with an empty one, instead of its length with zero, makes the failure
    // print the missing names.
    expect(missing).toEqual([]);
  });

  it.each(CATALOGUE)('"%s": references are many2one and id lists are x2many', (_key, model, fields) => {
    const def = models.get(model);
    // Trace for tax_ids on account.move.line: the name gives id list, and a many2many declaration
    // gives id list too, so the entry is dropped. Declared as many2one it would stay in the list,
    // with expected id list and actual reference. An undeclared field has an undefined actual and
    // is therefore reported here as well, provided its name carries an expectation.
    const wrong = fields
      .filter((f) => !MAGIC.has(f))
      .map((f) => ({ field: f, expected: expectedKind(f), actual: def?.fields[f] ? kindOf(def.fields[f]) : undefined }))
      .filter((c) => c.expected !== undefined && c.expected !== c.actual);
    expect(wrong).toEqual([]);
  });
});

// The model catalogue: each model key with the server model it addresses and
// the fields that a search-and-read of it asks for, in the order sent.
// Only the rows that the application reaches are kept.

export interface ModelRow {
  /** The model key. */
  readonly titre: string;
  /** Technical name of the Odoo model. */
  readonly model: string;
  /** Fields requested by a search-and-read, in order; never "id", which every row carries anyway. */
  readonly fields: readonly string[];
}

/** The field list shared by the rows that only need a display name. */
export const single_array: readonly string[] = Object.freeze(['name']);

/**
 * Builds one row that cannot be changed at run time. The readonly marks of ModelRow exist only for
 * the compiler, and freezing an object does not freeze what it refers to, so the row and its field
 * list are frozen separately. With only the outer freeze, titre and model would be fixed while a
 * cast could still push a field into the list, and every later user of that row would see it.
 */
function row(titre: string, model: string, fields: readonly string[]): ModelRow {
  // The shared list is already frozen and is passed through as it is, so rows using it can be
  // recognised by reference. Any other list is copied first, in the same order, and the copy is
  // frozen, which leaves the source array alone. For example "stage" keeps the very array
  // single_array, while "tax" gets a new frozen array of four names. Copying in both cases would
  // give equal contents but break the comparison by reference that the spec makes.
  return Object.freeze({ titre, model, fields: fields === single_array ? fields : Object.freeze([...fields]) });
}

/**
 * The source table, from which both the run-time catalogue and the ModelKey type are derived. "as
 * const" keeps each titre as a literal type, and "satisfies" checks the shape without widening it;
 * a plain ModelRow[] annotation would turn ModelKey into string. Neither has any effect at run
 * time, so freezing is left to row(). The order of rows and of fields is kept all the way through,
 * and the spec compares it. A new row needs a titre not used before, at least one field, no
 * repeats and no "id"; its model may already occur, as account.journal does under two keys.
 */
const rows = [
  { titre: 'payment_method', model: 'account.journal', fields: ['name', 'type', 'display_name'] },
  {
    titre: 'payment',
    model: 'account.payment',
    fields: [
      'name', 'payment_date', 'payment_type', 'payment_transaction_id', 'partner_type', 'journal_id',
      'company_id', 'invoice_ids', 'amount', 'currency_id', 'state', 'partner_id', 'payment_method_id',
      'communication', 'create_date', 'write_date', 'write_uid',
    ],
  },
  {
    titre: 'partner',
    model: 'res.partner',
    fields: [
      'state_id', 'name', 'active', 'firstname', 'lastname', 'mobile', 'phone', 'email', 'street2', 'zip',
      'city', 'street', 'vat', 'website', 'title', 'country_id', 'company_id', 'lang', 'user_id', 'child_ids',
      'category_id', 'company_type', 'function', 'bank_ids', 'display_name', 'sale_order_ids', 'currency_id',
      'total_invoiced', 'invoice_ids', 'unpaid_invoices', 'supplier_rank', 'customer_rank', 'tz_offset', 'tz',
      'parent_id', 'meeting_ids', 'opportunity_ids', 'total_due', 'subscription_count', 'terminal_count',
      'simcard_count', 'type', 'sdd_count', 'commercial_partner_id',
    ],
  },
  {
    titre: 'invoice-line',
    model: 'account.move.line',
    fields: [
      'name', 'move_id', 'product_id', 'subscription_id', 'price_unit', 'partner_id', 'account_id',
      'quantity', 'price_subtotal', 'currency_id', 'tax_ids',
    ],
  },
  {
    titre: 'invoice',
    model: 'account.move',
    fields: [
      'name', 'invoice_date_due', 'type', 'line_ids', 'invoice_date', 'invoice_origin', 'invoice_user_id',
      'partner_shipping_id', 'company_id', 'journal_id', 'amount_total', 'currency_id', 'state',
      'amount_residual', 'partner_id', 'user_id', 'amount_tax', 'amount_untaxed', 'invoice_payment_term_id',
      'invoice_line_ids', 'team_id', 'invoice_sent', 'create_date', 'write_date',
    ],
  },
  {
    titre: 'mandat',
    model: 'sdd.mandate',
    fields: [
      'partner_id', 'state', 'start_date', 'end_date', 'name', 'partner_bank_id', 'payment_journal_id',
      'original_doc', 'signed_on', 'signed_by', 'signature', 'payments_to_collect_nber', 'paid_invoice_ids',
      'message_main_attachment_id', 'company_id', 'debtor_id_code', 'sale_order',
    ],
  },
  {
    titre: 'leads',
    model: 'crm.lead',
    fields: [
      'active', 'name', 'planned_revenue', 'probability', 'partner_id', 'email_from', 'phone', 'user_id',
      'team_id', 'activity_user_id', 'date_deadline', 'priority', 'tag_ids', 'title', 'country_id',
      'state_id', 'city', 'description', 'zip', 'function', 'type', 'mobile', 'partner_name', 'date_open',
      'contact_name', 'street', 'stage_id', 'activity_summary', 'lost_reason', 'company_currency',
      'date_action_last', 'activity_state', 'order_ids', 'activity_type_id', 'create_date', 'write_date',
      'activity_ids', 'activity_date_deadline', 'day_close',
    ],
  },
  {
    titre: 'lot',
    model: 'stock.production.lot',
    fields: [
      'is_terminal', 'display_name', 'product_id', 'name', 'sale_order_ids', 'company_id', 'order_id',
    ],
  },
  {
    titre: 'simcard',
    model: 'sim.card',
    fields: [
      'active_sim', 'display_name', 'partner_id', 'name', 'barcode',
    ],
  },
  { titre: 'stage', model: 'crm.stage', fields: single_array },
  { titre: 'bank', model: 'res.bank', fields: single_array },
  { titre: 'tax', model: 'account.tax', fields: ['name', 'display_name', 'amount', 'company_id'] },
  { titre: 'stage_helpdesk', model: 'helpdesk.stage', fields: single_array },
  {
    titre: 'journal',
    model: 'account.journal',
    fields: [
      'company_id', 'inbound_payment_method_ids', 'type', 'name',
    ],
  },
  {
    titre: 'helpdesk',
    model: 'helpdesk.ticket',
    fields: [
      'name', 'priority', 'terminal_id', 'simcard_id', 'team_id', 'partner_id', 'user_id', 'description',
      'stage_id', 'partner_email', 'create_date', 'write_date', 'create_uid', 'write_uid',
    ],
  },
  { titre: 'entrepot', model: 'stock.warehouse', fields: ['name', 'company_id'] },
  { titre: 'models', model: 'ir.model.data', fields: ['name', 'res_id', 'model'] },
  { titre: 'country', model: 'res.country', fields: ['name', 'code', 'currency_id'] },
  {
    titre: 'commission-line',
    model: 'reseller.commission.line',
    fields: [
      'reseller_commission_id', 'product_id', 'quantity', 'commission', 'write_date',
    ],
  },
  {
    titre: 'commission',
    model: 'reseller.commission',
    fields: [
      'reseller_id', 'refrence', 'state', 'commission_line_ids', 'total_amount_store', 'payment_line_ids',
      'write_date',
    ],
  },
  {
    titre: 'team',
    model: 'crm.team',
    fields: [
      'name', 'quotations_amount', 'invoiced', 'currency_id', 'sales_to_invoice_count', 'quotations_count',
      'user_id', 'member_ids',
    ],
  },
  {
    titre: 'terminal',
    model: 'terminal.terminal',
    fields: [
      'lot_id', 'product_id', 'customer_id', 'write_date', 'simcard_id', 'order_id', 'shipping_customer_id',
      'name',
    ],
  },
  { titre: 'title', model: 'res.partner.title', fields: single_array },
  { titre: 'list_price', model: 'product.pricelist', fields: single_array },
  { titre: 'currency', model: 'res.currency', fields: single_array },
  {
    titre: 'channel',
    model: 'mail.channel',
    fields: [
      'message_unread_counter', 'description', 'name', 'message_ids', 'message_partner_ids',
      'channel_partner_ids',
    ],
  },
  { titre: 'group', model: 'res.groups', fields: ['name', 'display_name', 'users', 'color'] },
  {
    titre: 'company',
    model: 'res.company',
    fields: [
      'name', 'city', 'display_name', 'email', 'country_id', 'currency_id', 'child_ids', 'partner_id',
      'street', 'zip', 'logo', 'sdd_creditor_identifier',
    ],
  },
  {
    titre: 'lines',
    model: 'sale.order.line',
    fields: [
      'name', 'product_uom_qty', 'price_unit', 'price_subtotal', 'qty_available_today', 'salesman_id',
      'state', 'product_type', 'order_id', 'order_partner_id', 'invoice_lines', 'tax_id', 'product_id',
      'currency_id', 'create_date', 'write_date', 'company_id', 'discount', 'product_uom',
    ],
  },
  {
    titre: 'vente',
    model: 'sale.order',
    fields: [
      'name', 'opportunity_id', 'partner_invoice_id', 'partner_shipping_id', 'picking_policy',
      'commission_id', 'team_id', 'order_line', 'partner_id', 'date_order', 'user_id', 'note', 'currency_id',
      'state', 'amount_tax', 'amount_untaxed', 'amount_total', 'create_date', 'write_date', 'payment_term_id',
      'fiscal_position_id', 'validity_date', 'company_id', 'pricelist_id', 'invoice_status', 'email_send',
      'post_send', 'subscription_count', 'delivery_count', 'brand_id', 'product_id', 'subscription_plan_id',
      'add_activation', 'gprs', 'add_install', 'add_pnp', 'technical_service', 'add_gold', 'invoice_ids',
      'require_signature', 'require_payment', 'is_subscription', 'signed_by', 'signed_on', 'signature',
    ],
  },
  {
    titre: 'creditcard',
    model: 'res.partner.bank',
    fields: [
      'bank_id', 'partner_id', 'acc_holder_name', 'acc_number', 'acc_type',
    ],
  },
  {
    titre: 'agenda',
    model: 'calendar.event',
    fields: [
      'name', 'allday', 'start_datetime', 'stop_datetime', 'start', 'stop', 'start_date', 'stop_date',
      'description', 'alarm_ids', 'categ_ids', 'active', 'user_id', 'duration', 'opportunity_id', 'location',
      'partner_ids', 'state', 'activity_ids',
    ],
  },
  {
    titre: 'article',
    model: 'product.template',
    fields: [
      'brand_id', 'qty_available', 'categ_id', 'type', 'list_price', 'rental_pricing_ids', 'pnp_ok', 'name',
      'sale_ok', 'default_code', 'gprs_subscription', 'currency_id', 'taxes_id', 'product_variant_ids',
      'activation_ok', 'standard_price', 'rent_ok', 'terminal_ok', 'pricelist_id', 'warehouse_id',
      'gold_subscription', 'install_ok', 'technical_service_ok', 'recurring_invoice',
      'subscription_template_id',
    ],
  },
  { titre: 'sub_plan', model: 'sale.subscription.template', fields: single_array },
  { titre: 'category', model: 'product.category', fields: ['name', 'parent_id'] },
  {
    titre: 'pricelist',
    model: 'product.pricelist.item',
    fields: [
      'pricelist_id', 'fixed_price', 'min_quantity', 'date_start', 'date_end', 'currency_id', 'name',
      'product_id',
    ],
  },
  {
    titre: 'user',
    model: 'res.users',
    fields: [
      'partner_id', 'company_id', 'currency_id', 'display_name', 'sale_team_id', 'name', 'login', 'city',
      'country_id', 'state_id', 'login_date', 'mobile', 'email', 'lang', 'signature', 'tz',
      'notification_type', 'meeting_ids', 'invoice_ids', 'opportunity_ids', 'groups_id', 'signup_expiration',
      'tz_offset',
    ],
  },
  // Keys that screens request directly, outside the synchronised list.
  {
    titre: 'message',
    model: 'mail.message',
    fields: [
      'model', 'date', 'message_type', 'write_date', 'body', 'channel_ids', 'author_id', 'subject',
      'email_from', 'partner_ids', 'needaction', 'res_id', 'record_name',
    ],
  },
  {
    titre: 'sms_message',
    model: 'sms.composer',
    fields: [
      'body', 'partner_ids', 'composition_mode', 'create_uid', 'numbers', 'create_date', 'res_id',
      'res_model', 'template_id',
    ],
  },
  { titre: 'payment_method_type', model: 'account.payment.method', fields: single_array },
  {
    titre: 'sign-model',
    model: 'sign.template',
    fields: [
      'attachment_id', 'create_date', 'sign_item_ids', 'name',
    ],
  },
  {
    titre: 'attachment',
    model: 'ir.attachment',
    fields: [
      'name', 'res_id', 'res_model', 'website_url', 'url', 'local_url', 'db_datas', 'datas',
    ],
  },
] as const satisfies readonly ModelRow[];

/** A model key of the catalogue, such as "partner" or "vente". */
export type ModelKey = (typeof rows)[number]['titre'];

/**
 * Built once when the module loads, in the order of the source table. This statement has to stay
 * below both single_array and rows: they are constants, and reading one before its own declaration
 * has run throws, whereas row() is a hoisted function and could stand anywhere. The outer freeze
 * stops rows from being added, removed or swapped, and row() has already frozen what lies inside.
 * The annotation widens titre to string, so code that wants the compiler to check a key must use
 * ModelKey instead.
 */
export const tabModeles: readonly ModelRow[] = Object.freeze(rows.map((r) => row(r.titre, r.model, r.fields)));

/** The row of a model key: first exact match, scanning from the first row. */
export function findModelRow(key: string): ModelRow | undefined {
  // A plain scan is enough for 42 rows, and no index has to be kept in step with the table.
  // "payment_method" is found at the first comparison and "vente" at the thirtieth, while an
  // unknown key costs all 42. Since keys are unique, the first match is also the only one; if a
  // key were entered twice, the later row could not be reached from here.
  for (const candidate of tabModeles) {
    // Strict comparison, with no trimming, case folding or exchange of separators: "invoice-line"
    // is found, but "invoice_line", "Partner" and " partner" are not. The keys themselves mix
    // hyphens and underscores, so they must be given exactly as the table spells them. What comes
    // back is the catalogue's own frozen row, not a copy. A caller that needs a different field
    // list has to build a new array, because writing to this one throws in module code.
    if (candidate.titre === key) return candidate;
  }
  // An unknown key is an ordinary result and not an error, so the caller has to deal with
  // undefined before reading model or fields. The parameter is a string and not a ModelKey, which
  // means that the compiler accepts a misspelt key and the mistake only shows here.
  return undefined;
}

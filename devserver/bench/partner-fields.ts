/** The fields the application reads of every partner, as in its customer sync. */
export const PARTNER_FIELDS = [
  'state_id', 'name', 'active', 'firstname', 'lastname', 'mobile', 'phone', 'email', 'street2', 'zip', 'city', 'street', 'vat',
  'website', 'title', 'country_id', 'company_id', 'lang', 'user_id', 'child_ids', 'category_id', 'company_type', 'function',
  'bank_ids', 'display_name', 'sale_order_ids', 'currency_id', 'total_invoiced', 'invoice_ids', 'unpaid_invoices', 'supplier_rank',
  'customer_rank', 'tz_offset', 'tz', 'parent_id', 'meeting_ids', 'opportunity_ids', 'total_due', 'subscription_count',
  'terminal_count', 'simcard_count', 'type', 'sdd_count', 'commercial_partner_id',
];

// What the server takes in a write of a record made or changed on the
// device; computed fields and one-to-many lists stay out.

export const PARTNER_WRITABLE = [
  'name', 'firstname', 'lastname', 'title', 'parent_id', 'lang', 'tz', 'user_id', 'vat', 'website', 'category_id',
  'function', 'type', 'street', 'street2', 'zip', 'city', 'state_id', 'country_id', 'email', 'phone', 'mobile',
  'company_type', 'company_id', 'customer_rank', 'supplier_rank',
] as const;

/** A terminal identification's fields. */
export const TERMINAL_WRITABLE = ['name', 'customer_id', 'lot_id', 'product_id', 'simcard_id', 'order_id', 'shipping_customer_id'] as const;

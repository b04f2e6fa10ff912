/*
 * Pins the model catalogue as data: the order of its keys, the server model and fields behind a
 * number of them, and how a key is looked up. The expected lists are written out here instead of
 * being derived from the catalogue, so a changed key order or an altered pinned row fails. Other
 * checks run over every row, for unique keys and for field lists that are filled and free of
 * repeats. The last cases cover exact lookup and freezing.
 */
import { findModelRow, single_array, tabModeles } from './catalogue';

/**
 * These 37 keys stand in catalogue order, so a row added to the synchronised part must be entered
 * here at the same position.
 */
const SYNCED_KEYS = [
  'payment_method', 'payment', 'partner', 'invoice-line', 'invoice', 'mandat', 'leads', 'lot', 'simcard', 'stage',
  'bank', 'tax', 'stage_helpdesk', 'journal', 'helpdesk', 'entrepot', 'models', 'country', 'commission-line',
  'commission', 'team', 'terminal', 'title', 'list_price', 'currency', 'channel', 'group', 'company', 'lines',
  'vente', 'creditcard', 'agenda', 'article', 'sub_plan', 'category', 'pricelist', 'user',
];
const DIRECT_KEYS = ['message', 'sms_message', 'payment_method_type', 'sign-model', 'attachment'];

describe('tabModeles', () => {
  it('holds the 42 reached keys in order: the synchronised ones, then those screens ask for directly', () => {
    // Array equality compares position by position: 37 synchronised keys followed by 5 direct ones
    // make the 42 of the title.
    expect(tabModeles.map((r) => r.titre)).toEqual([...SYNCED_KEYS, ...DIRECT_KEYS]);
  });

  it('keeps keys unique and field lists without "id" or repeats', () => {
    expect(new Set(tabModeles.map((r) => r.titre)).size).toBe(tabModeles.length);
    for (const row of tabModeles) {
      // The key given as second argument names the failing row, which the loop would otherwise
      // hide.
      expect(row.fields, row.titre).not.toContain('id');
      expect(new Set(row.fields).size, row.titre).toBe(row.fields.length);
      expect(row.fields.length, row.titre).toBeGreaterThan(0);
    }
  });

  it('lets several keys address one server model, each with its own fields', () => {
    // This key and "journal" both address account.journal but ask for different fields, so a model
    // name alone does not identify a row.
    expect(findModelRow('payment_method')).toEqual({
      titre: 'payment_method',
      model: 'account.journal',
      fields: ['name', 'type', 'display_name'],
    });
    expect(findModelRow('journal')).toEqual({
      titre: 'journal',
      model: 'account.journal',
      fields: ['company_id', 'inbound_payment_method_ids', 'type', 'name'],
    });
    expect(findModelRow('list_price')?.model).toBe('product.pricelist');
    expect(findModelRow('list_price')?.fields).toEqual(['name']);
    expect(findModelRow('pricelist')).toEqual({
      titre: 'pricelist',
      model: 'product.pricelist.item',
      fields: ['pricelist_id', 'fixed_price', 'min_quantity', 'date_start', 'date_end', 'currency_id', 'name', 'product_id'],
    });
    expect(tabModeles.filter((r) => r.model === 'sale.order').map((r) => r.titre)).toEqual(['vente']);
  });

  it('shares the one-name list between the rows that use it', () => {
    // The filter compares references, not contents: a row holding its own copy of ['name'] would
    // drop out of this list.
    const shared = tabModeles.filter((r) => r.fields === single_array).map((r) => r.titre);
    expect(shared).toEqual(['stage', 'bank', 'stage_helpdesk', 'title', 'list_price', 'currency', 'sub_plan', 'payment_method_type']);
    expect(single_array).toEqual(['name']);
  });

  it('asks for the 45 sale fields in order', () => {
    const vente = findModelRow('vente');
    expect(vente?.model).toBe('sale.order');
    expect(vente?.fields).toEqual([
      'name', 'opportunity_id', 'partner_invoice_id', 'partner_shipping_id', 'picking_policy', 'commission_id',
      'team_id', 'order_line', 'partner_id', 'date_order', 'user_id', 'note', 'currency_id', 'state', 'amount_tax',
      'amount_untaxed', 'amount_total', 'create_date', 'write_date', 'payment_term_id', 'fiscal_position_id',
      'validity_date', 'company_id', 'pricelist_id', 'invoice_status', 'email_send', 'post_send',
      'subscription_count', 'delivery_count', 'brand_id', 'product_id', 'subscription_plan_id', 'add_activation',
      'gprs', 'add_install', 'add_pnp', 'technical_service', 'add_gold', 'invoice_ids', 'require_signature',
      'require_payment', 'is_subscription', 'signed_by', 'signed_on', 'signature',
    ]);
    expect(vente?.fields).toHaveLength(45);
  });

  it.each([
    ['partner', 'res.partner', 44],
    ['creditcard', 'res.partner.bank', 5],
    ['user', 'res.users', 23],
    ['leads', 'crm.lead', 39],
    ['message', 'mail.message', 13],
    ['attachment', 'ir.attachment', 8],
  ])('row %s addresses %s with %i fields', (key, model, count) => {
    expect(findModelRow(key)?.model).toBe(model);
    expect(findModelRow(key)?.fields).toHaveLength(count);
  });

  it.each(['Partner', 'invoice_line', 'stage-helpdesk', ' partner', 'insurance', 'followers', ''])(
    'finds no row for %j (exact comparison, unreached rows left out)',
    (key) => {
      // "invoice_line" and "stage-helpdesk" differ from real keys only in the separator, which
      // shows that lookup does not treat hyphen and underscore as equal.
      expect(findModelRow(key)).toBeUndefined();
    },
  );

  it('cannot be changed', () => {
    // Object.freeze is shallow, so the table, a row and that row's field list are each checked.
    expect(Object.isFrozen(tabModeles)).toBe(true);
    expect(Object.isFrozen(findModelRow('partner'))).toBe(true);
    expect(Object.isFrozen(findModelRow('partner')?.fields)).toBe(true);
  });
});

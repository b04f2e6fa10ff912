import type { ModelDef } from '../orm/schema.ts';
import { ownCommission } from './access.ts';
import { char, float, many2many, many2one, monetary, one2many, selection } from './field-kinds.ts';
import { num, sumOf } from './money.ts';
import { COMMISSION_STATES } from './selections.ts';

// Commissions owed to resellers (the salespeople) on the customer invoices of
// their sales: "new" while the invoice is open, "inv_paid" once the customer
// has paid it, "cms_paid" once the commission itself is paid.

export const COMMISSION_MODELS: ModelDef[] = [
  {
    name: 'reseller.commission',
    description: 'Reseller Commission',
    order: 'id desc',
    rule: ownCommission,
    fields: {
      name: char(),
      reseller_id: many2one('res.partner', { required: true }),
      // The customer invoice the commission is earned on (the field's name is the module's own).
      refrence: many2one('account.move'),
      state: selection(COMMISSION_STATES, { default: 'new', required: true }),
      commission_line_ids: one2many('reseller.commission.line', 'reseller_commission_id'),
      payment_line_ids: many2many('account.payment'),
      total_amount_store: monetary({
        compute: (row, db) => sumOf(db.referencing('reseller.commission.line', 'reseller_commission_id', row.id), (l) => num(l.commission)),
      }),
      currency_id: many2one('res.currency', { default: 1 }),
    },
  },
  {
    name: 'reseller.commission.line',
    description: 'Reseller Commission Line',
    order: 'id',
    recName: 'product_id',
    fields: {
      reseller_commission_id: many2one('reseller.commission', { required: true, ondelete: 'cascade' }),
      product_id: many2one('product.product'),
      quantity: float(),
      rate: float(),
      commission: monetary(),
    },
  },
];

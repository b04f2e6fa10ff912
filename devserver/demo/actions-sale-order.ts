/*
 * Changes the state of sale orders, and of their draft invoices when an order is cancelled. Each
 * action tests the full selection before its first write, so one unsuitable order blocks them all.
 */
import type { ActionFn } from '../orm/schema.ts';
import { userError } from '../orm/user-error.ts';
import { recordsOf } from './action-records.ts';
import { utcText } from './demo-time.ts';
import { orderInvoices } from './sale-computes.ts';

// Confirming and cancelling quotations and sale orders.

const CONFIRMABLE = new Set(['draft', 'sent']);
/**
 * Used only for the error text; the decision itself rests on CONFIRMABLE, so any unlisted state is
 * refused too.
 */
const FORBIDDEN_TO_CONFIRM = ['sale', 'done', 'cancel'];

export const actionConfirm: ActionFn = (db, ids) => {
  const orders = recordsOf(db, 'sale.order', ids);
  if (orders.some((o) => !CONFIRMABLE.has(String(o.state)))) {
    throw userError(`It is not allowed to confirm an order in the following states: ${FORBIDDEN_TO_CONFIRM.join(', ')}`);
  }
  const now = utcText(new Date());
  for (const o of orders) {
    // An existing order date is kept; only an undated order gets the current time.
    db.write('sale.order', [o.id], typeof o.date_order === 'string' && o.date_order ? { state: 'sale' } : { state: 'sale', date_order: now });
  }
  return true;
};

export const actionCancel: ActionFn = (db, ids) => {
  const orders = recordsOf(db, 'sale.order', ids);
  // Only a locked order is refused, so cancelling an already cancelled order succeeds.
  if (orders.some((o) => o.state === 'done')) {
    throw userError('You cannot cancel a locked order. Please unlock it first.');
  }
  for (const o of orders) {
    // Draft invoices of the order go with it, as in Odoo.
    const drafts = orderInvoices(o, db).filter((id) => db.get('account.move', id)?.state === 'draft');
    if (drafts.length > 0) db.write('account.move', drafts, { state: 'cancel' });
    db.write('sale.order', [o.id], { state: 'cancel' });
  }
  return true;
};

import { localRefOf } from '../../core/records/local-ref';
import { RecordRef } from '../../core/records/record-ref';
import { Vente } from '../../core/records/vente';

/** Why an order may not be saved: a text of the language files, or a text shown as it stands. */
export type CheckFailure = { key: string } | { text: string };

export const NO_LINE = 'Veuillez sélectionner un terminal avant de continuer';
export const NO_PLAN = 'Demander un plan de souscription au client';
export const NOT_ON_SERVER_KEY = 'message.customer_not_on_server';

/** The order's addresses that name a partner; a customer made on the device names it by its local key. */
export const PARTY_FIELDS = ['partner_id', 'partner_invoice_id', 'partner_shipping_id'] as const;

/** A reference names a record: a server id, or a record made on the device that has none yet. */
export function namesRecord(ref: RecordRef | null | undefined): boolean {
  return (ref?.id ?? 0) > 0 || localRefOf(ref) !== null;
}

/** The first check the order fails, in the order the salesperson is told them; null when it may be saved. */
export function firstFailedCheck(order: Vente): CheckFailure | null {
  if (!namesRecord(order.partner_id) || !namesRecord(order.partner_shipping_id)) return { key: 'conference.fail_partner' };
  if ((order.pricelist_id?.id ?? 0) <= 0) return { key: 'conference.fail_price' };
  if ((order.objLines ?? []).length === 0) return { text: NO_LINE };
  if ((order.subscription_plan_id?.id ?? 0) <= 0) return { text: NO_PLAN };
  return null;
}

/*
 * Holds an order in one of three ways: read from a server row, filled with the starting values of
 * a new order, or revived from JSON. All three go through the same field table. The lines to
 * create sit outside that table in objLines, so each path deals with them itself: the first two
 * remove them and fromJSON rebuilds them.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, ids, notSet, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';
import { VenteLine } from './vente-line';

const VENTE_FIELDS = {
  id: recordId(),
  name: text(),
  picking_policy: text(),
  signed_by: text(),
  email_send: flag({ fresh: true }),
  add_activation: flag(),
  require_signature: flag({ fresh: true }),
  require_payment: flag({ fresh: true }),
  gprs: flag(),
  add_install: flag(),
  add_pnp: flag(),
  add_gold: flag(),
  technical_service: flag({ fresh: true }),
  post_send: flag(),
  is_subscription: flag(),
  order_line: ids(),
  invoice_ids: ids(),
  team_id: ref(),
  partner_shipping_id: ref(),
  date_order: text(),
  invoice_status: text(),
  create_date: text(),
  write_date: text(),
  user_id: ref(),
  opportunity_id: ref(),
  partner_id: ref(),
  partner_invoice_id: ref(),
  note: notSet(text()),
  signature: text(),
  signed_on: text(),
  state: text({ fresh: 'draft' }),
  commission_id: ref(),
  payment_term_id: ref(),
  validity_date: text(),
  amount_total: num(),
  amount_tax: num(),
  subscription_count: num(),
  delivery_count: num(),
  amount_untaxed: num(),
  company_id: ref(),
  currency_id: ref({ fresh: { id: 0, name: 'EUR' } }),
  fiscal_position_id: ref(),
  pricelist_id: ref(),
  brand_id: ref(),
  product_id: ref(),
  subscription_plan_id: ref(),
};

export interface Vente extends RecordShape<typeof VENTE_FIELDS> {}

/** A quotation or sale order (key "vente"). */
export class Vente extends IdListRecord {
  /**
   * The lines that the sale form puts on a new order just before creating it;
   * the create encoder sends one line creation per entry. Never read from a row.
   */
  declare objLines?: VenteLine[];

  /**
   * Any falsy row, null included, gives a new order.
   */
  constructor(row?: RpcValue | null) {
    super();
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  setPartner(row: RpcValue): void {
    readRecord(this, VENTE_FIELDS, row);
    // Deleted, not set to undefined, so that an "in" test finds no key. The order then knows its
    // lines by the ids in order_line, and lines from before the reading do not linger beside them.
    delete this.objLines;
  }

  createPartner(): void {
    initRecord(this, VENTE_FIELDS);
    delete this.objLines;
  }

  /**
   * Bypasses the constructor, so createPartner does not run on a revived order.
   */
  static fromJSON(json: unknown): Vente {
    const vente = reviveRecord(Object.create(Vente.prototype) as Vente, VENTE_FIELDS, json);
    const lines = (json as { objLines?: unknown } | null)?.objLines;
    // JSON leaves plain objects, so each entry is revived as a VenteLine. Without an array the key
    // stays off, as on a new order.
    if (Array.isArray(lines)) vente.objLines = lines.map((line) => VenteLine.fromJSON(line));
    return vente;
  }
}

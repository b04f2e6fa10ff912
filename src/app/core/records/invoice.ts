/*
 * Builds an invoice from a reply row, from stored JSON or blank. One field table drives the three
 * paths and types the members, so a field added there reaches them together.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, ids, notSet, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

/**
 * `state` carries a fresh value of 'draft', and `amount_residual` and `type` are wrapped in
 * notSet, unlike the plain fields beside them.
 */
const INVOICE_FIELDS = {
  id: recordId(),
  amount_residual: notSet(num()),
  name: text(),
  create_date: text(),
  write_date: text(),
  type: notSet(text()),
  invoice_sent: flag(),
  invoice_origin: text(),
  team_id: ref(),
  invoice_user_id: ref(),
  partner_shipping_id: ref(),
  state: text({ fresh: 'draft' }),
  paid_bool: flag(),
  amount_total: num(),
  amount_tax: num(),
  amount_untaxed: num(),
  partner_id: ref(),
  user_id: ref(),
  company_id: ref(),
  invoice_payment_term_id: ref(),
  invoice_date: text(),
  payment_ids: ids(),
  currency_id: ref(),
  invoice_line_ids: ids(),
  line_ids: ids(),
  journal_id: ref(),
  invoice_date_due: text(),
};

export interface Invoice extends RecordShape<typeof INVOICE_FIELDS> {}

/** A customer ("out_invoice") or supplier ("in_invoice") invoice (key "invoice"). */
export class Invoice extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    // Null or undefined selects the blank invoice.
    if (row) this.setInvoice(row);
    else this.initObjet();
  }

  setInvoice(row: RpcValue): void {
    readRecord(this, INVOICE_FIELDS, row);
  }

  initObjet(): void {
    initRecord(this, INVOICE_FIELDS);
  }

  static fromJSON(json: unknown): Invoice {
    // Going through the constructor without a row would run initObjet first; the bare prototype
    // leaves the filling to reviveRecord.
    return reviveRecord(Object.create(Invoice.prototype) as Invoice, INVOICE_FIELDS, json);
  }
}

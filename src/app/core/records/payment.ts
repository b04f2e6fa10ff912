/*
 * Turns a reply row, no row, or stored JSON into a payment through one shared field list. The
 * constructor chooses reading or creation, and `fromJSON` bypasses it.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

/**
 * A new payment is a 'draft', 'inbound' payment of a 'customer'. These are creation values only: a
 * row lacking `state` gives '', not 'draft'.
 */
const PAYMENT_FIELDS = {
  id: recordId(),
  name: text(),
  create_date: text(),
  write_date: text(),
  communication: text(),
  payment_transaction_id: ref(),
  journal_id: ref(),
  state: text({ fresh: 'draft' }),
  partner_type: text({ fresh: 'customer' }),
  amount: num(),
  partner_id: ref(),
  write_uid: ref(),
  company_id: ref(),
  payment_method_id: ref(),
  payment_type: text({ fresh: 'inbound' }),
  invoice_ids: ids(),
  currency_id: ref(),
  reservation_id: ref(),
  payment_date: text(),
};

export interface Payment extends RecordShape<typeof PAYMENT_FIELDS> {}

/** A payment received or made (key "payment"). */
export class Payment extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    // A node holding false is still an object and is read as a row; null or undefined leads to the
    // defaults.
    if (row) this.setInvoice(row);
    else this.initObjet();
  }

  setInvoice(row: RpcValue): void {
    readRecord(this, PAYMENT_FIELDS, row);
  }

  initObjet(): void {
    initRecord(this, PAYMENT_FIELDS);
  }

  static fromJSON(json: unknown): Payment {
    return reviveRecord(Object.create(Payment.prototype) as Payment, PAYMENT_FIELDS, json);
  }
}

import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, num, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const INVOICE_LINE_FIELDS = {
  id: recordId(),
  name: text(),
  move_id: ref(),
  product_id: ref(),
  subscription_id: ref(),
  price_unit: num(),
  // An absent quantity, and so also a quantity of 0, reads as one unit.
  quantity: num({ absent: 1 }),
  price_subtotal: num(),
  partner_id: ref(),
  account_id: ref(),
  currency_id: ref(),
  tax_ids: ids(),
};

export interface InvoiceLine extends RecordShape<typeof INVOICE_LINE_FIELDS> {}

/** A line of an invoice (key "invoice-line"), built from reply rows only. */
export class InvoiceLine extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setInvoice(row);
  }

  setInvoice(row: RpcValue): void {
    readRecord(this, INVOICE_LINE_FIELDS, row);
  }

  static fromJSON(json: unknown): InvoiceLine {
    return reviveRecord(Object.create(InvoiceLine.prototype) as InvoiceLine, INVOICE_LINE_FIELDS, json);
  }
}

/*
 * Builds a terminal from a reply row, with creation defaults or from stored JSON, keeping its
 * links to customer, lot, product, SIM card and order as references rather than nested records.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

const TERMINAL_FIELDS = {
  id: recordId(),
  name: text(),
  customer_id: ref(),
  write_date: text(),
  lot_id: ref(),
  product_id: ref(),
  simcard_id: ref(),
  order_id: ref(),
  shipping_customer_id: ref(),
};

export interface Terminal extends RecordShape<typeof TERMINAL_FIELDS> {}

/** One delivered payment terminal (key "terminal"): its Terminal ID, serial number and SIM card. */
export class Terminal extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    // Only null or undefined leads to the defaults; a row without members is still an object and
    // is read, giving absent values.
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  setPartner(row: RpcValue): void {
    readRecord(this, TERMINAL_FIELDS, row);
  }

  createPartner(): void {
    initRecord(this, TERMINAL_FIELDS);
  }

  static fromJSON(json: unknown): Terminal {
    return reviveRecord(Object.create(Terminal.prototype) as Terminal, TERMINAL_FIELDS, json);
  }
}

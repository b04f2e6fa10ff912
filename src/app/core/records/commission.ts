/*
 * Builds a commission from a reply row or stored JSON through one field table; its lines and
 * payments are held as id lists, not as nested records.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, num, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const COMMISSION_FIELDS = {
  id: recordId(),
  total_amount_store: num(),
  write_date: text(),
  state: text(),
  reseller_id: ref(),
  // The server's own spelling.
  refrence: ref(),
  commission_line_ids: ids(),
  payment_line_ids: ids(),
};

export interface Commission extends RecordShape<typeof COMMISSION_FIELDS> {}

/** A commission of a reseller, the salesperson (key "commission"), built from reply rows only. */
export class Commission extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setPartner(row);
  }

  setPartner(row: RpcValue): void {
    readRecord(this, COMMISSION_FIELDS, row);
  }

  static fromJSON(json: unknown): Commission {
    // Skips the constructor, which expects a reply row; copy() in the base class depends on this
    // method to make an independent record.
    return reviveRecord(Object.create(Commission.prototype) as Commission, COMMISSION_FIELDS, json);
  }
}

/*
 * Builds a serial-number record from one field list in three ways. A reply row is read through it,
 * a missing row takes the creation defaults, and stored JSON is revived on a bare instance.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, ids, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

const LOT_FIELDS = {
  id: recordId(),
  name: text(),
  display_name: text(),
  product_id: ref(),
  order_id: ref(),
  company_id: ref(),
  is_terminal: flag(),
  sale_order_ids: ids(),
};

export interface Lot extends RecordShape<typeof LOT_FIELDS> {}

/** The serial number of a device (key "lot"); `is_terminal` once a terminal uses it. */
export class Lot extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  setPartner(row: RpcValue): void {
    readRecord(this, LOT_FIELDS, row);
  }

  createPartner(): void {
    initRecord(this, LOT_FIELDS);
  }

  static fromJSON(json: unknown): Lot {
    // The instance is made without running the constructor, which would first fill in creation
    // defaults.
    return reviveRecord(Object.create(Lot.prototype) as Lot, LOT_FIELDS, json);
  }
}

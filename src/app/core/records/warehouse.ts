/*
 * Reads a warehouse's id, name and company from a reply row, through the constructor and
 * setMessage, or from stored JSON through fromJSON, which skips the constructor because it has no
 * row to give it.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const WAREHOUSE_FIELDS = {
  id: recordId(),
  name: text(),
  company_id: ref(),
};

export interface Warehouse extends RecordShape<typeof WAREHOUSE_FIELDS> {}

/** A stock warehouse (key "entrepot"), built from reply rows only. */
export class Warehouse {
  constructor(row: RpcValue) {
    this.setMessage(row);
  }

  setMessage(row: RpcValue): void {
    readRecord(this, WAREHOUSE_FIELDS, row);
  }

  static fromJSON(json: unknown): Warehouse {
    return reviveRecord(Object.create(Warehouse.prototype) as Warehouse, WAREHOUSE_FIELDS, json);
  }
}

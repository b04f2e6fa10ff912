import { RpcValue } from '../../protocol/rpc-value';
import { RecordShape, recordId, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const NAMED_RECORD_FIELDS = {
  id: recordId(),
  name: text(),
};

export interface NamedRecord extends RecordShape<typeof NAMED_RECORD_FIELDS> {}

/**
 * The record of a model without a class of its own: its id and name only,
 * whatever else the row carries. It has the shape of a reference.
 */
export class NamedRecord {
  constructor(row: RpcValue) {
    this.setCategory(row);
  }

  setCategory(row: RpcValue): void {
    readRecord(this, NAMED_RECORD_FIELDS, row);
  }

  static fromJSON(json: unknown): NamedRecord {
    return reviveRecord(Object.create(NamedRecord.prototype) as NamedRecord, NAMED_RECORD_FIELDS, json);
  }
}

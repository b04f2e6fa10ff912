import { RpcValue } from '../../protocol/rpc-value';
import { num, RecordShape, recordId, text, textNotFalse } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

// The read also asks for the tax's company, which the record does not keep.
const TAX_FIELDS = {
  id: recordId(),
  name: textNotFalse(),
  display_name: text(),
  amount: num(),
};

export interface Tax extends RecordShape<typeof TAX_FIELDS> {}

/** A tax (key "tax"); `amount` is its rate. Built from reply rows only. */
export class Tax {
  constructor(row: RpcValue) {
    this.setCar(row);
  }

  setCar(row: RpcValue): void {
    readRecord(this, TAX_FIELDS, row);
  }

  static fromJSON(json: unknown): Tax {
    return reviveRecord(Object.create(Tax.prototype) as Tax, TAX_FIELDS, json);
  }
}

/*
 * Builds a commission line from a reply row or stored JSON, with one field table giving both the
 * reading rules and the member types.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { num, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const COMMISSION_LINE_FIELDS = {
  id: recordId(),
  commission: num(),
  quantity: num(),
  write_date: text(),
  reseller_commission_id: ref(),
  product_id: ref(),
};

/**
 * Merges with the class below to type its members; it emits no code, so the values come from
 * readRecord or reviveRecord.
 */
export interface CommissionLine extends RecordShape<typeof COMMISSION_LINE_FIELDS> {}

/** One product line of a reseller commission (key "commission-line"), built from reply rows only. */
export class CommissionLine {
  constructor(row: RpcValue) {
    this.setPartner(row);
  }

  setPartner(row: RpcValue): void {
    readRecord(this, COMMISSION_LINE_FIELDS, row);
  }

  static fromJSON(json: unknown): CommissionLine {
    return reviveRecord(Object.create(CommissionLine.prototype) as CommissionLine, COMMISSION_LINE_FIELDS, json);
  }
}

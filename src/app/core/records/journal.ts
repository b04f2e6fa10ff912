/*
 * Builds a journal from a reply row or stored JSON, using one field table for both and for the
 * member types.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const JOURNAL_FIELDS = {
  id: recordId(),
  name: text(),
  inbound_payment_method_ids: ids(),
  company_id: ref(),
  type: text(),
};

export interface Journal extends RecordShape<typeof JOURNAL_FIELDS> {}

/** An accounting journal (key "journal"); the first of type "bank" pays the direct-debit mandates. */
export class Journal extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setPartner(row);
  }

  setPartner(row: RpcValue): void {
    readRecord(this, JOURNAL_FIELDS, row);
  }

  static fromJSON(json: unknown): Journal {
    // The object is created from the prototype so that it is a Journal, with its inherited copy(),
    // without needing a reply row.
    return reviveRecord(Object.create(Journal.prototype) as Journal, JOURNAL_FIELDS, json);
  }
}

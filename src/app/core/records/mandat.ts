/*
 * Keeps a mandate's fields in one list that drives reading a reply row, creating a blank mandate
 * and restoring stored JSON. The constructor picks between the first two; JSON takes its own path.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

/**
 * A new mandate starts in state 'draft', while a row without a state reads as '', since `fresh`
 * applies to creation alone.
 */
const MANDAT_FIELDS = {
  id: recordId(),
  name: text(),
  payments_to_collect_nber: num(),
  signature: text(),
  signed_on: text(),
  signed_by: text(),
  original_doc: text(),
  start_date: text(),
  end_date: text(),
  payment_journal_id: ref(),
  company_id: ref(),
  sale_order: ref(),
  message_main_attachment_id: ref(),
  partner_id: ref(),
  partner_bank_id: ref(),
  state: text({ fresh: 'draft' }),
  debtor_id_code: text(),
  paid_invoice_ids: ids(),
};

/**
 * Merging with the class types the fields without declaring them there.
 */
export interface Mandat extends RecordShape<typeof MANDAT_FIELDS> {}

/** A SEPA direct-debit mandate of a customer for a sale (key "mandat"). */
export class Mandat extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  setPartner(row: RpcValue): void {
    readRecord(this, MANDAT_FIELDS, row);
  }

  createPartner(): void {
    initRecord(this, MANDAT_FIELDS);
  }

  static fromJSON(json: unknown): Mandat {
    return reviveRecord(Object.create(Mandat.prototype) as Mandat, MANDAT_FIELDS, json);
  }
}

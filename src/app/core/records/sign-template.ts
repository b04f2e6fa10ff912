/*
 * Turns a reply row or stored JSON into a contract model, with one field list driving both paths
 * and the record's type.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const SIGN_TEMPLATE_FIELDS = {
  id: recordId(),
  sign_item_ids: ids(),
  create_date: text(),
  name: text(),
  attachment_id: ref(),
};

/**
 * Merges with the class below, so the fields are typed there without being declared; their values
 * come from the field list at run time.
 */
export interface SignTemplate extends RecordShape<typeof SIGN_TEMPLATE_FIELDS> {}

/** A contract model offered by the record picker (key "sign-model"), built from reply rows only. */
export class SignTemplate extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setPartner(row);
  }

  setPartner(row: RpcValue): void {
    readRecord(this, SIGN_TEMPLATE_FIELDS, row);
  }

  static fromJSON(json: unknown): SignTemplate {
    return reviveRecord(Object.create(SignTemplate.prototype) as SignTemplate, SIGN_TEMPLATE_FIELDS, json);
  }
}

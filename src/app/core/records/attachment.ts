/*
 * Builds a document record from a reply row or from stored JSON, both through one field table that
 * also supplies the member types.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { num, RecordShape, recordId, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const ATTACHMENT_FIELDS = {
  id: recordId(),
  name: text(),
  db_datas: text(),
  datas: text(),
  res_id: num(),
  res_model: text(),
  url: text(),
  website_url: text(),
  local_url: text(),
};

export interface Attachment extends RecordShape<typeof ATTACHMENT_FIELDS> {}

/** A stored document (key "attachment"), built from reply rows only. */
export class Attachment {
  constructor(row: RpcValue) {
    this.setMessage(row);
  }

  setMessage(row: RpcValue): void {
    readRecord(this, ATTACHMENT_FIELDS, row);
  }

  static fromJSON(json: unknown): Attachment {
    // The constructor needs a row, so the instance is made from the prototype alone and filled
    // from the JSON.
    return reviveRecord(Object.create(Attachment.prototype) as Attachment, ATTACHMENT_FIELDS, json);
  }
}

/*
 * Reads a chat message from a reply row, starts an empty one, or restores one from JSON, with the
 * same field list behind each. The row path strips markup from the body, and the JSON path takes
 * the stored text as it is.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, ids, notSet, num, plainText, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

/**
 * `message_type` and `write_date` are left off a new message, so code must expect undefined there
 * until they are set.
 */
const MESSAGE_FIELDS = {
  id: recordId(),
  needaction: flag(),
  date: text(),
  record_name: text(),
  res_id: num(),
  message_type: notSet(text()),
  model: text(),
  write_date: notSet(text()),
  body: plainText(),
  channel_ids: ids(),
  needaction_partner_ids: ids(),
  author_id: ref(),
  email_from: text(),
  partner_ids: ids(),
  subject: text(),
};

export interface Message extends RecordShape<typeof MESSAGE_FIELDS> {}

/** One message of a chat channel (key "message"); read from the server each time, never stored. */
export class Message extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    if (row) this.setMessage(row);
    else this.initObjet();
  }

  setMessage(row: RpcValue): void {
    readRecord(this, MESSAGE_FIELDS, row);
  }

  initObjet(): void {
    initRecord(this, MESSAGE_FIELDS);
  }

  static fromJSON(json: unknown): Message {
    return reviveRecord(Object.create(Message.prototype) as Message, MESSAGE_FIELDS, json);
  }
}

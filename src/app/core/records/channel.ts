/*
 * Builds a channel from a reply row or stored JSON, the one field table serving both and typing
 * the members.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, num, RecordShape, recordId, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const CHANNEL_FIELDS = {
  id: recordId(),
  description: text(),
  message_unread_counter: num(),
  name: text(),
  message_ids: ids(),
  message_partner_ids: ids(),
  channel_partner_ids: ids(),
};

export interface Channel extends RecordShape<typeof CHANNEL_FIELDS> {}

/** A chat channel (key "channel"), built from reply rows only. */
export class Channel extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setMessage(row);
  }

  setMessage(row: RpcValue): void {
    readRecord(this, CHANNEL_FIELDS, row);
  }

  static fromJSON(json: unknown): Channel {
    // The inherited copy() calls this through the instance's constructor behind a cast, so the
    // compiler would not notice if it were renamed.
    return reviveRecord(Object.create(Channel.prototype) as Channel, CHANNEL_FIELDS, json);
  }
}

import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, RecordShape, recordId, text, textNotFalse, textOrNumber } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const GROUP_FIELDS = {
  id: recordId(),
  name: textNotFalse(),
  color: textOrNumber(),
  display_name: text(),
  users: ids(),
};

export interface Group extends RecordShape<typeof GROUP_FIELDS> {}

/** An access group of users (key "group"), read by the user-access check. Built from reply rows only. */
export class Group extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setGroup(row);
  }

  setGroup(row: RpcValue): void {
    readRecord(this, GROUP_FIELDS, row);
  }

  static fromJSON(json: unknown): Group {
    return reviveRecord(Object.create(Group.prototype) as Group, GROUP_FIELDS, json);
  }
}

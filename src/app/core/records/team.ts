/*
 * Fills a team from a reply row or from stored JSON; there is no path here for making a new one on
 * the device.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, num, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const TEAM_FIELDS = {
  id: recordId(),
  sales_to_invoice_count: num(),
  quotations_amount: num(),
  name: text(),
  quotations_count: num(),
  currency_id: ref(),
  member_ids: ids(),
  stage_ids: ids(),
  invoiced: num(),
  user_id: ref(),
};

export interface Team extends RecordShape<typeof TEAM_FIELDS> {}

/** A sales team (key "team"); `user_id` is its leader. Built from reply rows only. */
export class Team extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setTeam(row);
  }

  setTeam(row: RpcValue): void {
    readRecord(this, TEAM_FIELDS, row);
  }

  static fromJSON(json: unknown): Team {
    // Object.create skips the constructor, which would need a reply row; the prototype still makes
    // the result an instance of Team.
    return reviveRecord(Object.create(Team.prototype) as Team, TEAM_FIELDS, json);
  }
}

/*
 * Builds a lead from a reply row, from stored JSON or blank, with one field table behind the three
 * ways and behind the member types.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, ids, notSet, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

/**
 * Two defaults differ in kind: `probability` has a fresh value of 10, while `priority` has '0' as
 * its absent value, so that it holds a digit and not an empty text.
 */
const LEAD_FIELDS = {
  id: recordId(),
  activity_summary: text(),
  day_close: num(),
  activity_date_deadline: text(),
  activity_state: text(),
  name: text(),
  contact_name: text(),
  type: text(),
  create_date: text(),
  write_date: text(),
  date_action_last: text(),
  street: text(),
  function: text(),
  probability: num({ fresh: 10 }),
  activity_ids: ids(),
  tag_ids: ids(),
  order_ids: ids(),
  email_from: text(),
  phone: text(),
  mobile: text(),
  priority: text({ absent: '0' }),
  date_deadline: text(),
  date_open: text(),
  fax: text(),
  user_id: ref(),
  company_currency: ref(),
  lost_reason: ref(),
  team_id: ref(),
  partner_id: ref(),
  activity_type_id: ref(),
  activity_user_id: notSet(ref()),
  title_action: text(),
  description: notSet(text()),
  city: text(),
  partner_name: text(),
  zip: text(),
  title: ref(),
  state_id: ref(),
  stage_id: ref(),
  country_id: ref(),
  planned_revenue: num(),
  active: flag({ fresh: true }),
};

export interface Lead extends RecordShape<typeof LEAD_FIELDS> {}

/** A prospect or opportunity (key "leads"). */
export class Lead extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    // Without a row the lead is a blank one from createPartner, ready for a form to fill.
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  setPartner(row: RpcValue): void {
    readRecord(this, LEAD_FIELDS, row);
  }

  createPartner(): void {
    initRecord(this, LEAD_FIELDS);
  }

  static fromJSON(json: unknown): Lead {
    // Does not run the constructor, which would take the missing row for a new lead and set the
    // blank values first.
    return reviveRecord(Object.create(Lead.prototype) as Lead, LEAD_FIELDS, json);
  }
}

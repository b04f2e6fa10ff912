/*
 * Builds a user record from a reply row or from stored JSON, with one table of field readers
 * behind it all. The table gives the record its type, drives the reading of a row through setUser,
 * and drives the revival in fromJSON, so a field changed there changes in all three.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { codeTitle, ids, plainText, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

/** The application's own person picture, shown for every user. */
export const DEFAULT_PERSON_PICTURE = 'assets/imgs/person.jpg';

const USER_FIELDS = {
  id: recordId(),
  display_name: text(),
  name: text(),
  login_date: text(),
  city: text(),
  signup_expiration: text(),
  mobile: text(),
  login: text(),
  tz_offset: text(),
  email: text(),
  tz: codeTitle({ id: '', titre: 'Aucune' }),
  signature: plainText(),
  image_url: text({ absent: DEFAULT_PERSON_PICTURE }),
  notification_type: codeTitle({ id: 'none', titre: 'Jamais' }),
  lang: codeTitle({ id: '', titre: 'Aucune' }),
  partner_id: ref(),
  country_id: ref(),
  state_id: ref(),
  currency_id: ref(),
  company_id: ref(),
  sale_team_id: ref(),
  meeting_ids: ids(),
  groups_id: ids(),
  invoice_ids: ids(),
  opportunity_ids: ids(),
  sale_order_ids: ids(),
};

/**
 * Merges with the class of the same name, which types the table's members on it without declaring
 * them as class fields.
 */
export interface User extends RecordShape<typeof USER_FIELDS> {}

/** An application user (key "user"); the logged-in one is kept under "owner". Built from reply rows only. */
export class User extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setUser(row);
  }

  setUser(row: RpcValue): void {
    readRecord(this, USER_FIELDS, row);
  }

  /**
   * Object.create supplies the prototype without running the constructor, which would want a row
   * to read.
   */
  static fromJSON(json: unknown): User {
    return reviveRecord(Object.create(User.prototype) as User, USER_FIELDS, json);
  }
}

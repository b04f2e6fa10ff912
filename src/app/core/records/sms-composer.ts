/*
 * Holds a text message and its recipients, filled from a reply row, with creation defaults or from
 * stored JSON; the constructor picks between the first two by whether it gets a row.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, notSet, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

const SMS_COMPOSER_FIELDS = {
  id: recordId(),
  body: text(),
  composition_mode: notSet(text()),
  res_model: notSet(text()),
  numbers: text(),
  create_uid: ref(),
  create_date: text(),
  partner_ids: ids(),
  template_id: ref(),
  res_id: num(),
};

export interface SmsComposer extends RecordShape<typeof SMS_COMPOSER_FIELDS> {}

/** An SMS to customers (key "sms_message"), created on the server and then sent by its server action. */
export class SmsComposer extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    if (row) this.setAudience(row);
    else this.initObjet();
  }

  setAudience(row: RpcValue): void {
    readRecord(this, SMS_COMPOSER_FIELDS, row);
  }

  /**
   * A listed field whose kind has no `fresh` is deleted rather than blanked, so running this on a
   * filled record also removes such leftovers.
   */
  initObjet(): void {
    initRecord(this, SMS_COMPOSER_FIELDS);
  }

  static fromJSON(json: unknown): SmsComposer {
    return reviveRecord(Object.create(SmsComposer.prototype) as SmsComposer, SMS_COMPOSER_FIELDS, json);
  }
}

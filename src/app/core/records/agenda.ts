/*
 * Turns a reply row, stored JSON or nothing at all into an appointment, with one field table
 * driving the three paths and also giving the class its member types.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, ids, notSet, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

const AGENDA_FIELDS = {
  id: recordId(),
  start_datetime: text(),
  stop: notSet(text()),
  start: text(),
  start_date: notSet(text()),
  stop_date: notSet(text()),
  name: text(),
  description: text(),
  alarm_ids: ids(),
  activity_ids: ids(),
  categ_ids: ids(),
  state: text(),
  user_id: ref(),
  location: text(),
  active: flag({ fresh: true }),
  partner_ids: ids(),
  opportunity_id: ref(),
  allday: flag(),
  duration: num(),
};

export interface Agenda extends RecordShape<typeof AGENDA_FIELDS> {}

/**
 * An appointment (key "agenda"): a timed one runs from `start_datetime` to
 * `stop` (UTC date-times), an all-day one from `start_date` to `stop_date`.
 */
export class Agenda extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    // A null or absent row gives a blank appointment, filled from the table by initObjet.
    if (row) this.setAudience(row);
    else this.initObjet();
  }

  setAudience(row: RpcValue): void {
    readRecord(this, AGENDA_FIELDS, row);
  }

  initObjet(): void {
    initRecord(this, AGENDA_FIELDS);
  }

  static fromJSON(json: unknown): Agenda {
    // Object.create skips the constructor, which would otherwise fill a blank record first; the
    // inherited copy() also finds this method by its name.
    return reviveRecord(Object.create(Agenda.prototype) as Agenda, AGENDA_FIELDS, json);
  }
}

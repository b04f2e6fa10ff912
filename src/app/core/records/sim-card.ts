/*
 * Builds a SIM card from a reply row, from creation defaults when there is no row, or from stored
 * JSON, all through the same field list.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

const SIM_CARD_FIELDS = {
  id: recordId(),
  name: text(),
  display_name: text(),
  barcode: text(),
  partner_id: ref(),
  active_sim: flag(),
};

export interface SimCard extends RecordShape<typeof SIM_CARD_FIELDS> {}

/** A SIM card (key "simcard"); `active_sim` while a terminal uses it. */
export class SimCard extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  /**
   * Every listed field is overwritten, so a partial row is not merged: a member it lacks resets
   * the field to its absent value.
   */
  setPartner(row: RpcValue): void {
    readRecord(this, SIM_CARD_FIELDS, row);
  }

  createPartner(): void {
    initRecord(this, SIM_CARD_FIELDS);
  }

  static fromJSON(json: unknown): SimCard {
    return reviveRecord(Object.create(SimCard.prototype) as SimCard, SIM_CARD_FIELDS, json);
  }
}

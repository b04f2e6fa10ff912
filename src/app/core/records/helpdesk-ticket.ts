/*
 * Builds a full ticket from a reply row or stored JSON through one field table, apart from the
 * shorter named record that the synchronised table makes for the same key.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

/**
 * A read need not request each of these: sale_order_id, lot_id and product_id, for example, then
 * hold { id: 0, name: '' }.
 */
const HELPDESK_TICKET_FIELDS = {
  id: recordId(),
  name: text(),
  priority: text(),
  team_id: ref(),
  sale_order_id: ref(),
  partner_email: text(),
  description: text(),
  create_date: text(),
  write_date: text(),
  user_id: ref(),
  terminal_id: ref(),
  partner_id: ref(),
  simcard_id: ref(),
  lot_id: ref(),
  create_uid: ref(),
  stage_id: ref(),
  write_uid: ref(),
  product_id: ref(),
};

export interface HelpdeskTicket extends RecordShape<typeof HELPDESK_TICKET_FIELDS> {}

/**
 * A helpdesk ticket, built from the screens' own reads of key "helpdesk"
 * (the synchronised table of that key holds named records).
 */
export class HelpdeskTicket extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setPartner(row);
  }

  setPartner(row: RpcValue): void {
    readRecord(this, HELPDESK_TICKET_FIELDS, row);
  }

  static fromJSON(json: unknown): HelpdeskTicket {
    // Bypasses the row constructor; copy() relies on this method too.
    return reviveRecord(Object.create(HelpdeskTicket.prototype) as HelpdeskTicket, HELPDESK_TICKET_FIELDS, json);
  }
}

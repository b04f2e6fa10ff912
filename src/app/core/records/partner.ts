import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { alwaysTrue, ids, notSet, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

/** "partner" when the download sync builds the record, "client" when a screen or dialog does. */
export type PartnerKind = 'partner' | 'client';

const PARTNER_FIELDS = {
  id: recordId(),
  name: text(),
  supplier_rank: num(),
  terminal_count: num(),
  customer_rank: num({ fresh: 1 }),
  display_name: text(),
  firstname: text(),
  lastname: text(),
  meeting_ids: ids(),
  unpaid_invoices: ids(),
  idcard_date: text(),
  email: text(),
  website: text(),
  phone: text(),
  mobile: text(),
  vat: text(),
  city: text(),
  street: text(),
  zip: text(),
  total_invoiced: num(),
  simcard_count: num(),
  street2: text(),
  image_url: text(),
  function: text(),
  parent_id: ref(),
  commercial_partner_id: ref(),
  customer_type_id: notSet(ref()),
  sdd_count: num(),
  total_due: num(),
  subscription_count: num(),
  child_ids: ids(),
  category_id: ids(),
  opportunity_ids: ids(),
  invoice_ids: ids(),
  sale_order_ids: ids(),
  bank_ids: ids(),
  company_type: text({ fresh: 'person' }),
  title: ref(),
  currency_id: ref({ fresh: { id: 0, name: 'EUR' } }),
  company_id: ref(),
  country_id: ref(),
  state_id: ref(),
  user_id: ref(),
  type: text(),
  // Odoo leaves archived partners out of every read, so a partner read is active.
  active: alwaysTrue(),
  partner_birthdate_date: text(),
  id_card_type: text(),
  image_128: text(),
  tz_offset: text(),
  tz: text(),
  lang: text({ absent: 'fr_FR' }),
};

export interface Partner extends RecordShape<typeof PARTNER_FIELDS> {}

/** A customer, a contact person, a company or a delivery address (key "partner"). */
export class Partner extends IdListRecord {
  /** Kept in the record and its JSON; the encoders never send it. */
  declare obj_type: PartnerKind;

  /** Built from a reply row, or with the creation defaults when the row is null or missing. */
  constructor(row: RpcValue | null | undefined, kind: PartnerKind) {
    super();
    this.setType(kind);
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  setType(kind: PartnerKind): void {
    this.obj_type = kind;
  }

  setPartner(row: RpcValue): void {
    readRecord(this, PARTNER_FIELDS, row);
  }

  createPartner(): void {
    initRecord(this, PARTNER_FIELDS);
  }

  static fromJSON(json: unknown): Partner {
    const stored = (json ?? {}) as { obj_type?: unknown };
    const kind: PartnerKind = stored.obj_type === 'partner' ? 'partner' : 'client';
    const partner = Object.create(Partner.prototype) as Partner;
    partner.setType(kind);
    return reviveRecord(partner, PARTNER_FIELDS, json);
  }
}

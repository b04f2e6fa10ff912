/*
 * Builds a company from a reply row or stored JSON, with one field table that names the members,
 * types them and tells how each is read.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

/**
 * The keys are both the member names on the record and, through RecordShape, its type, so renaming
 * one changes what the screens and the stored JSON use.
 */
const COMPANY_FIELDS = {
  id: recordId(),
  name: text(),
  display_name: text(),
  city: text(),
  street: text(),
  zip: text(),
  email: text(),
  logo: text(),
  sdd_creditor_identifier: text(),
  default_public_pricelist: ref(),
  partner_id: ref(),
  default_member_pricelist: ref(),
  currency_id: ref(),
  country_id: ref(),
  child_ids: ids(),
};

export interface Company extends RecordShape<typeof COMPANY_FIELDS> {}

/** A company of the server (key "company"), the creditor of the direct-debit mandates. Built from reply rows only. */
export class Company extends IdListRecord {
  constructor(row: RpcValue) {
    super();
    this.setCompany(row);
  }

  setCompany(row: RpcValue): void {
    readRecord(this, COMPANY_FIELDS, row);
  }

  static fromJSON(json: unknown): Company {
    return reviveRecord(Object.create(Company.prototype) as Company, COMPANY_FIELDS, json);
  }
}

/*
 * Builds a bank account from a reply row, from stored JSON or blank, with one field table behind
 * the three ways.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

const BANK_ACCOUNT_FIELDS = {
  id: recordId(),
  acc_holder_name: text(),
  partner_id: ref(),
  acc_number: text(),
  acc_type: text(),
  bank_id: ref(),
};

export interface BankAccount extends RecordShape<typeof BANK_ACCOUNT_FIELDS> {}

/** A customer's bank account (key "creditcard"). */
export class BankAccount {
  constructor(row?: RpcValue | null) {
    // The row is optional here: null or undefined leads to a blank account, so callers can use
    // `new BankAccount()` for one not yet saved.
    if (row) this.setPartner(row);
    else this.createPartner();
  }

  setPartner(row: RpcValue): void {
    readRecord(this, BANK_ACCOUNT_FIELDS, row);
  }

  createPartner(): void {
    initRecord(this, BANK_ACCOUNT_FIELDS);
  }

  static fromJSON(json: unknown): BankAccount {
    return reviveRecord(Object.create(BankAccount.prototype) as BankAccount, BANK_ACCOUNT_FIELDS, json);
  }
}

/*
 * Builds a country from a reply row or stored JSON through one shared field table.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const COUNTRY_FIELDS = {
  id: recordId(),
  name: text(),
  code: text(),
  currency_id: ref(),
};

export interface Country extends RecordShape<typeof COUNTRY_FIELDS> {}

/** A country (key "country"), built from reply rows only. */
export class Country {
  constructor(row: RpcValue) {
    this.setPays(row);
  }

  setPays(row: RpcValue): void {
    readRecord(this, COUNTRY_FIELDS, row);
  }

  static fromJSON(json: unknown): Country {
    // Starts from the bare prototype because the constructor would try to read a reply row that is
    // not there.
    return reviveRecord(Object.create(Country.prototype) as Country, COUNTRY_FIELDS, json);
  }
}

/*
 * Reads price-list rules from reply rows and restores them from stored JSON through one field
 * list. There is no creation path, so the constructor needs a row.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { num, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

/**
 * An absent bound reads as '' for the dates and 0 for `min_quantity`, so neither is left
 * undefined.
 */
const PRICELIST_ITEM_FIELDS = {
  id: recordId(),
  name: text(),
  date_end: text(),
  min_quantity: num(),
  date_start: text(),
  product_id: ref(),
  pricelist_id: ref(),
  fixed_price: num(),
  currency_id: ref(),
};

export interface PricelistItem extends RecordShape<typeof PRICELIST_ITEM_FIELDS> {}

/** One rule of a price list (key "pricelist"), built from reply rows only. */
export class PricelistItem {
  constructor(row: RpcValue) {
    this.setPartner(row);
  }

  setPartner(row: RpcValue): void {
    readRecord(this, PRICELIST_ITEM_FIELDS, row);
  }

  static fromJSON(json: unknown): PricelistItem {
    return reviveRecord(Object.create(PricelistItem.prototype) as PricelistItem, PRICELIST_ITEM_FIELDS, json);
  }
}

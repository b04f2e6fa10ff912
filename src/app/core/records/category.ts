/*
 * Builds a category from a reply row or stored JSON through one shared field table.
 */
import { RpcValue } from '../../protocol/rpc-value';
import { RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const CATEGORY_FIELDS = {
  id: recordId(),
  name: text(),
  parent_id: ref(),
};

export interface Category extends RecordShape<typeof CATEGORY_FIELDS> {}

/** A product category (key "category"), built from reply rows only. */
export class Category {
  constructor(row: RpcValue) {
    this.setCategory(row);
  }

  setCategory(row: RpcValue): void {
    readRecord(this, CATEGORY_FIELDS, row);
  }

  static fromJSON(json: unknown): Category {
    // Parsed JSON has no class, so an instance is made first, without running the constructor that
    // expects a row.
    return reviveRecord(Object.create(Category.prototype) as Category, CATEGORY_FIELDS, json);
  }
}

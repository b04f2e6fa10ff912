import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { ids, notSet, num, RecordShape, recordId, ref, text } from './record-fields';
import { initRecord, readRecord, reviveRecord } from './record-schema';

const VENTE_LINE_FIELDS = {
  id: recordId(),
  name: text(),
  state: text(),
  product_uom_qty: num({ fresh: 1 }),
  qty_available_today: num(),
  invoice_status: text(),
  product_type: text(),
  tax_id: ids(),
  invoice_lines: notSet(ids()),
  price_subtotal: num(),
  order_id: ref(),
  salesman_id: ref(),
  create_date: text(),
  write_date: text(),
  product_id: ref(),
  price_tax: num(),
  price_reduce: num(),
  price_unit: notSet(num()),
  discount: num(),
  customer_lead: num(),
  price_total: num(),
  currency_id: ref({ fresh: { id: 0, name: 'EUR' } }),
  product_uom: ref(),
};

export interface VenteLine extends RecordShape<typeof VENTE_LINE_FIELDS> {}

/** One line of a sale order (key "lines"); lines of product type "product" are the devices. */
export class VenteLine extends IdListRecord {
  constructor(row?: RpcValue | null) {
    super();
    if (row) this.setVenteLine(row);
    else this.createVenteLine();
  }

  setVenteLine(row: RpcValue): void {
    readRecord(this, VENTE_LINE_FIELDS, row);
  }

  createVenteLine(): void {
    initRecord(this, VENTE_LINE_FIELDS);
  }

  static fromJSON(json: unknown): VenteLine {
    return reviveRecord(Object.create(VenteLine.prototype) as VenteLine, VENTE_LINE_FIELDS, json);
  }
}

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

/** Why the sale form put a line on a new order: a terminal, another article, or a service option's article. */
export type LineKind = 'device' | 'options' | 'service';

const LINE_KINDS: readonly unknown[] = ['device', 'options', 'service'] satisfies LineKind[];

/** One line of a sale order (key "lines"); lines of product type "product" are the devices. */
export class VenteLine extends IdListRecord {
  /** Held on the device only: the line encoder never sends it, and no reply row carries it. */
  declare obj_type?: LineKind;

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
    const line = reviveRecord(Object.create(VenteLine.prototype) as VenteLine, VENTE_LINE_FIELDS, json);
    const kind = (json as { obj_type?: unknown } | null)?.obj_type;
    if (LINE_KINDS.includes(kind)) line.obj_type = kind as LineKind;
    return line;
  }
}

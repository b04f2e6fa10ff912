import { RpcValue } from '../../protocol/rpc-value';
import { IdListRecord } from './id-list-record';
import { flag, ids, num, RecordShape, recordId, ref, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const ARTICLE_FIELDS = {
  id: recordId(),
  name: text(),
  install_ok: flag(),
  type: text(),
  default_code: text(),
  pnp_ok: flag(),
  taxes_id: ids(),
  product_variant_ids: ids(),
  rental_pricing_ids: ids(),
  item_ids: ids(),
  subscription_template_id: ref(),
  warehouse_id: ref(),
  categ_id: ref(),
  pricelist_id: ref(),
  brand_id: ref(),
  list_price: num(),
  standard_price: num(),
  qty_available: num(),
  rent_ok: flag(),
  terminal_ok: flag(),
  sale_ok: flag(),
  gprs_subscription: flag(),
  technical_service_ok: flag(),
  gold_subscription: flag(),
  recurring_invoice: flag(),
  currency_id: ref(),
  activation_ok: flag(),
};

export interface Article extends RecordShape<typeof ARTICLE_FIELDS> {}

/** A product offered for sale (key "article"): terminals, services and goods. Built from reply rows only. */
export class Article extends IdListRecord {
  /** Units chosen in the record picker; held in memory only, never stored. */
  declare quantity?: number;

  constructor(row: RpcValue) {
    super();
    this.setPartner(row);
  }

  setPartner(row: RpcValue): void {
    readRecord(this, ARTICLE_FIELDS, row);
  }

  static fromJSON(json: unknown): Article {
    return reviveRecord(Object.create(Article.prototype) as Article, ARTICLE_FIELDS, json);
  }
}

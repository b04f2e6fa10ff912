import { RpcValue } from '../../protocol/rpc-value';
import { RecordShape, recordId, text } from './record-fields';
import { readRecord, reviveRecord } from './record-schema';

const PAYMENT_METHOD_FIELDS = {
  id: recordId(),
  name: text(),
  type: text(),
  display_name: text(),
};

export interface PaymentMethod extends RecordShape<typeof PAYMENT_METHOD_FIELDS> {}

/** A journal offered as a way of paying (key "payment_method"), built from reply rows only. */
export class PaymentMethod {
  constructor(row: RpcValue) {
    this.setObjet(row);
  }

  setObjet(row: RpcValue): void {
    readRecord(this, PAYMENT_METHOD_FIELDS, row);
  }

  static fromJSON(json: unknown): PaymentMethod {
    return reviveRecord(Object.create(PaymentMethod.prototype) as PaymentMethod, PAYMENT_METHOD_FIELDS, json);
  }
}

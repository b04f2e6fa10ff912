import { RpcPayload, RpcValue } from '../../protocol/rpc-value';
import { getIdTabs } from './record-reader';

/** Base of the record classes that carry id lists. */
export abstract class IdListRecord {
  /** The integers of a list of reply values, in order. */
  getIdTabs(list: readonly RpcValue[] | RpcPayload): number[] {
    return getIdTabs(list);
  }

  /** A record of the same class sharing nothing with this one, as the store would give it back. */
  copy(): this {
    const cls = this.constructor as unknown as { fromJSON(json: unknown): unknown };
    return cls.fromJSON(JSON.parse(JSON.stringify(this))) as this;
  }
}

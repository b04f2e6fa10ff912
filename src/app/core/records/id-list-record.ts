import { RpcPayload, RpcValue } from '../../protocol/rpc-value';
import { getIdTabs } from './record-reader';

/** Base of the record classes that carry id lists. */
export abstract class IdListRecord {
  /** The integers of a list of reply values, in order. */
  getIdTabs(list: readonly RpcValue[] | RpcPayload): number[] {
    return getIdTabs(list);
  }
}

// Reading the values of server replies that are not records.
import { RpcStruct, RpcType, RpcValue } from '../../../protocol/rpc-value';
import { getIdTabs } from '../../records/record-reader';

/** A reply value as plain JavaScript: texts, numbers, booleans, lists and objects. */
export function plainValue(node: RpcValue | null | undefined): unknown {
  if (!node) return undefined;
  switch (node.mytype) {
    case RpcType.Array:
      return Array.isArray(node.me) ? node.me.map(plainValue) : [];
    case RpcType.Struct: {
      const members = (node.me ?? {}) as RpcStruct;
      return Object.fromEntries(Object.entries(members).map(([name, value]) => [name, plainValue(value)]));
    }
    case RpcType.Null:
      return null;
    case RpcType.Empty:
      return undefined;
    default:
      return node.me;
  }
}

/** The rows of a search-and-read reply: its struct members; anything else is skipped. */
export function rowsOf(val: RpcValue): RpcValue[] {
  if (val.mytype !== RpcType.Array || !Array.isArray(val.me)) return [];
  return val.me.filter((row) => row.mytype === RpcType.Struct);
}

/** The integer ids of a search reply, in the order sent. */
export function idsOf(val: RpcValue): number[] {
  return val.mytype === RpcType.Array ? getIdTabs(val.me) : [];
}

/** The id a creation returned: a positive integer, else null. */
export function newIdOf(val: RpcValue): number | null {
  const id = val.me;
  return val.mytype === RpcType.Int && typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

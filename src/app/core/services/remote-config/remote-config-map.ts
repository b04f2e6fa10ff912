import { DbValue } from '../../../platform/realtime-db-tree';

/** The direct children of a remote-configuration node, by key. */
export type RemoteConfigMap = Record<string, DbValue>;

/** A fresh map of a node's children; empty for a missing node or a plain value. */
export function childrenOf(node: DbValue): RemoteConfigMap {
  if (typeof node !== 'object' || node === null) return {};
  // fromEntries keeps a "__proto__" key an ordinary member of the map.
  return Object.fromEntries(Object.entries(node).filter(([, v]) => v !== null && v !== undefined));
}

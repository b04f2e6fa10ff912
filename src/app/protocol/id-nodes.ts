import { RpcReply } from './rpc-reply';
import { RpcType, RpcValue, rpcValue } from './rpc-value';

function isNode(item: unknown): item is RpcValue {
  return item !== null && typeof item === 'object' && 'mytype' in item && 'me' in item;
}

function elements(list: unknown): readonly unknown[] {
  const items = isNode(list) && list.mytype === RpcType.Array ? list.me : list;
  return Array.isArray(items) ? items : [];
}

/**
 * Int nodes of a list of ids: plain numbers, value nodes, or an array node of
 * them, each taken by its payload when it has one. Nothing gives an empty list.
 */
export function formatIdsToXml(ids: unknown): RpcValue[] {
  return elements(ids).map((item) => rpcValue((isNode(item) ? item.me : item) as number, 'int'));
}

/** String nodes of a list: each element's payload, else its `slug` member. Nothing gives an empty list. */
export function formatStringToXml(list: unknown): RpcValue[] {
  return elements(list).map((item) => {
    if (isNode(item)) return rpcValue(item.me as string, 'string');
    if (item !== null && typeof item === 'object') return rpcValue((item as { slug?: string }).slug, 'string');
    return rpcValue(item as string, 'string');
  });
}

/** Int nodes of the ids in a search reply. */
export function formatIds(reply: RpcReply | null | undefined): RpcValue[] {
  return formatIdsToXml(reply?.val);
}

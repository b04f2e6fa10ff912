import { RpcStruct, RpcType, RpcValue } from '../rpc-value';

export type Plain = string | number | boolean | null | { double: number } | { empty: true } | Plain[] | { [k: string]: Plain };

/**
 * A value tree as plain data, so that expectations read like the call:
 * int → number, string → text, boolean → true/false, array → list,
 * struct → object; a double is { double: n } to tell it from an int.
 */
export function plain(node: RpcValue): Plain {
  switch (node.mytype) {
    case RpcType.Int:
      return node.me as number;
    case RpcType.Double:
      return { double: node.me as number };
    case RpcType.String:
    case RpcType.DateTime:
    case RpcType.Base64:
      return node.me as string;
    case RpcType.Boolean:
      return node.me as boolean;
    case RpcType.Array:
      return (node.me as RpcValue[]).map(plain);
    case RpcType.Struct:
      return plainStruct(node.me as RpcStruct);
    case RpcType.Null:
      return null;
    default:
      return { empty: true };
  }
}

export function plainStruct(struct: RpcStruct): { [k: string]: Plain } {
  return Object.fromEntries(Object.entries(struct).map(([k, v]) => [k, plain(v)]));
}

export function plainList(nodes: readonly RpcValue[]): Plain[] {
  return nodes.map(plain);
}

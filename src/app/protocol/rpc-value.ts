// One node of an XML-RPC value: how every parameter is built and every reply read.

export enum RpcType {
  Empty = 0,
  String = 1,
  Array = 2,
  Struct = 3,
  Int = 4,
  Double = 5,
  Boolean = 6,
  DateTime = 7,
  Base64 = 8,
  Null = 9,
}

export type RpcPayload = string | number | boolean | RpcValue[] | RpcStruct | null | undefined;

/** Struct payload: member name to node, in the order the members were added. */
export type RpcStruct = Record<string, RpcValue>;

export interface RpcValue {
  mytype: RpcType;
  me: RpcPayload;
}

export type RpcKindName =
  | 'string'
  | 'int'
  | 'i4'
  | 'double'
  | 'boolean'
  | 'dateTime.iso8601'
  | 'base64'
  | 'null'
  | 'array'
  | 'struct';

const KINDS: Record<string, RpcType> = {
  string: RpcType.String,
  int: RpcType.Int,
  i4: RpcType.Int,
  double: RpcType.Double,
  boolean: RpcType.Boolean,
  'dateTime.iso8601': RpcType.DateTime,
  base64: RpcType.Base64,
  null: RpcType.Null,
  array: RpcType.Array,
  struct: RpcType.Struct,
};

/**
 * Makes a node from a payload and a kind name ("string" when none is given).
 * An unknown kind, or an absent payload, leaves the node empty.
 */
export function rpcValue(me: RpcPayload, kind: string = 'string'): RpcValue {
  const mytype = Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : undefined;
  if (mytype === undefined || (me === undefined && mytype !== RpcType.Null)) {
    return { mytype: RpcType.Empty, me: undefined };
  }
  return { mytype, me: mytype === RpcType.Null ? null : me };
}

export const emptyRpcValue = (): RpcValue => ({ mytype: RpcType.Empty, me: undefined });

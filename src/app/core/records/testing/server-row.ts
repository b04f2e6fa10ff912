// Reply rows for the tests, written the way the server sends them: false for
// empty, [id, name] for a many-to-one, id lists, UTC text date-times.
import { RpcType, RpcValue } from '../../../protocol/rpc-value';

export type ServerValue = string | number | boolean | RpcValue | ServerValue[] | { [name: string]: ServerValue };

const isNode = (value: object): value is RpcValue => 'mytype' in value && 'me' in value;

/** A real number even when it has no fraction (the server's 20.0). */
export const double = (value: number): RpcValue => ({ mytype: RpcType.Double, me: value });

export function serverValue(value: ServerValue): RpcValue {
  if (typeof value === 'string') return { mytype: RpcType.String, me: value };
  if (typeof value === 'boolean') return { mytype: RpcType.Boolean, me: value };
  if (typeof value === 'number') return { mytype: Number.isInteger(value) ? RpcType.Int : RpcType.Double, me: value };
  if (Array.isArray(value)) return { mytype: RpcType.Array, me: value.map(serverValue) };
  if (isNode(value)) return value;
  const members: Record<string, RpcValue> = {};
  for (const [name, member] of Object.entries(value)) members[name] = serverValue(member);
  return { mytype: RpcType.Struct, me: members };
}

export const serverRow = (members: Record<string, ServerValue>): RpcValue => serverValue(members);

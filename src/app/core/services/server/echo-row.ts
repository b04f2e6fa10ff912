// A reply row made on the device for a record the server has just created,
// for when it cannot be read back: the caller builds its record class from
// it as from a row read from the server.
import { RpcStruct, RpcValue, rpcValue } from '../../../protocol/rpc-value';

function isRef(value: object): value is { id: unknown; name?: unknown } {
  return 'id' in value && !Array.isArray(value);
}

/** One member as the server would send it; undefined for what a row cannot carry. */
function node(value: unknown): RpcValue | undefined {
  if (value === null || value === undefined) return rpcValue(false, 'boolean');
  switch (typeof value) {
    case 'string':
      return rpcValue(value, 'string');
    case 'boolean':
      return rpcValue(value, 'boolean');
    case 'number':
      if (!Number.isFinite(value)) return undefined;
      return rpcValue(value, Number.isInteger(value) ? 'int' : 'double');
    case 'object':
      break;
    default:
      return undefined;
  }
  if (Array.isArray(value)) {
    // Id lists only; lists of line records are not part of the row.
    if (!value.every((v) => typeof v === 'number' && Number.isInteger(v))) return undefined;
    return rpcValue(
      value.map((v: number) => rpcValue(v, 'int')),
      'array',
    );
  }
  const obj = value as object;
  if (isRef(obj)) {
    const { id, name } = obj;
    // A selection code with its label: the server sends the code.
    if (typeof id === 'string') return rpcValue(id, 'string');
    if (typeof id !== 'number' || !Number.isInteger(id) || id === 0) return rpcValue(false, 'boolean');
    return rpcValue([rpcValue(id, 'int'), rpcValue(typeof name === 'string' ? name : '', 'string')], 'array');
  }
  return undefined;
}

/** The values sent for a creation, with the new id, as a server row. */
export function echoRow(id: number, values: object): RpcValue {
  const members: RpcStruct = {};
  for (const [name, value] of Object.entries(values)) {
    if (name === 'id' || name === '__proto__') continue;
    const member = node(value);
    if (member) members[name] = member;
  }
  members['id'] = rpcValue(id, 'int');
  return rpcValue(members, 'struct');
}

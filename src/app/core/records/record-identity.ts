// How a record is named on the device: by its server id once it has one,
// else by the local key it was made with. Screens open records and follow
// references through these, never through the local key itself.
import { LOCAL_ID, localIdOf } from '../services/store/local-id';

interface Identified {
  id?: unknown;
}

const serverId = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

/** A route's name of a record: its server id as digits, or its local key. */
export function routeKeyOf(record: Identified): string {
  const id = serverId(record.id);
  return id > 0 ? String(id) : (localIdOf(record) ?? String(record.id ?? 0));
}

/** Whether the row is the record a route or a caller names: a server id (number or digits), or a local key. */
export function isNamedBy(row: unknown, idOrLocalKey: number | string): boolean {
  if (row === null || typeof row !== 'object') return false;
  if (typeof idOrLocalKey === 'number' || /^\d+$/.test(idOrLocalKey)) {
    const id = Number(idOrLocalKey);
    return id > 0 && (row as Identified).id === id;
  }
  return idOrLocalKey !== '' && localIdOf(row) === idOrLocalKey;
}

/** Whether a many-to-one names the record: by server id, or by local key while the record has none. */
export function refersTo(ref: unknown, record: Identified): boolean {
  const id = serverId(record.id);
  if (id > 0) return serverId((ref as Identified | null | undefined)?.id) === id;
  const key = localIdOf(record);
  return key !== null && localIdOf(ref) === key;
}

/** The keys under which a reference is indexed: its server id, or its local key while it has none. */
export function refKeys(ref: unknown): (number | string)[] {
  const id = serverId((ref as Identified | null | undefined)?.id);
  if (id > 0) return [id];
  const key = localIdOf(ref);
  return key === null ? [] : [key];
}

/** The key a record is looked up by in an index of references to it. */
export function lookupKeyOf(record: Identified): number | string | null {
  const id = serverId(record.id);
  return id > 0 ? id : localIdOf(record);
}

/** The JSON of a record made on the device, given the local key it is known by. */
export function withLocalKey<T extends object>(json: T, localKey: string): T {
  return { ...json, [LOCAL_ID]: localKey };
}

// Building, resetting and reviving a record by walking its class's field list.
import { RpcValue } from '../../protocol/rpc-value';
import { LOCAL_ID, localIdOf } from '../services/store/local-id';
import { LOCAL_REFS, reviveLocalRefs } from './local-ref';
import { Schema } from './record-fields';
import { rowMembers } from './record-reader';

type Fields = Record<string, unknown>;

/** Sets every field from the reply row; the reader never fails on a missing member. */
export function readRecord(target: object, schema: Schema, row: RpcValue | null | undefined): void {
  const members = rowMembers(row);
  const fields = target as Fields;
  for (const name of Object.keys(schema)) fields[name] = schema[name].read(members, name);
}

/** Sets the creation defaults; a field that a new record leaves out is removed. */
export function initRecord(target: object, schema: Schema): void {
  const fields = target as Fields;
  for (const name of Object.keys(schema)) {
    const fresh = schema[name].fresh;
    if (fresh) fields[name] = fresh();
    else delete fields[name];
  }
}

/**
 * Fills a record (made with `Object.create(Class.prototype)`) from its stored
 * JSON, without running the reader or the creation defaults. Only the class's own fields are taken, each checked
 * for its kind; a field missing from the JSON stays missing when a new record
 * may lack it, and takes its "absent" value otherwise. The local key of a
 * record made on the device is kept too: it ties the copy to its row and its
 * queued creation; so are the id-list members that name such records.
 */
export function reviveRecord<R extends object>(record: R, schema: Schema, json: unknown): R {
  const fields = record as Fields;
  const stored = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Fields) : {};
  for (const name of Object.keys(schema)) {
    const kind = schema[name];
    if (Object.prototype.hasOwnProperty.call(stored, name)) fields[name] = kind.revive(stored[name]);
    else if (kind.fresh) fields[name] = kind.revive(undefined);
  }
  const localId = localIdOf(stored);
  if (localId !== null) fields[LOCAL_ID] = localId;
  const localRefs = reviveLocalRefs(stored[LOCAL_REFS]);
  if (localRefs !== null) fields[LOCAL_REFS] = localRefs;
  return record;
}

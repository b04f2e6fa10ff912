// References to records made on the device. Such a record has id 0 and a
// local key until its creation reaches the server. A many-to-one names it by
// a RecordRef carrying that key and the record's model key; an id list, whose
// elements are plain server ids, names it in the record's `localRefs` member,
// by field. The upload puts the server ids in before anything is sent; the
// encoders never send either form. The model key is kept because the server
// ids of uploaded creations are noted per model key, beside that key's queue.
import { LOCAL_REFS } from '../../protocol/encoders';
import { LOCAL_ID, localIdOf } from '../services/store/local-id';
import { RecordRef } from './record-ref';

export { LOCAL_REFS } from '../../protocol/encoders';

/** A record made on the device, as another record names it. */
export interface LocalRef {
  modelKey: string;
  localId: string;
  /** Its display name when the reference was made. */
  name: string;
}

/** The members of id lists that name records made on the device, by field name. */
export type LocalRefs = Record<string, LocalRef[]>;

/** What a record carries beside its fields to name records made on the device. */
export interface WithLocalRefs {
  localRefs?: LocalRefs;
}

/** The referenced record as the screens hold it: a server id, or id 0 and a local key. */
export interface Referable {
  id?: unknown;
  name?: unknown;
  localId?: unknown;
}

type Members = Record<string, unknown>;

const isMembers = (value: unknown): value is Members =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const positiveId = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);

const nameOf = (record: Referable): string => (typeof record.name === 'string' ? record.name : '');

/**
 * A many-to-one to the record: its server id and name once it has one; for a
 * record made on the device (id 0 and a local key) id 0, the name and the
 * local key with the model key.
 */
export function refTo(modelKey: string, record: Referable): RecordRef {
  const id = positiveId(record.id);
  const localId = localIdOf(record);
  if (id === 0 && localId !== null) return { id: 0, name: nameOf(record), localId, modelKey };
  return { id, name: nameOf(record) };
}

/** The record made on the device that a reference names while it has no server id, or null. */
export function localRefOf(ref: unknown): LocalRef | null {
  return isMembers(ref) && positiveId(ref['id']) === 0 ? namedLocalPart(ref) : null;
}

/** The local key and model key of a stored reference, for reviving it; null when it has none. */
export function localPartOf(value: unknown): { localId: string; modelKey: string } | null {
  if (!isMembers(value)) return null;
  const localId = localIdOf(value);
  const modelKey = value['modelKey'];
  return localId !== null && typeof modelKey === 'string' && modelKey !== '' ? { localId, modelKey } : null;
}

function namedLocalPart(value: Members): LocalRef | null {
  const local = localPartOf(value);
  return local ? { ...local, name: typeof value['name'] === 'string' ? value['name'] : '' } : null;
}

/** The `localRefs` member of stored JSON, checked; null when absent, malformed or empty. */
export function reviveLocalRefs(value: unknown): LocalRefs | null {
  if (!isMembers(value)) return null;
  const refs: LocalRefs = {};
  for (const [field, list] of Object.entries(value)) {
    const kept = Array.isArray(list) ? list.flatMap((item) => (isMembers(item) ? (namedLocalPart(item) ?? []) : [])) : [];
    if (kept.length > 0) refs[field] = kept;
  }
  return Object.keys(refs).length > 0 ? refs : null;
}

/** The members of the id list that name records made on the device. */
export function localIdsIn(record: object, field: string): readonly LocalRef[] {
  return reviveLocalRefs((record as Members)[LOCAL_REFS])?.[field] ?? [];
}

/**
 * Adds the record to the id list of the field: its server id to the list,
 * or, for a record made on the device, its local key to `localRefs`. A
 * record already named is not added twice; one with neither is not added.
 */
export function addToIdList(target: object, field: string, modelKey: string, record: Referable): void {
  const members = target as Members;
  const id = positiveId(record.id);
  if (id !== 0) {
    const list = Array.isArray(members[field]) ? (members[field] as unknown[]) : [];
    if (!list.includes(id)) members[field] = [...list, id];
    return;
  }
  const localId = localIdOf(record);
  if (localId === null) return;
  const refs = reviveLocalRefs(members[LOCAL_REFS]) ?? {};
  const named = refs[field] ?? [];
  if (named.some((r) => r.localId === localId)) return;
  members[LOCAL_REFS] = { ...refs, [field]: [...named, { modelKey, localId, name: nameOf(record) }] };
}

/** Takes the record out of the id list of the field, by server id or by local key, whichever it has. */
export function removeFromIdList(target: object, field: string, record: Referable): void {
  const members = target as Members;
  const id = positiveId(record.id);
  const localId = localIdOf(record);
  if (id !== 0 && Array.isArray(members[field])) members[field] = (members[field] as unknown[]).filter((x) => x !== id);
  if (localId === null) return;
  const next = mapLocalRefs(members, (ref) => (ref.inList && ref.localId === localId ? null : undefined));
  if (next === members) return;
  if (next[LOCAL_REFS] === undefined) delete members[LOCAL_REFS];
  else members[LOCAL_REFS] = next[LOCAL_REFS];
}

/** Every record made on the device that the record names, many-to-ones and id lists. */
export function localRefsOf(record: unknown): LocalRef[] {
  const found: LocalRef[] = [];
  if (!isMembers(record)) return found;
  for (const [name, value] of Object.entries(record)) {
    if (name === LOCAL_REFS) continue;
    const ref = localRefOf(value);
    if (ref) found.push(ref);
  }
  for (const list of Object.values(reviveLocalRefs(record[LOCAL_REFS]) ?? {})) found.push(...list);
  return found;
}

/** Whether the record names a record made on the device that has no server id in its place yet. */
export function hasLocalRefs(record: unknown): boolean {
  return localRefsOf(record).length > 0;
}

/**
 * What becomes of one reference: a server id to put in its place, null to
 * leave it out (a many-to-one keeps its name with id 0), undefined to keep it.
 */
export type RefDecision = (ref: LocalRef & { inList: boolean }) => number | null | undefined;

/**
 * The record with its references decided: a many-to-one takes the id and
 * sheds its local key; a list member moves its id into the list. The same
 * record when nothing changes, else a plain copy (the record is not touched).
 */
export function mapLocalRefs<T extends object>(record: T, decide: RefDecision): T {
  const members = record as Members;
  const next: Members = { ...members };
  let changed = false;
  for (const [name, value] of Object.entries(members)) {
    if (name === LOCAL_REFS) continue;
    const ref = localRefOf(value);
    const decided = ref ? decide({ ...ref, inList: false }) : undefined;
    if (!ref || decided === undefined) continue;
    next[name] = { id: decided ?? 0, name: ref.name };
    changed = true;
  }
  const refs = reviveLocalRefs(members[LOCAL_REFS]);
  if (refs) {
    const kept: LocalRefs = {};
    for (const [field, list] of Object.entries(refs)) {
      const stay: LocalRef[] = [];
      const added: number[] = [];
      for (const ref of list) {
        const decided = decide({ ...ref, inList: true });
        if (decided === undefined) stay.push(ref);
        else if (decided !== null) added.push(decided);
      }
      if (stay.length < list.length) changed = true;
      if (stay.length > 0) kept[field] = stay;
      if (added.length > 0) {
        const ids = Array.isArray(next[field]) ? (next[field] as unknown[]) : [];
        next[field] = [...ids, ...added.filter((id) => !ids.includes(id))];
      }
    }
    if (Object.keys(kept).length > 0) next[LOCAL_REFS] = kept;
    else delete next[LOCAL_REFS];
  }
  return changed ? (next as T) : record;
}

/** The record with every reference to that record made on the device given its server id. */
export function withRefResolved<T extends object>(record: T, modelKey: string, localId: string, id: number): T {
  return mapLocalRefs(record, (ref) => (ref.modelKey === modelKey && ref.localId === localId ? id : undefined));
}

/**
 * Gives a record without a server id the local key of the reference that
 * names it, in place: a row built from a reference to a record made on the
 * device stands for that same record.
 */
export function withLocalIdOf<T extends object>(record: T, ref: unknown): T {
  const local = localRefOf(ref);
  const id = (record as Members)['id'];
  if (local && (id === 0 || id === undefined)) (record as Members)[LOCAL_ID] = local.localId;
  return record;
}

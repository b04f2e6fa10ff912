import { LocalRef, localRefsOf, mapLocalRefs } from '../../records/local-ref';
import { LOCAL_ID, localIdOf } from '../store/local-id';
import { QueueEntry, isQueueEntry, serverIdOf } from './queue-entry';

// An entry whose record names records made on the device (a meeting for a
// customer created offline) goes only once their creations have reached the
// server, with the server ids in place of the local keys. An action on a
// record made on the device waits in the same way for its record.

/** Where a referenced creation stands. */
export type RefState =
  | { status: 'uploaded'; id: number }
  | { status: 'waiting' }
  /** In no queue and never uploaded: it will never reach the server. */
  | { status: 'lost' };

export type RefLookup = (ref: Pick<LocalRef, 'modelKey' | 'localId'>) => RefState;

export type RefPlan =
  /** `entry` is the one given when it named nothing made on the device. */
  | { kind: 'ready'; entry: QueueEntry; dropped: LocalRef[] }
  | { kind: 'hold' };

/**
 * The records made on the device that the entry needs on the server first:
 * the ones its record names and, with `targetKey` (an action queue's key),
 * the record it acts on while that has id 0.
 */
export function referencedCreations(entry: unknown, targetKey?: string): LocalRef[] {
  if (!isQueueEntry(entry)) return [];
  const refs = localRefsOf(entry);
  const target = targetOf(entry, targetKey);
  return target ? [...refs, target] : refs;
}

/**
 * What to send for the entry: hold while any creation it needs still waits;
 * else the entry with the server ids in place. A reference to a lost
 * creation is left out (listed in `dropped`); an action whose record is lost
 * can never run and is held.
 */
export function planReferences(entry: QueueEntry, lookup: RefLookup, targetKey?: string): RefPlan {
  const refs = referencedCreations(entry, targetKey);
  if (refs.length === 0) return { kind: 'ready', entry, dropped: [] };
  const target = targetOf(entry, targetKey);
  if (target && lookup(target).status !== 'uploaded') return { kind: 'hold' };
  if (refs.some((ref) => lookup(ref).status === 'waiting')) return { kind: 'hold' };
  const dropped: LocalRef[] = [];
  let next = mapLocalRefs(entry, (ref) => {
    const state = lookup(ref);
    if (state.status === 'uploaded') return state.id;
    dropped.push({ modelKey: ref.modelKey, localId: ref.localId, name: ref.name });
    return null;
  });
  if (target) {
    const { [LOCAL_ID]: _local, ...rest } = next;
    next = { ...rest, id: (lookup(target) as { id: number }).id };
  }
  return { kind: 'ready', entry: next, dropped };
}

/** The queue with every entry whose target was uploaded given its id; null when none is. */
export function withTargetIds(list: readonly unknown[], lookup: RefLookup, targetKey: string): unknown[] | null {
  let changed = false;
  const next = list.map((entry) => {
    const target = isQueueEntry(entry) ? targetOf(entry, targetKey) : null;
    const state = target ? lookup(target) : null;
    if (!isQueueEntry(entry) || state?.status !== 'uploaded') return entry;
    changed = true;
    const { [LOCAL_ID]: _local, ...rest } = entry;
    return { ...rest, id: state.id };
  });
  return changed ? next : null;
}

function targetOf(entry: QueueEntry, targetKey: string | undefined): LocalRef | null {
  if (targetKey === undefined || serverIdOf(entry) !== 0) return null;
  const localId = localIdOf(entry);
  return localId === null ? null : { modelKey: targetKey, localId, name: '' };
}

/** What the queues, the uploaded maps and the tables of the referenced model keys say, read in that order. */
export interface RefSources {
  /** Local keys of the creations still queued, per model key. */
  queued: ReadonlyMap<string, ReadonlySet<string>>;
  /** Server ids of uploaded creations by local key, per model key. */
  uploaded: ReadonlyMap<string, Readonly<Record<string, number>>>;
  /** Table rows, per model key, read only for the references found nowhere else. */
  rows: ReadonlyMap<string, readonly unknown[]>;
}

/**
 * The state of each reference. The queue is read before the uploaded map:
 * a creation leaves its queue only after its id is noted, so one found in
 * neither has not just been uploaded. A table row with a server id and the
 * local key is an uploaded creation whose note was since forgotten.
 */
export function refLookupOf(sources: RefSources): RefLookup {
  return ({ modelKey, localId }) => {
    if (sources.queued.get(modelKey)?.has(localId)) return { status: 'waiting' };
    const id = sources.uploaded.get(modelKey)?.[localId];
    if (typeof id === 'number' && Number.isInteger(id) && id > 0) return { status: 'uploaded', id };
    const row = sources.rows.get(modelKey)?.find((r) => localIdOf(r) === localId && serverIdOf(r) !== 0);
    return row ? { status: 'uploaded', id: serverIdOf(row) } : { status: 'lost' };
  };
}

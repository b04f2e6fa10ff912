import { CLEARED_FIELDS } from '../../../protocol/encoders';
import { LOCAL_REFS, LocalRefs, reviveLocalRefs } from '../../records/local-ref';
import { LOCAL_ID, localIdOf } from '../store/local-id';
import { ENTRY_ID, QueueEntry, isQueueEntry, serverIdOf } from './queue-entry';

// An edit of a record made on the device before its creation was uploaded
// carries id 0 and the record's local key. It cannot be written on its own:
// while the creation waits in its queue the edit is folded into it; once the
// creation is on the server the edit takes the new id.

export type HeldUpdatePlan =
  | { kind: 'ready' }
  | { kind: 'rewrite'; id: number }
  | { kind: 'amend'; localId: string }
  | { kind: 'hold' };

/**
 * What to do with an update entry: send it as it is when it has a server id;
 * else take the id of the creation already uploaded, fold it into the queued
 * creation, or hold it until one of those applies.
 */
export function planHeldUpdate(
  update: QueueEntry,
  creations: readonly unknown[] | null,
  uploaded: ReadonlyMap<string, number>,
): HeldUpdatePlan {
  if (serverIdOf(update) !== 0) return { kind: 'ready' };
  const localId = localIdOf(update);
  if (localId === null) return { kind: 'hold' };
  const id = uploaded.get(localId);
  if (id !== undefined) return { kind: 'rewrite', id };
  if ((creations ?? []).some((c) => localIdOf(c) === localId)) return { kind: 'amend', localId };
  return { kind: 'hold' };
}

/**
 * The queued creation with the edit's values laid over it; it keeps its own
 * id, keys and cleared list. An id list the edit sets is set whole: the
 * members it names by local key replace the creation's, so that a record
 * taken out of the list does not come back.
 */
export function amendCreation(creation: QueueEntry, update: QueueEntry): QueueEntry {
  const { id: _id, [ENTRY_ID]: _entry, [LOCAL_ID]: _local, [CLEARED_FIELDS]: cleared, [LOCAL_REFS]: _refs, ...values } = update;
  const amended: QueueEntry = { ...creation, ...values };
  const both = new Set([...namesOf(creation[CLEARED_FIELDS]), ...namesOf(cleared)]);
  if (both.size > 0) amended[CLEARED_FIELDS] = [...both];
  const refs: LocalRefs = {};
  for (const [field, list] of Object.entries(reviveLocalRefs(creation[LOCAL_REFS]) ?? {})) {
    if (!Object.prototype.hasOwnProperty.call(values, field)) refs[field] = list;
  }
  Object.assign(refs, reviveLocalRefs(update[LOCAL_REFS]) ?? {});
  if (Object.keys(refs).length > 0) amended[LOCAL_REFS] = refs;
  else delete amended[LOCAL_REFS];
  return amended;
}

/**
 * The queue with the first creation of the local key amended, or null when
 * there is none or `blocked` says it must stay as it is (its call is under way).
 */
export function amendQueuedCreation(
  creations: readonly unknown[],
  update: QueueEntry,
  blocked: (creation: QueueEntry) => boolean,
): unknown[] | null {
  const localId = localIdOf(update);
  const at = localId === null ? -1 : creations.findIndex((c) => localIdOf(c) === localId);
  if (at < 0) return null;
  const creation = creations[at];
  if (!isQueueEntry(creation) || blocked(creation)) return null;
  const next = [...creations];
  next[at] = amendCreation(creation, update);
  return next;
}

/**
 * Gives the server id to every id-0 entry of an uploaded local key (the
 * local key goes: the entry now names a server record); null when none changes.
 */
export function withUploadedIds(list: readonly unknown[], uploaded: ReadonlyMap<string, number>): unknown[] | null {
  let changed = false;
  const next = list.map((entry) => {
    const localId = localIdOf(entry);
    const id = localId === null ? undefined : uploaded.get(localId);
    if (id === undefined || !isQueueEntry(entry) || serverIdOf(entry) !== 0) return entry;
    changed = true;
    const { [LOCAL_ID]: _local, ...rest } = entry;
    return { ...rest, id };
  });
  return changed ? next : null;
}

function namesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
}

import { localIdOf } from '../store/local-id';
import { QueueEntry, entryIdOf, isQueueEntry, serverIdOf } from './queue-entry';

// Which entry of a queue the upload tick sends next. Oldest first, so that
// the newest values land last; an entry that is busy (its call under way, or
// waiting to be retried) or cannot go yet never holds back the entries of
// other records behind it. Entries of one record still go one at a time and
// in their order: an older change sent after a newer one would overwrite it.

/** Names the record an entry changes; entries with the same name go in order. */
export type RecordOf = (entry: QueueEntry) => string;

export interface ReplayChoice {
  recordOf: RecordOf;
  /** Whether the entry can be sent at all now (an edit of a record not yet on the server cannot). */
  sendable(entry: QueueEntry): boolean;
  /** Whether the entry's call is under way or its retry is not due. */
  busy(entryId: string): boolean;
}

/** The oldest entry that may be sent now, or null. Entries without a key of their own are never chosen. */
export function nextEntry(list: readonly unknown[], choice: ReplayChoice): QueueEntry | null {
  const waiting = new Set<string>();
  for (const entry of list) {
    const entryId = entryIdOf(entry);
    if (!isQueueEntry(entry) || entryId === null) continue;
    const record = choice.recordOf(entry);
    if (waiting.has(record)) continue;
    waiting.add(record);
    if (!choice.busy(entryId) && choice.sendable(entry)) return entry;
  }
  return null;
}

/** Every queued creation is a record of its own. */
export const creationRecord: RecordOf = (entry) => `entry:${entryIdOf(entry) ?? ''}`;

/** An edit changes the record of its server id, or, before the upload, the record of its local key. */
export const updateRecord: RecordOf = (entry) => {
  const id = serverIdOf(entry);
  if (id !== 0) return `id:${id}`;
  const local = localIdOf(entry);
  return local !== null ? `local:${local}` : `entry:${entryIdOf(entry) ?? ''}`;
};

/** Actions on one record run in the order they were queued; a record made on the device is its local key until uploaded. */
export const actionRecord: RecordOf = updateRecord;

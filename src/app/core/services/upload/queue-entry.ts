import { LOCAL_ID, newLocalKey } from '../store/local-id';

// Entries of the offline queues as the upload tick handles them. Each entry
// gets a key of its own the first time the tick reads it, so that a sent
// entry can be told apart from an equal-looking one appended later, across
// reads of the stored JSON and restarts.

export { ENTRY_ID, LAST_FAULT, MAYBE_SENT, QUEUE_OWNER, REFUSALS, REFUSAL_SHOWN, RETRY_ASKED, SENT_AT } from '../../../protocol/encoders';
import { ENTRY_ID, LAST_FAULT, MAYBE_SENT, QUEUE_OWNER, REFUSALS, REFUSAL_SHOWN, RETRY_ASKED, SENT_AT } from '../../../protocol/encoders';

export type QueueEntry = Record<string, unknown>;

export function isQueueEntry(value: unknown): value is QueueEntry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The entry's own key, or null while it has none. */
export function entryIdOf(entry: unknown): string | null {
  const id = isQueueEntry(entry) ? entry[ENTRY_ID] : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The queue with a key on every entry; `tagged` tells whether any was added. */
export function tagEntries(list: readonly unknown[]): { list: unknown[]; tagged: boolean } {
  let tagged = false;
  const next = list.map((entry) => {
    if (!isQueueEntry(entry) || entryIdOf(entry) !== null) return entry;
    tagged = true;
    return { ...entry, [ENTRY_ID]: newLocalKey() };
  });
  return { list: next, tagged };
}

/** The queue without the entry of that key; every other entry stays, in order. */
export function withoutEntry(list: readonly unknown[], entryId: string): unknown[] {
  return list.filter((entry) => entryIdOf(entry) !== entryId);
}

/** The members to send: the entry without the keys that exist only on the device. */
export function serverValues(entry: QueueEntry): QueueEntry {
  const {
    [ENTRY_ID]: _entry,
    [LOCAL_ID]: _local,
    [SENT_AT]: _sent,
    [QUEUE_OWNER]: _owner,
    [REFUSALS]: _refusals,
    [LAST_FAULT]: _fault,
    [REFUSAL_SHOWN]: _shown,
    [RETRY_ASKED]: _retry,
    [MAYBE_SENT]: _maybe,
    ...values
  } = entry;
  return values;
}

/** The server id an entry names: a whole number above 0 (also as text), else 0. */
export function serverIdOf(entry: unknown): number {
  const id = isQueueEntry(entry) ? entry['id'] : undefined;
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** When the entry was first sent (server clock, UTC text), or null when it never was. */
export function sentAtOf(entry: unknown): string | null {
  const at = isQueueEntry(entry) ? entry[SENT_AT] : undefined;
  return typeof at === 'string' && at !== '' ? at : null;
}

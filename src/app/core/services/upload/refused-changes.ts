import { localRefsOf } from '../../records/local-ref';
import { fromServerDateTime, toServerDateTime } from '../dates/server-time';
import { localIdOf } from '../store/local-id';
import { LAST_FAULT, MAYBE_SENT, QueueEntry, REFUSALS, RETRY_ASKED, entryIdOf, isQueueEntry, sentAtOf, serverIdOf } from './queue-entry';
import { RecordOf, actionRecord, updateRecord } from './queue-replay';

// The changes the server keeps refusing, read from the queues as the upload
// tick leaves them: the tick counts the refusals in a row and keeps the last
// fault in the entry itself, so that every tab and every start sees the same.

/** The server refused it this many times in a row: the user is told. */
export const REFUSALS_SHOWN = 3;

export type ChangeKind = 'create' | 'update' | 'action';

/** The record a change is about, as the user knows it: its name, else its server id (0 for none). */
export interface RecordLabel {
  name: string | null;
  id: number;
}

/** A queued change, as the list names it. */
export interface ChangeSummary {
  modelKey: string;
  kind: ChangeKind;
  record: RecordLabel;
  /** The server method of an action; null for a creation or a write. */
  action: string | null;
}

export interface RefusedChange extends ChangeSummary {
  entryId: string;
  /** The server's code and text of its last refusal; null for an action whose answer was only lost. */
  fault: { code: number; text: string } | null;
  /** When the server last refused it, as UTC server text; null when unknown. */
  refusedAt: string | null;
  /** When it was first sent, as UTC server text; null when it never was. */
  sentAt: string | null;
  /** Its answer was lost and nothing could tell whether the server acted. */
  maybeSent: boolean;
  /** The user asked to send it again; the tick has not taken it yet. */
  retryAsked: boolean;
  /** The queued changes that cannot go before it does. */
  waiting: ChangeSummary[];
}

/** One model key's queues as stored (null when absent). */
export interface KeyQueues {
  modelKey: string;
  create: readonly unknown[] | null;
  update: readonly unknown[] | null;
  action: readonly unknown[] | null;
}

/** The table rows of a model key, or null when the table is absent or could not be read. */
export type RowsOf = (modelKey: string) => readonly unknown[] | null;

interface Queued {
  modelKey: string;
  kind: ChangeKind;
  entry: QueueEntry;
  at: number;
}

const KINDS: readonly ChangeKind[] = ['create', 'update', 'action'];
const RECORD_OF: Record<Exclude<ChangeKind, 'create'>, RecordOf> = { update: updateRecord, action: actionRecord };

/** Whether the entry is one the user must hear of: refused often enough, or perhaps already done. */
export function isRefused(entry: unknown): boolean {
  if (!isQueueEntry(entry) || entryIdOf(entry) === null) return false;
  const refusals = entry[REFUSALS];
  return entry[MAYBE_SENT] === true || (typeof refusals === 'number' && refusals >= REFUSALS_SHOWN);
}

/** How many of the queued entries are refused. */
export function refusedCount(queues: readonly KeyQueues[]): number {
  return queuedOf(queues).filter((q) => isRefused(q.entry)).length;
}

/** Every refused entry, in the order the tick walks them, with what waits on it. */
export function refusedChanges(queues: readonly KeyQueues[], rowsOf: RowsOf): RefusedChange[] {
  const all = queuedOf(queues);
  const label = labeller(all, rowsOf);
  return all
    .filter((q) => isRefused(q.entry))
    .map((q) => ({
      ...label(q),
      entryId: entryIdOf(q.entry) as string,
      fault: faultOf(q.entry),
      refusedAt: refusedAtOf(q.entry),
      sentAt: readableSentAt(q.entry),
      maybeSent: q.entry[MAYBE_SENT] === true,
      retryAsked: q.entry[RETRY_ASKED] === true,
      waiting: waitingOn(q, all).map(label),
    }));
}

function queuedOf(queues: readonly KeyQueues[]): Queued[] {
  return queues.flatMap((q) =>
    KINDS.flatMap((kind) =>
      (q[kind] ?? []).flatMap((entry, at) => (isQueueEntry(entry) ? [{ modelKey: q.modelKey, kind, entry, at }] : [])),
    ),
  );
}

/**
 * What cannot go before the refused entry: the later changes of the same
 * record in its queue (the tick sends one record's changes in order); for a
 * creation, the edits and actions held for the record it makes and every
 * entry naming it by its local key, and in turn whatever waits on those.
 */
function waitingOn(refused: Queued, all: readonly Queued[]): Queued[] {
  const waiting = new Set<Queued>();
  if (refused.kind !== 'create') {
    const recordOf = RECORD_OF[refused.kind];
    const record = recordOf(refused.entry);
    for (const q of all) {
      if (q.modelKey === refused.modelKey && q.kind === refused.kind && q.at > refused.at && recordOf(q.entry) === record) waiting.add(q);
    }
    return [...waiting];
  }
  const blocked: { modelKey: string; localId: string }[] = [];
  const block = (q: Queued) => {
    const localId = q.kind === 'create' ? localIdOf(q.entry) : null;
    if (localId !== null) blocked.push({ modelKey: q.modelKey, localId });
  };
  block(refused);
  for (let grew = true; grew; ) {
    grew = false;
    for (const q of all) {
      if (q === refused || waiting.has(q) || !needsAny(q, blocked)) continue;
      waiting.add(q);
      block(q);
      grew = true;
    }
  }
  return all.filter((q) => waiting.has(q));
}

function needsAny(q: Queued, blocked: readonly { modelKey: string; localId: string }[]): boolean {
  const ownLocal = q.kind !== 'create' && serverIdOf(q.entry) === 0 ? localIdOf(q.entry) : null;
  const refs = localRefsOf(q.entry);
  return blocked.some(
    (b) =>
      (b.modelKey === q.modelKey && b.localId === ownLocal) ||
      refs.some((ref) => ref.modelKey === b.modelKey && ref.localId === b.localId),
  );
}

/**
 * Names the record of a change: a creation by its own name; a write or an
 * action by the stored row of its record (by server id, or by local key for
 * a record made on the device, whose queued creation also names it); else
 * by its id.
 */
function labeller(all: readonly Queued[], rowsOf: RowsOf): (q: Queued) => ChangeSummary {
  return (q) => {
    const action = q.kind === 'action' ? textOf(q.entry['action']) : null;
    const summary = { modelKey: q.modelKey, kind: q.kind, action };
    if (q.kind === 'create') return { ...summary, record: { name: nameOf(q.entry), id: 0 } };
    const id = serverIdOf(q.entry);
    const localId = id === 0 ? localIdOf(q.entry) : null;
    const matches = (row: unknown) => (id !== 0 ? serverIdOf(row) === id : localId !== null && localIdOf(row) === localId);
    const row =
      rowsOf(q.modelKey)?.find(matches) ??
      (localId !== null ? all.find((c) => c.kind === 'create' && c.modelKey === q.modelKey && matches(c.entry))?.entry : undefined);
    return { ...summary, record: { name: row === undefined ? null : nameOf(row), id } };
  };
}

function nameOf(record: unknown): string | null {
  if (!isQueueEntry(record)) return null;
  return textOf(record['name']) ?? textOf(record['display_name']);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function faultOf(entry: QueueEntry): RefusedChange['fault'] {
  const fault = entry[LAST_FAULT];
  if (!isQueueEntry(fault)) return null;
  const { code, text } = fault;
  return typeof code === 'number' ? { code, text: typeof text === 'string' ? text : '' } : null;
}

function refusedAtOf(entry: QueueEntry): string | null {
  const fault = entry[LAST_FAULT];
  const at = isQueueEntry(fault) && typeof fault['at'] === 'string' ? new Date(fault['at']) : null;
  return at && !Number.isNaN(at.getTime()) ? toServerDateTime(at) : null;
}

function readableSentAt(entry: QueueEntry): string | null {
  const sent = sentAtOf(entry);
  return sent !== null && !Number.isNaN(fromServerDateTime(sent).getTime()) ? sent : null;
}
